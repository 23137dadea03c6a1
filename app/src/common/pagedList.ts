// One paged list for every screen that appends a page when the member reaches the
// bottom: the order lists, the wallet and coin logs, the team members. The screens
// differ only by how they ask for a page and by how they know the list has ended,
// so both come in as options.
//
// Each restart (shown again, a tab or a range change) opens a new generation:
// answers and timers of an older one are dropped, so a list only ever shows the
// entries of its own filter.
//
// A list whose first page did not arrive (a signed-out member's 401, a network
// failure) has nothing to append to: it asks for no further page until it is
// restarted, so one expired session means one request, one toast, one login screen,
// however often the bottom of the short screen is reported.
//
// A first page is drawn a screenful first: its first few entries in the frame that
// shows the answer, the rest once that frame is on the screen. Building and laying
// out a whole page of cards would hold the first of them back on a slow phone. Until
// the rest is drawn, the list's end on the screen is not the list's end, so reaching
// it asks for nothing; the rest's arrival grows the content, which is the next
// bottom to reach.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Outcome } from './api'
import { afterPaint } from './idle'
import { listState } from './listState'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** between reaching the bottom and asking for the next page */
export const BOTTOM_WAIT_MS = 500

/** the entries of a first page drawn with its answer: about a phone's screenful of cards */
export const FIRST_DRAW = 4

/**
 * What one arrived page says about the list:
 * - 'more': further pages may follow;
 * - 'last': this was the last page, but the indicator keeps turning until the
 *   member reaches the bottom once more (the order lists' `last_page` rule);
 * - 'end': nothing follows and the indicator says so now.
 */
export type PageVerdict = 'more' | 'last' | 'end'

export interface PageInfo<T, D> {
  /** the page number this answer belongs to */
  page: number
  data: D
  items: readonly T[]
  /** the whole list with this page appended */
  list: readonly T[]
}

export type EndRule<T, D> = (info: PageInfo<T, D>) => PageVerdict

export interface PagedListOptions<T, D> {
  /** asks the shop service for one page, judged by the operation's own success code */
  fetch: (page: number) => Promise<Outcome<D>>
  /** the entries of an answer */
  items: (data: D) => readonly T[] | undefined
  end: EndRule<T, D>
  /** every accepted answer, for figures that follow the latest page */
  onPage?: (data: D, page: number) => void
  waitMs?: number
  /** how many entries of a first page are drawn with its answer */
  firstDraw?: number
  /** settles once the frame drawn meanwhile is on the screen */
  afterPaint?: () => Promise<void>
}

/** `last_page` as the service reports it: 'end' when the first page is the only one. */
export function byLastPage<T, D>(lastPage: (data: D) => unknown): EndRule<T, D> {
  return ({ page, data }) => {
    const last = Number(lastPage(data))
    const known = Number.isFinite(last) ? last : page
    if (known <= 1) return 'end'
    return page >= known ? 'last' : 'more'
  }
}

/** The list ends with the first page that brings nothing. */
export function byEmptyPage<T, D>(): EndRule<T, D> {
  return ({ items }) => (items.length === 0 ? 'end' : 'more')
}

export function usePagedList<T, D>(options: PagedListOptions<T, D>) {
  const waitMs = options.waitMs ?? BOTTOM_WAIT_MS
  const firstDraw = options.firstDraw ?? FIRST_DRAW
  const painted = options.afterPaint ?? afterPaint
  // shallow: entries are never changed in place, and appending does not walk the list
  const list = shallowRef<readonly T[]>([])
  /** the entries on the screen: `list`, or the first of it while its rest is not drawn yet */
  const shown = shallowRef<readonly T[]>([])
  const page = ref(1)
  const status = ref<LoadStatus>('loadmore')
  /** a page is on its way */
  const loading = ref(false)
  /** at least one answer of the current generation arrived (empty placeholder vs. first load) */
  const loaded = ref(false)

  let generation = 0
  let verdict: PageVerdict = 'more'
  /** the first page failed: nothing is asked at the bottom until a restart */
  let halted = false
  /** the rest of a first page is still to be drawn */
  let drawing = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const gen = generation
    const asked = page.value
    loading.value = true
    const res = await options.fetch(asked)
    if (gen !== generation) return
    loading.value = false
    if (!res.ok) {
      // the page did not arrive: the next bottom asks for it again instead of skipping it
      if (asked > 1) {
        page.value = asked - 1
        status.value = 'loadmore'
      } else if (!loaded.value) {
        halted = true
      }
      return
    }
    loaded.value = true
    const items = options.items(res.data) ?? []
    const next = items.length > 0 ? list.value.concat(items) : list.value
    list.value = next
    if (asked === 1 && next.length > firstDraw) {
      shown.value = next.slice(0, firstDraw)
      drawing = true
      void painted().then(() => {
        if (gen !== generation) return
        drawing = false
        shown.value = list.value
      })
    } else {
      shown.value = next
    }
    verdict = options.end({ page: asked, data: res.data, items, list: next })
    status.value = verdict === 'end' ? 'nomore' : 'loading'
    options.onPage?.(res.data, asked)
  }

  /** Forgets everything without loading (a list that is not visible yet). */
  function reset(): void {
    generation++
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    list.value = []
    shown.value = []
    page.value = 1
    verdict = 'more'
    halted = false
    drawing = false
    status.value = 'loadmore'
    loading.value = false
    loaded.value = false
  }

  /** Empties the list and loads page 1; answers of the list it replaces are dropped. */
  function restart(): Promise<void> {
    reset()
    return load()
  }

  function onReachBottom(): void {
    if (verdict === 'end' || halted || drawing) return
    // a second arrival while a page is waiting or on its way is ignored: pages stay in order
    if (timer !== undefined || loading.value) return
    status.value = 'loading'
    page.value += 1
    const gen = generation
    timer = setTimeout(() => {
      timer = undefined
      if (gen !== generation) return
      if (verdict === 'last') {
        verdict = 'end'
        status.value = 'nomore'
      } else {
        void load()
      }
    }, waitMs)
  }

  /** what the screen shows: its first page on the way, nothing, or the entries */
  const state = computed(() => listState(list.value.length, loading.value && !loaded.value))

  return reactive({ list, shown, page, status, loading, loaded, state, restart, reset, onReachBottom })
}

export type PagedList<T> = ReturnType<typeof usePagedList<T, unknown>>
