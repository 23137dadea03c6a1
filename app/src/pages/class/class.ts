// The categories tab: a menu of categories on the left, the first ten goods of the
// chosen one on the right. The menu scrolls so that the chosen entry sits in its
// middle, which needs the laid-out heights the view measures.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Category, GoodsListEntry, GoodsQuery } from '../../common/api'
import type { Deps } from '../../common/deps'
import { ROUTES } from '../../common/router/pages'
import { listState } from '../../common/listState'

/** an element not yet laid out is measured again this often */
export const MEASURE_RETRY_MS = 10
const MEASURE_TRIES = 100

export interface MenuHeights {
  menuHeight: number
  menuItemHeight: number
}

export interface ClassOptions {
  /** the menu's and one entry's laid-out heights, 0 while not laid out */
  measure?: () => MenuHeights
}

/** The scroll offset that puts entry i in the middle of the menu; never above the top. */
export function menuScrollTop(i: number, { menuHeight, menuItemHeight }: MenuHeights): number {
  return Math.max(0, i * menuItemHeight + menuItemHeight / 2 - menuHeight / 2)
}

export function useClass(deps: Deps, options: ClassOptions = {}) {
  const category_id = '1'
  const tabbar = shallowRef<Category[]>([])
  const current = ref(0)
  const from: GoodsQuery = { page: '1', page_size: '10', filters: { category_id: '', shop_id: '1' }, sort: {} }
  const list = shallowRef<GoodsListEntry[]>([])
  const scrollTop = ref(0)
  const menuHeight = ref(0)
  const menuItemHeight = ref(0)
  /** the first goods of the screen are on their way */
  const loading = ref(false)

  let requests = 0

  async function category_category(): Promise<void> {
    const res = await deps.api.category_category({ category_id })
    if (!res.ok) {
      if (!res.told) void deps.ui.toast(res.msg, { icon: 'error' })
      return
    }
    tabbar.value = Array.isArray(res.data) ? res.data : []
    const first = tabbar.value[0]
    if (!first) return
    from.filters.category_id = first.id
    loading.value = true
    void goods_get_list()
  }

  /** Taps in quick succession: only the answer for the latest chosen entry is shown. */
  async function goods_get_list(): Promise<void> {
    const mine = ++requests
    const res = await deps.api.goods_get_list(structuredClone(from))
    if (mine !== requests) return
    loading.value = false
    if (res.ok) list.value = Array.isArray(res.data?.data) ? res.data.data : []
  }

  async function measure(): Promise<void> {
    for (let tries = 0; options.measure && tries < MEASURE_TRIES; tries++) {
      const m = options.measure()
      if (m.menuHeight > 0 && m.menuItemHeight > 0) {
        menuHeight.value = m.menuHeight
        menuItemHeight.value = m.menuItemHeight
        return
      }
      await new Promise((resolve) => setTimeout(resolve, MEASURE_RETRY_MS))
    }
  }

  async function chooseMenu(i: number): Promise<void> {
    const entry = tabbar.value[i]
    if (i === current.value || !entry) return
    current.value = i
    if (menuHeight.value === 0 || menuItemHeight.value === 0) await measure()
    if (menuHeight.value > 0 && menuItemHeight.value > 0) {
      scrollTop.value = menuScrollTop(i, { menuHeight: menuHeight.value, menuItemHeight: menuItemHeight.value })
    }
    from.filters.category_id = entry.id
    void goods_get_list()
  }

  /** the entry's goods, grey cells while its first goods are on their way, or "列表为空" */
  const state = computed(() => listState(list.value.length, loading.value))

  return reactive({
    category_id,
    tabbar,
    current,
    from,
    list,
    scrollTop,
    menuHeight,
    menuItemHeight,
    loading,
    state,
    onOpened: () => void category_category(),
    category_category,
    goods_get_list,
    chooseMenu,
    toSearch: () => deps.nav.open(ROUTES.search),
    toDetails: (item: GoodsListEntry) => deps.nav.open(ROUTES.productDetails, { spu: item.spu }),
  })
}
