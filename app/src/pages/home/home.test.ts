/*
 * Drives the home screen's logic through fake services and hand-moved timers, from the first load
 * through paging and coming back to the group code on the clipboard. `shop` sets up answers that
 * depend on the requested category and page, `opened` brings the screen to its loaded state, and
 * `reachBottom` carries one scroll to the bottom through its wait and its answer. Most paging
 * tests compare two things: the goods left in the grid and the ordered requests that `goodsCalls`
 * reads from the fake. An answer queued with `answer` serves one call ahead of the standing one,
 * which is how a single page is delayed or failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Category, GoodsListEntry, GoodsQuery } from '../../common/api'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { parseGroupCode, useHome } from './home'

/**
 * The zones have two, one and no categories, to cover a category change, a zone change and an
 * empty zone. Tabs are chosen by index, not id: index 1 is zone 2, whose first category is 21.
 */
const zones: Category[] = [
  {
    id: 1,
    title: '分享区',
    child: [
      { id: 11, title: '美妆' },
      { id: 12, title: '家居' },
    ],
  },
  { id: 2, title: '复购区', child: [{ id: 21, title: '食品' }] },
  { id: 3, title: '福利区', child: [] },
]

/**
 * The spu records where an item came from, such as "21-1-0" for category 21, page 1, first item,
 * so a stale or repeated page shows up in the list.
 */
const goods = (category: unknown, page: unknown, n = 10): GoodsListEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    spu: `${String(category)}-${String(page)}-${i}`,
    name: `商品${i}`,
    img_path: '/img.png',
    price: '9.90',
    sales: 5,
    virtual_sales: 100,
  }))

/** a shop whose every category has `pages` pages of ten goods */
function shop(pages: number) {
  const kit = fakeDeps()
  kit.api.always('shopIndex', ok({ banner: [{ pic: '/b.png' }], category: zones }))
  // The answer is built from the request itself, so a wrong category or page number yields visibly
  // different goods.
  kit.api.always('goods_get_list', (body) => ok({ data: goods(body.filters.category_id, body.page), last_page: pages }))
  return kit
}

/**
 * Shortens each request to "category:page"; "11:2" is page 2 of category 11.
 */
const goodsCalls = (kit: ReturnType<typeof fakeDeps>) =>
  kit.api.callsOf('goods_get_list').map((b) => {
    const q = b as GoodsQuery
    return `${String(q.filters.category_id)}:${q.page}`
  })

/**
 * Both calls are needed: after `onOpened` alone the shop index is not requested.
 */
async function opened(kit: ReturnType<typeof fakeDeps>) {
  const home = useHome(kit.deps)
  home.onOpened()
  home.onShown() // the view attaches
  await flush()
  return home
}

/**
 * The page is requested only after a 500 ms wait, so time has to move first; the flush then lets
 * the answer reach the list.
 */
async function reachBottom(home: ReturnType<typeof useHome>) {
  home.feed.onReachBottom()
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}

