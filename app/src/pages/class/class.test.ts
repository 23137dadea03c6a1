/*
 * Drives useClass without a view: fakeDeps answers the menu and goods requests, and a measure
 * function supplies the laid-out heights. Opening loads the menu and then the goods of its first
 * entry; a tap on another entry measures if needed, scrolls and loads again. Timers are faked
 * because a menu that is not laid out is retried on a timeout, and flush lets pending answers
 * settle between steps. Deferred answers hold a request open, so that the states in between and
 * crossing answers can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Category, GoodsListEntry } from '../../common/api'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { menuScrollTop, useClass, type MenuHeights } from './class'

const menu: Category[] = Array.from({ length: 8 }, (_, i) => ({ id: 100 + i, title: `分类${i}` }))
/**
 * The category goes into each spu, so a test can tell from '103-0' whose goods are on show.
 */
const goods = (category: unknown, n: number): GoodsListEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    spu: `${String(category)}-${i}`,
    name: `商品${i}`,
    img_path: '/g.png',
    price: '1.00',
    sales: 0,
    virtual_sales: 0,
  }))

function open(measure?: () => MenuHeights) {
  const kit = fakeDeps()
  kit.api.answer('category_category', ok(menu))
  kit.api.always('goods_get_list', (b) => ok({ data: goods(b.filters.category_id, 10), last_page: 3 }))
  const screen = useClass(kit.deps, { measure: measure ?? (() => ({ menuHeight: 400, menuItemHeight: 50 })) })
  screen.onOpened()
  return { kit, screen }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('categories: loading', () => {
  it('chooses the first entry and shows its first ten goods, with the query as texts and no sort', async () => {
    const { kit, screen } = open()
    await flush()
    expect(kit.api.callsOf('category_category')).toEqual([{ category_id: '1' }])
    // Category 100 stays the number the menu answered with; page, size and shop are texts.
    expect(kit.api.callsOf('goods_get_list')).toEqual([
      { page: '1', page_size: '10', filters: { category_id: 100, shop_id: '1' }, sort: {} },
    ])
    expect(screen.current).toBe(0)
    expect(screen.list).toHaveLength(10)
  })

  it('shows the message of a code-1 answer as an error and sends no goods request', async () => {
    const kit = fakeDeps()
    kit.api.answer('category_category', ok([], 1, '分类暂不可用'))
    useClass(kit.deps).onOpened()
    await flush()
    expect(kit.ui.toasts).toEqual([{ text: '分类暂不可用', options: { icon: 'error' } }])
    expect(kit.api.callsOf('goods_get_list')).toEqual([])
  })

  // A list without goods does not by itself mean empty: with the first request pending it reads as
  // loading. After 2 goods it is ready, and entry 1's empty page then gives empty.
  it('shows grey cells while the first goods are on their way, then the goods or "列表为空"', async () => {
    const kit = fakeDeps()
    kit.api.answer('category_category', ok(menu))
    const page = deferred<ReturnType<typeof ok<{ data: GoodsListEntry[]; last_page: number }>>>()
    kit.api.answer('goods_get_list', page.promise, ok({ data: [], last_page: 1 }))
    const screen = useClass(kit.deps, { measure: () => ({ menuHeight: 400, menuItemHeight: 50 }) })
    screen.onOpened()
    await flush()
    expect(screen.state).toBe('loading')
    page.resolve(ok({ data: goods(100, 2), last_page: 1 }))
    await flush()
    expect(screen.state).toBe('ready')
    screen.chooseMenu(1)
    await flush()
    expect(screen.state).toBe('empty')
  })

  it('an empty menu sends no goods request', async () => {
    const kit = fakeDeps()
    kit.api.answer('category_category', ok([]))
    useClass(kit.deps).onOpened()
    await flush()
    expect(kit.api.callsOf('goods_get_list')).toEqual([])
  })
})

describe('categories: the menu', () => {
  // Entry 4 has its middle at 4 × 50 + 25 = 225; less half the menu, 200, that gives 25. Entry 7
  // gives 375 - 200 = 175.
  it.each([
    [4, 25],
    [1, 0], // -125 leaves the menu at its top
    [0, 0],
    [7, 175],
  ])('entry %i of 50-high entries in a 400-high menu scrolls to %i', (i, top) => {
    expect(menuScrollTop(i, { menuHeight: 400, menuItemHeight: 50 })).toBe(top)
  })

  it('tapping the fifth entry scrolls to 25 and loads its goods; tapping it again sends nothing', async () => {
    const { kit, screen } = open()
    await flush()
    await screen.chooseMenu(4)
    await flush()
    expect(screen.scrollTop).toBe(25)
    expect(kit.api.callsOf('goods_get_list').at(-1)).toMatchObject({ filters: { category_id: 104 } })
    await screen.chooseMenu(4)
    // One request comes from opening and one from the first tap; the second tap ends at the check
    // against current.
    expect(kit.api.callsOf('goods_get_list')).toHaveLength(2)
  })

  it('measures again every 10 ms until the menu is laid out', async () => {
    let laidOut = false
    const { kit, screen } = open(() =>
      laidOut ? { menuHeight: 400, menuItemHeight: 50 } : { menuHeight: 0, menuItemHeight: 0 },
    )
    await flush()
    // Not awaited here: the promise waits for a measurement to succeed, and that needs the fake
    // clock moved. Tries at 0, 10, 20 and 30 ms find zero heights and the one at 40 ms succeeds;
    // the goods request is sent after it.
    const done = screen.chooseMenu(4)
    await vi.advanceTimersByTimeAsync(30)
    expect(kit.api.callsOf('goods_get_list')).toHaveLength(1)
    laidOut = true
    await vi.advanceTimersByTimeAsync(10)
    await done
    expect(screen.menuHeight).toBe(400)
    expect(screen.scrollTop).toBe(25)
    expect(kit.api.callsOf('goods_get_list')).toHaveLength(2)
  })

  it('keeps the old goods on show when the new ones are refused', async () => {
    const { kit, screen } = open()
    await flush()
    // Code 1 counts as a refusal for this operation, so the list is left as it was although
    // current has already moved to 2.
    kit.api.answer('goods_get_list', ok({ data: [], last_page: 1 }, 1))
    await screen.chooseMenu(2)
    await flush()
    expect(screen.current).toBe(2)
    expect(screen.list[0]!.spu).toBe('100-0')
  })

  it('shows the goods of the latest tapped entry when answers cross', async () => {
    const { kit, screen } = open()
    await flush()
    const slow = deferred<ReturnType<typeof ok<{ data: GoodsListEntry[]; last_page: number }>>>()
    kit.api.answer('goods_get_list', slow.promise)
    await screen.chooseMenu(2)
    await screen.chooseMenu(3)
    await flush()
    // The request for entry 2 is the second and entry 3's the third, so this late answer no longer
    // matches the counter and is dropped.
    slow.resolve(ok({ data: goods(102, 10), last_page: 1 }))
    await flush()
    expect(screen.list[0]!.spu).toBe('103-0')
  })

  it('opens product details without a zone index', async () => {
    const { kit, screen } = open()
    await flush()
    screen.toDetails(screen.list[0]!)
    expect(kit.nav.calls).toEqual([{ kind: 'open', route: '/pages/home/productDetails', params: { spu: '100-0' } }])
  })
})
