/*
 * Drives `usePagedList` through restarts and bottom arrivals under fake timers, and checks which
 * pages are asked for, what the list holds and which status or state is shown. Helpers build a
 * list over a scripted fetch whose answers pass through `judged`, since the list takes an
 * `Outcome` and not a raw envelope. A bottom arrival only starts a wait, so a test has to advance
 * the clock before a further page is requested. Deferred promises hold an answer or a painted
 * frame back where the order of events is the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byEmptyPage, byLastPage, usePagedList } from './pagedList'
import { deferred, ok } from '../test/fakeDeps'
import type { Envelope } from './request'
import { outcome, type OperationName, type Outcome } from './api'

/** a page answer judged as an operation with that success code would judge it */
const judged =
  <D>(name: OperationName) =>
  (res: Envelope<D> | undefined): Outcome<D> =>
    outcome(name, res as never) as Outcome<D>

interface Page {
  data: number[]
  last_page?: number
}

/**
 * `asked` fills only through the default fetch; a test that passes its own has to record the pages
 * itself. By default page 2 brings 20 and 21.
 */
function lastPageList(lastPage: number, fetch?: (page: number) => Promise<Envelope<Page> | undefined>) {
  const asked: number[] = []
  const paged = usePagedList<number, Page>({
    fetch: (page) =>
      (
        fetch ??
        (async (p) => {
          asked.push(p)
          return ok({ data: [p * 10, p * 10 + 1], last_page: lastPage }, 1)
        })
      )(page).then(judged<Page>('transport_order_list')),
    items: (d) => d.data,
    end: byLastPage((d) => d.last_page),
  })
  return { paged, asked }
}

// The wait before a further page is a `setTimeout`, so the clock must be faked before a list is
// used and given back afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePagedList by last_page', () => {
  it('ends at once when the first page is the last', async () => {
    const { paged, asked } = lastPageList(1)
    await paged.restart()
    // A `last_page` of 1 gives the verdict 'end' straight away, with no further bottom needed.
    expect(paged.status).toBe('nomore')
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toEqual([1])
  })

  it('keeps turning through the last page, then ends without a request', async () => {
    const { paged, asked } = lastPageList(3)
    await paged.restart()
    for (const expected of [2, 3]) {
      paged.onReachBottom()
      expect(paged.status).toBe('loading')
      // One millisecond short of the default wait of 500: the indicator turns already, but the
      // latest request is still the previous page's.
      await vi.advanceTimersByTimeAsync(499)
      expect(asked.at(-1)).toBe(expected - 1)
      // The last millisecond fires the timer, and the async advance also lets the answer be
      // handled. After page 3 of 3 the verdict is 'last', which still shows 'loading'.
      await vi.advanceTimersByTimeAsync(1)
      expect(paged.status).toBe('loading')
    }
    paged.onReachBottom()
    // The page number rises as soon as the bottom is reached, before the timer looks at the
    // verdict, so it reads 4 although page 4 is never requested.
    expect(paged.page).toBe(4)
    await vi.advanceTimersByTimeAsync(500)
    expect(paged.status).toBe('nomore')
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toEqual([1, 2, 3])
    expect(paged.list).toHaveLength(6)
  })

  it('ignores the bottom while a page waits or is on its way', async () => {
    const pending = deferred<Envelope<Page> | undefined>()
    const asked: number[] = []
    const { paged } = lastPageList(5, async (page) => {
      asked.push(page)
      return page === 1 ? ok({ data: [1], last_page: 5 }, 1) : pending.promise
    })
    await paged.restart()
    paged.onReachBottom()
    // Stopped by the waiting timer; the arrival after the 500 ms is stopped by `loading`, since
    // page 2 never answers. Neither may raise the page number, or a page would be skipped.
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toEqual([1, 2])
    expect(paged.page).toBe(2)
  })

  it('drops the answer of a list restarted meanwhile', async () => {
    const slow = deferred<Envelope<Page> | undefined>()
    let call = 0
    // Only the first call gets the slow answer; the restart's own call is answered at once with 7.
    const { paged } = lastPageList(1, async () => (++call === 1 ? slow.promise : ok({ data: [7], last_page: 1 }, 1)))
    const first = paged.restart()
    await paged.restart()
    slow.resolve(ok({ data: [99], last_page: 1 }, 1))
    // Waits until the older load has seen its answer and dropped it for its outdated generation;
    // checking the list earlier would prove nothing.
    await first
    expect(paged.list).toEqual([7])
  })

  it('asks for a failed page again on the next bottom', async () => {
    let fail = false
    const asked: number[] = []
    const { paged } = lastPageList(3, async (page) => {
      asked.push(page)
      return fail ? undefined : ok({ data: [page], last_page: 3 }, 1)
    })
    await paged.restart()
    fail = true
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    fail = false
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    // The failure sets the page number back from 2 to 1, so the next bottom raises it to 2 again
    // instead of going on to 3.
    expect(asked).toEqual([1, 2, 2])
    expect(paged.list).toEqual([1, 2])
  })

  it('asks for nothing more after a first page that did not arrive, until it is restarted', async () => {
    let signedIn = false
    const asked: number[] = []
    const { paged } = lastPageList(3, async (page) => {
      asked.push(page)
      // the channel answers a 401 with nothing, after its own toast
      return signedIn ? ok({ data: [page], last_page: 3 }, 1) : undefined
    })
    await paged.restart()
    for (let i = 0; i < 5; i++) {
      paged.onReachBottom()
      // Long enough for a timer to fire if one had been set; the failed first page has halted the
      // list, so each arrival returns before setting one.
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(asked).toEqual([1])
    expect(paged.status).toBe('loadmore')
    signedIn = true
    // The restart clears the halt, and its own first page is the second 1 in `asked`.
    await paged.restart()
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual([1, 1, 2])
  })
})