// Fake timers let a test stop at 499 ms and then step over the limit without really waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home: loading', () => {
  // Holding back the first page keeps the feed in its loading state long enough to read it. The
  // last step needs no flush, because a zone without categories is empty at once.
  it('shows under the grid nothing while the first goods are on their way, then the goods or "列表为空"', async () => {
    const kit = shop(1)
    const page = deferred<ReturnType<typeof ok<{ data: GoodsListEntry[]; last_page: number }>>>()
    kit.api.answer('goods_get_list', page.promise)
    const home = await opened(kit)
    expect([home.feed.state, home.feed.placeholders]).toEqual(['loading', 4])
    page.resolve(ok({ data: goods(11, 1, 2), last_page: 1 }))
    await flush()
    expect([home.feed.state, home.feed.placeholders]).toEqual(['ready', 0])
    home.feed.firstTabsChange(2) // a zone without categories
    expect(home.feed.state).toBe('empty')
  })

  it('asks for the configuration, then the shop index and its goods, and stores each code-1 value', async () => {
    const kit = shop(1)
    kit.api.answer('basic_conf', ok({ web_site_mobile: '400' }, 1))
    // The three answers are used up in call order, so they pair with the tags `coins_name`,
    // `web_site_upgrade_msg` and `web_site_group_text`.
    kit.api.answer('basic_getconfig', ok('金币', 1), ok(['升级一'], 1), ok('拼团码{order_id}{group_id}', 200))
    await opened(kit)

    expect(kit.api.calls.map((c) => c.name)).toEqual([
      'basic_conf',
      'basic_getconfig',
      'basic_getconfig',
      'basic_getconfig',
      'shopIndex',
      'goods_get_list',
    ])
    expect(kit.api.callsOf('basic_getconfig')).toEqual([
      { tag: 'coins_name' },
      { tag: 'web_site_upgrade_msg' },
      { tag: 'web_site_group_text' },
    ])
    expect(kit.store.read('conf')).toEqual({ web_site_mobile: '400' })
    expect(kit.store.read('coins_name')).toBe('金币')
    expect(kit.store.read('web_site_upgrade_msg')).toEqual(['升级一'])
    expect(kit.store.read('web_site_group_text')).toBe('') // answered 200, not 1
  })

  // The shop index goes out with an empty category, since the categories arrive in its own answer.
  // The goods request then names 11, the first category of the first zone.
  it('sends the whole goods query to the shop index and then page 1 of the first category', async () => {
    const kit = shop(1)
    const home = await opened(kit)
    expect(kit.api.callsOf('shopIndex')[0]).toEqual({
      page: 1,
      page_size: 10,
      filters: { category_id: '', shop_id: '1' },
      sort: { sales: 'desc', price: 'desc' },
    })
    expect(kit.api.callsOf('goods_get_list')).toEqual([
      { page: 1, page_size: 10, filters: { category_id: 11, shop_id: '1' }, sort: { sales: 'desc', price: 'desc' } },
    ])
    expect(home.feed.banner).toEqual([{ pic: '/b.png' }])
    expect(home.feed.secondTabs.map((c) => c.title)).toEqual(['美妆', '家居'])
    expect(home.feed.list).toHaveLength(10)
  })

  it('created beneath a linked screen, loads its goods once the member comes back to it', async () => {
    const kit = shop(1)
    const home = useHome(kit.deps)
    home.onOpened() // a link opened another screen above home
    // Without this flush the empty call list below would prove nothing, as a request might simply
    // not have been sent yet.
    await flush()
    expect(kit.api.callsOf('shopIndex')).toEqual([])
    home.onShown()
    await flush()
    expect(kit.api.callsOf('shopIndex')).toHaveLength(1)
    expect(goodsCalls(kit)).toEqual(['11:1'])
    expect(home.feed.list).toHaveLength(10)
  })

  // The codes work the other way round from the configuration, whose values are stored only under
  // code 1. With no zones taken over there is no category to ask goods for.
  it('ignores a shop index answered with code 1', async () => {
    const kit = shop(1)
    kit.api.answer('shopIndex', ok({ banner: [], category: zones }, 1))
    const home = await opened(kit)
    expect(home.feed.firstTabs).toEqual([])
    expect(kit.api.callsOf('goods_get_list')).toEqual([])
  })
})

