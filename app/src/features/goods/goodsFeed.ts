// The zone tabs, category tabs and paged goods grid that the home screen and the
// search results share: the shop index picks the zones, a zone its categories, a
// category the goods; pages are appended as the member reaches the bottom.
//
// Every restart of the grid (a show, a zone or category change, a new search text)
// opens a new generation: answers and timers of an older one are dropped, so a slow
// page can never land in the list that replaced it.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Banner, Category, GoodsListEntry, GoodsQuery } from '../../common/api'
import type { Deps } from '../../common/deps'
import { ROUTES } from '../../common/router/pages'
import { firstGoodsQuery, PAGE_SIZE } from './goodsQuery'
import { listState } from '../../common/listState'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** between reaching the bottom and asking for the next page */
export const BOTTOM_WAIT_MS = 500
export { PAGE_SIZE }

export interface GoodsFeedOptions {
  /** the search results add the searched text to the filters */
  search?: string
}

export function useGoodsFeed(deps: Pick<Deps, 'api' | 'nav'>, options: GoodsFeedOptions = {}) {
  const banner = shallowRef<Banner[]>([])
  const firstTabs = shallowRef<Category[]>([])
  const firstTabs_current = ref(0)
  const secondTabs = shallowRef<Category[]>([])
  const secondTabs_current = ref(0)
  const from: GoodsQuery = firstGoodsQuery(options.search)
  // shallow: cells are never changed in place, and the grid appends without
  // walking the goods already shown
  const list = shallowRef<GoodsListEntry[]>([])
  const last_page = ref(1)
  const status = ref<LoadStatus>('loadmore')
  /** the current grid waits for an answer (the shop index or a goods page) */
  const loading = ref(false)

  let generation = 0
  /** the current generation has asked for goods */
  let goodsAsked = false
  /** a shop index is on its way: until it answers the grid is loading, not empty */
  let indexWaiting = false
  let timer: ReturnType<typeof setTimeout> | undefined

  /** the query as it stands, copied so that later changes never reach a request in flight */
  const snapshot = (): GoodsQuery => structuredClone(from)
  const page = () => Number(from.page)

  function restart(): number {
    generation++
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    list.value = []
    from.page = 1
    loading.value = indexWaiting
    goodsAsked = false
    return generation
  }

  /** Filters by the chosen category of the chosen zone; false when the zone has none. */
  function chooseCategory(): boolean {
    const zone = firstTabs.value[firstTabs_current.value]
    secondTabs.value = zone?.child ?? []
    if (secondTabs.value.length === 0) return false
    if (!secondTabs.value[secondTabs_current.value]) secondTabs_current.value = 0
    from.filters.category_id = secondTabs.value[secondTabs_current.value]!.id
    return true
  }

  async function goods_get_list(): Promise<void> {
    const gen = generation
    const askedPage = page()
    goodsAsked = true
    loading.value = true
    const res = await deps.api.goods_get_list(snapshot())
    if (gen !== generation) return
    loading.value = false
    if (!res.ok) {
      // the page did not arrive: the next bottom asks for it again instead of skipping it
      if (askedPage > 1 && page() === askedPage) {
        from.page = askedPage - 1
        status.value = 'loadmore'
      }
      return
    }
    const items = Array.isArray(res.data?.data) ? res.data.data : []
    list.value = list.value.concat(items)
    const lp = Number(res.data?.last_page)
    last_page.value = Number.isFinite(lp) ? lp : items.length < PAGE_SIZE ? askedPage : askedPage + 1
    status.value = last_page.value === 1 ? 'nomore' : 'loading'
  }

  /** Every show: the shop index, then page 1 of the chosen zone and category. */
  async function shopIndex(): Promise<void> {
    const gen = restart()
    loading.value = indexWaiting = true
    const res = await deps.api.shopIndex(snapshot())
    const current = gen === generation
    indexWaiting = false
    // unless a newer restart's own goods are on their way
    if (current || !goodsAsked) loading.value = false
    if (!res.ok) return
    banner.value = Array.isArray(res.data?.banner) ? res.data.banner : []
    firstTabs.value = Array.isArray(res.data?.category) ? res.data.category : []
    if (!firstTabs.value[firstTabs_current.value]) firstTabs_current.value = 0
    const hasCategory = chooseCategory()
    // A change made meanwhile (zone, category, search text) loads its own goods; one
    // made before any zone was known could load nothing, so this answer does it.
    if (hasCategory && (current || !goodsAsked)) void goods_get_list()
  }

  function firstTabsChange(i: number): void {
    firstTabs_current.value = i
    secondTabs_current.value = 0
    restart()
    if (chooseCategory()) void goods_get_list()
  }

  function secondTabsChange(j: number): void {
    restart()
    secondTabs_current.value = j
    if (chooseCategory()) void goods_get_list()
  }

  /** Reloads page 1 of the chosen category (a new search text). */
  function reload(): void {
    restart()
    if (chooseCategory()) void goods_get_list()
  }

  function onReachBottom(): void {
    if (page() > last_page.value) return
    // a second arrival while a page is on its way is ignored: pages stay in order
    if (timer !== undefined || loading.value) return
    status.value = 'loading'
    from.page = page() + 1
    const gen = generation
    timer = setTimeout(() => {
      timer = undefined
      if (gen !== generation) return
      if (page() > last_page.value) {
        status.value = 'nomore'
      } else {
        void goods_get_list()
        status.value = 'loading'
      }
    }, BOTTOM_WAIT_MS)
  }

  /** under the grid: nothing while its first goods are on their way, "列表为空", or the load-more state */
  const state = computed(() => listState(list.value.length, loading.value))
  /** grey cells standing in for the goods that are on their way */
  const placeholders = computed(() => (loading.value ? 4 : 0))

  function toDetails(item: GoodsListEntry): void {
    deps.nav.open(ROUTES.productDetails, { spu: item.spu, current: firstTabs_current.value })
  }

  function toClass(): void {
    deps.nav.switchTab(ROUTES.class)
  }

  return reactive({
    banner,
    firstTabs,
    firstTabs_current,
    secondTabs,
    secondTabs_current,
    from,
    list,
    last_page,
    status,
    loading,
    state,
    placeholders,
    shopIndex,
    goods_get_list,
    firstTabsChange,
    secondTabsChange,
    reload,
    onReachBottom,
    toDetails,
    toClass,
  })
}

export type GoodsFeed = ReturnType<typeof useGoodsFeed>

/** "已售" figure: the home screen adds both counts, the search results show the virtual one. */
export type SalesFigure = 'sum' | 'virtual'

export function soldCount(item: Pick<GoodsListEntry, 'sales' | 'virtual_sales'>, figure: SalesFigure): number {
  const virtual = Number(item.virtual_sales) || 0
  return figure === 'virtual' ? virtual : virtual + (Number(item.sales) || 0)
}