describe('usePagedList by an empty page', () => {
  it('says loading until its first page answers, then empty or ready, and loading again on a restart', async () => {
    const pages = [deferred<number[]>(), deferred<number[]>()]
    let call = 0
    const paged = usePagedList<number, number[]>({
      fetch: async () => judged<number[]>('personal_wallet_info')(ok(await pages[call++]!.promise)),
      items: (d) => d,
      end: byEmptyPage(),
    })
    expect(paged.state).toBe('empty') // not asked yet
    const first = paged.restart()
    // `loading` is set before the fetch is awaited, so the state has changed by the time
    // `restart()` returns its promise.
    expect(paged.state).toBe('loading')
    pages[0]!.resolve([])
    await first
    expect(paged.state).toBe('empty')
    const second = paged.restart()
    // The restart also forgets that an answer had arrived; otherwise the list would go on saying
    // 'empty' during this load.
    expect(paged.state).toBe('loading')
    pages[1]!.resolve([4])
    await second
    expect(paged.state).toBe('ready')
  })

  it('goes on after a short page and ends on the empty one', async () => {
    const pages = [[1, 2], [3], []]
    const asked: number[] = []
    const paged = usePagedList<number, number[]>({
      fetch: async (page) => {
        asked.push(page)
        // Page numbers start at 1 and the array at 0, so page 3 reads the empty entry.
        return judged<number[]>('personal_wallet_info')(ok(pages[page - 1] ?? []))
      },
      items: (d) => d,
      end: byEmptyPage(),
    })
    await paged.restart()
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    // One entry is fewer than the page before brought, but only a page with none ends this list.
    expect(paged.status).toBe('loading')
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(paged.status).toBe('nomore')
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual([1, 2, 3])
    expect(paged.list).toEqual([1, 2, 3])
  })
})

describe('usePagedList drawing a first page', () => {
  // Page 1 brings 100 to 109 and page 2 brings 200 to 209. No page is ever empty, so the list
  // never ends by itself, and a missing request must have another cause.
  function tenPerPage(afterPaint: () => Promise<void>) {
    const asked: number[] = []
    const paged = usePagedList<number, Page>({
      fetch: async (page) => {
        asked.push(page)
        return judged<Page>('transport_order_list')(ok({ data: [...Array(10).keys()].map((i) => page * 100 + i) }, 1))
      },
      items: (d) => d.data,
      end: byEmptyPage(),
      firstDraw: 4,
      afterPaint,
    })
    return { paged, asked }
  }

  it('draws a screenful with the answer and the rest once that frame is on the screen; the bottom meanwhile asks nothing', async () => {
    const frame = deferred<void>()
    const { paged, asked } = tenPerPage(() => frame.promise)
    await paged.restart()
    expect(paged.list).toHaveLength(10)
    expect(paged.shown).toEqual([100, 101, 102, 103])
    // Ignored because the rest is still to be drawn: no timer is set, so even 1000 ms later only
    // page 1 has been asked for.
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toEqual([1])
    frame.resolve()
    // Advancing by zero moves no clock time; it lets the promise callbacks run that draw the
    // remaining six entries.
    await vi.advanceTimersByTimeAsync(0)
    expect(paged.shown).toHaveLength(10)
    paged.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    // a later page is appended whole: the member is at its top edge already
    expect(asked).toEqual([1, 2])
    expect(paged.shown).toHaveLength(20)
  })

  it('leaves a restarted list alone when the frame of the list it replaced is drawn', async () => {
    const frames = [deferred<void>(), deferred<void>()]
    let n = 0
    // Each first page takes the next frame, so `frames[0]` belongs to the replaced list and
    // `frames[1]` to the current one.
    const { paged } = tenPerPage(() => frames[n++]!.promise)
    await paged.restart()
    await paged.restart()
    frames[0]!.resolve()
    await vi.advanceTimersByTimeAsync(0)
    // The old frame's callback sees a newer generation and returns. Without that check it would
    // draw all ten entries before the new list's own frame was on the screen.
    expect(paged.shown).toHaveLength(4)
    frames[1]!.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(paged.shown).toHaveLength(10)
  })
})