describe('home: paging', () => {
  it('one page: "nomore" at once; the bottom shows "loading" for 500 ms, then "nomore", and sends nothing', async () => {
    const kit = shop(1)
    const home = await opened(kit)
    expect(home.feed.status).toBe('nomore')

    home.feed.onReachBottom()
    expect(home.feed.status).toBe('loading')
    // Stopping one millisecond short pins the wait to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(home.feed.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(home.feed.status).toBe('nomore')
    await reachBottom(home)
    expect(goodsCalls(kit)).toEqual(['11:1'])
  })

  // Having loaded page 3 does not change the status yet; it takes one more scroll to the bottom to
  // turn it into "nomore", and that scroll sends no request.
  it('three pages: the bottom fetches pages 2 and 3, then only says "nomore"', async () => {
    const kit = shop(3)
    const home = await opened(kit)
    expect(home.feed.status).toBe('loading')
    await reachBottom(home)
    await reachBottom(home)
    expect(home.feed.list).toHaveLength(30)
    expect(home.feed.status).toBe('loading')
    await reachBottom(home)
    expect(home.feed.status).toBe('nomore')
    await reachBottom(home)
    expect(goodsCalls(kit)).toEqual(['11:1', '11:2', '11:3'])
  })

  // `status` and `loading` are separate: while the page is pending they are "loadmore" and true,
  // and once it has arrived with more pages to come they are "loading" and false.
  it('shows "loadmore" until the first page arrives', async () => {
    const kit = shop(3)
    const page = deferred<ReturnType<typeof ok<{ data: GoodsListEntry[]; last_page: number }>>>()
    kit.api.answer('goods_get_list', page.promise)
    const home = await opened(kit)
    expect(home.feed.status).toBe('loadmore')
    expect(home.feed.loading).toBe(true)
    page.resolve(ok({ data: goods(11, 1), last_page: 3 }))
    await flush()
    expect(home.feed.status).toBe('loading')
    expect(home.feed.loading).toBe(false)
  })

  // Two scrolls within the same wait must lead to one request for page 2, or its goods would be
  // fetched twice.
  it('ignores a second bottom while the wait or the page is under way', async () => {
    const kit = shop(3)
    const home = await opened(kit)
    home.feed.onReachBottom()
    home.feed.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(goodsCalls(kit)).toEqual(['11:1', '11:2'])
  })

  it('asks for a page again after it failed, instead of skipping it', async () => {
    const kit = shop(3)
    const home = await opened(kit)
    // An undefined answer plays the failed request. The page number must not move on, so the next
    // scroll asks for 11:2 again and the grid ends with pages 1 and 2, 20 goods.
    kit.api.answer('goods_get_list', undefined)
    await reachBottom(home)
    expect(home.feed.status).toBe('loadmore')
    await reachBottom(home)
    expect(goodsCalls(kit)).toEqual(['11:1', '11:2', '11:2'])
    expect(home.feed.list).toHaveLength(20)
  })

  // The page count has to start over with the zone; carrying it on would ask category 21 for a
  // later page and miss its first goods.
  it("a zone change after paging to page 3 fetches page 1 of the new zone's first category", async () => {
    const kit = shop(3)
    const home = await opened(kit)
    await reachBottom(home)
    await reachBottom(home)
    home.feed.firstTabsChange(1)
    await flush()
    expect(goodsCalls(kit).at(-1)).toBe('21:1')
    expect(home.feed.list.map((g) => g.spu)).toEqual(goods(21, 1).map((g) => g.spu))
    expect(home.feed.secondTabs_current).toBe(0)
  })

  // The wait began under category 11. When it runs out after the change, it may fetch neither 11:2
  // nor a further page of 21.
  it('a zone change during the 500 ms wait drops the pending page', async () => {
    const kit = shop(3)
    const home = await opened(kit)
    home.feed.onReachBottom()
    home.feed.firstTabsChange(1)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(goodsCalls(kit)).toEqual(['11:1', '21:1'])
    expect(home.feed.list).toHaveLength(10)
  })

  // The second show matters too: reloading must not fall back to a category of another zone.
  it('a zone without categories shows an empty grid and sends nothing, also on the next show', async () => {
    const kit = shop(3)
    const home = await opened(kit)
    home.feed.firstTabsChange(2)
    await flush()
    expect(home.feed.list).toEqual([])
    home.onShown()
    await flush()
    expect(home.feed.list).toEqual([])
    expect(home.feed.loading).toBe(false)
    expect(goodsCalls(kit)).toEqual(['11:1'])
  })

  // The 20 goods of category 11 are replaced rather than added to, leaving 10.
  it('a category change restarts the grid at page 1 of that category', async () => {
    const kit = shop(3)
    const home = await opened(kit)
    await reachBottom(home)
    home.feed.secondTabsChange(1)
    await flush()
    expect(goodsCalls(kit)).toEqual(['11:1', '11:2', '12:1'])
    expect(home.feed.list).toHaveLength(10)
  })
})

describe('home: coming back', () => {
  // Page 2 was loaded before leaving, so keeping the old list would leave more than the ten goods
  // expected. Both tab positions survive the reload.
  it('reloads the same zone and category from page 1, without duplicates', async () => {
    const kit = shop(3)
    const home = await opened(kit)
    home.feed.firstTabsChange(0)
    home.feed.secondTabsChange(1)
    await flush()
    await reachBottom(home)
    home.onShown()
    await flush()
    expect(goodsCalls(kit).at(-1)).toBe('12:1')
    expect(home.feed.list.map((g) => g.spu)).toEqual(goods(12, 1).map((g) => g.spu))
    expect(home.feed.firstTabs_current).toBe(0)
    expect(home.feed.secondTabs_current).toBe(1)
  })

  // The first show's page is held back and arrives after the second show's. Adding both would give
  // 20 goods instead of 10.
  it('two quick shows leave one copy of page 1 when their answers cross', async () => {
    const kit = shop(3)
    const home = await opened(kit)
    const slow = deferred<ReturnType<typeof ok<{ data: GoodsListEntry[]; last_page: number }>>>()
    kit.api.answer('goods_get_list', slow.promise)
    home.onShown()
    await flush()
    home.onShown()
    await flush()
    slow.resolve(ok({ data: goods(11, 1), last_page: 3 }))
    await flush()
    expect(home.feed.list).toHaveLength(10)
  })

  // Here the late answer is a following page, not a repeat: page 2 was requested for the old grid,
  // and accepting it after the reload would put its goods behind the new page 1.
  it('a page that was on its way when the member left does not join the reloaded grid', async () => {
    const kit = shop(3)
    const home = await opened(kit)
    const slow = deferred<ReturnType<typeof ok<{ data: GoodsListEntry[]; last_page: number }>>>()
    kit.api.answer('goods_get_list', slow.promise)
    await reachBottom(home) // page 2 is on its way
    home.onShown()
    await flush()
    slow.resolve(ok({ data: goods(11, 2), last_page: 3 }))
    await flush()
    expect(home.feed.list.map((g) => g.spu)).toEqual(goods(11, 1).map((g) => g.spu))
  })
})

describe('home: navigation', () => {
  // `current` is the zone's index, 1, not its id, 2. The cart and the class page are reached with
  // `switchTab`, the other two with `open`.
  it('opens product details with the spu and the zone index', async () => {
    const kit = shop(1)
    const home = await opened(kit)
    home.feed.firstTabsChange(1)
    await flush()
    home.feed.toDetails(home.feed.list[0]!)
    home.toSearch()
    home.toCart()
    home.feed.toClass()
    expect(kit.nav.calls).toEqual([
      { kind: 'open', route: '/pages/home/productDetails', params: { spu: '21-1-0', current: 1 } },
      { kind: 'open', route: '/pages/home/search', params: undefined },
      { kind: 'switchTab', route: '/pages/shopping/shopping' },
      { kind: 'switchTab', route: '/pages/class/class' },
    ])
  })
})

describe('group code', () => {
  // Cutting at "|" puts the order id in piece 1 and the group id in piece 3; a missing piece
  // becomes ''. Undefined means the text is no group code at all, which includes a text with
  // nothing before 拼团码.
  it.each([
    ['the example: pieces 1 and 3', 'x拼团码|12|any text|34|rest', { orderId: '12', groupId: '34' }],
    ['a filled template', 'A拼团码|123||45|B', { orderId: '123', groupId: '45' }],
    ['fewer than four pieces', '来拼团码|77', { orderId: '77', groupId: '' }],
    ['no bar at all', '朋友的拼团码', { orderId: '', groupId: '' }],
    ['a text beginning with 拼团码', '拼团码|12|x|34|', undefined],
    ['a text without 拼团码', 'hello|12|x|34', undefined],
    ['an empty clipboard', undefined, undefined],
  ])('%s', (_, text, expected) => {
    expect(parseGroupCode(text)).toEqual(expected)
  })

  it('offers the order and, on confirm, opens the group-buy result with the pieces as cut', async () => {
    const kit = shop(1)
    // The clipboard is filled before `opened`, because the offer is made while the screen opens.
    // Piece 1, "12", is looked up as the order, and piece 3, "34", travels on as the group.
    kit.platform.setClipboard('x拼团码|12|any text|34|rest')
    kit.api.answer('transport_order_detail', ok({ addressee_name: '张三' } as never, 1))
    await opened(kit)
    expect(kit.api.callsOf('transport_order_detail')).toEqual([{ order_id: '12' }])
    expect(kit.ui.modals).toEqual([{ title: '提示', content: '有张三的拼团订单', showCancel: true }])
    expect(kit.nav.calls).toEqual([
      { kind: 'open', route: '/pages/home/group_pay_success', params: { sn: '12', group_id: '34' } },
    ])
  })

  // The last column is the member's reply to the dialog. It is true in both lookup rows, so only
  // the lookup's result can be what keeps the screen from opening.
  it.each([
    ['the member cancels', ok({ addressee_name: '张三' } as never, 1), false],
    ['the lookup answers 200', ok({ addressee_name: '张三' } as never, 200), true],
    ['the lookup fails', undefined, true],
  ])('opens nothing when %s', async (_, answer, confirm) => {
    const kit = shop(1)
    kit.ui.setModalAnswer(confirm)
    kit.platform.setClipboard('x拼团码|12|t|34|')
    kit.api.answer('transport_order_detail', answer)
    await opened(kit)
    expect(kit.nav.calls).toEqual([])
  })

  // The refusal has to stay silent: no order is looked up and no toast appears.
  it('treats a refused clipboard read as no offer', async () => {
    const kit = shop(1)
    kit.deps.platform.clipboard.read = () => Promise.reject(new Error('denied'))
    await opened(kit)
    expect(kit.api.callsOf('transport_order_detail')).toEqual([])
    expect(kit.ui.toasts).toEqual([])
  })
})
