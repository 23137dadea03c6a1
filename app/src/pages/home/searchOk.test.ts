/*
 * Drives the search results screen with fake dependencies and compares the requests it makes and
 * the goods it shows. open() seeds the store, registers answers for shopIndex and goods_get_list,
 * creates the screen, calls onOpened and flushes, so a test that uses it starts after the first
 * goods page has loaded. The tests then change the text, the zone or the category and read the
 * filters of the recorded calls. Where the shop index must still be on its way, its answer is held
 * back with a deferred promise.
 */
import { describe, expect, it } from 'vitest'
import type { Category, GoodsQuery } from '../../common/api'
import { soldCount } from '../../features/goods/goodsFeed'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useSearchOk } from './searchOk'

/**
 * The first zone has two categories and the second none, so secondTabsChange(1) leads to category
 * 12 and firstTabsChange(1) to a zone with nothing to load.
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
  { id: 2, title: '复购区', child: [] },
]

/**
 * The store has to be filled before useSearchOk runs, because the screen reads the stored text
 * while it is being created, not in onOpened.
 */
async function open(store: Record<string, unknown>) {
  const kit = fakeDeps({ store })
  kit.api.always('shopIndex', ok({ banner: [], category: zones }))
  // The spu is built from the request's own category and text, so an item "12-碗" proves which
  // request filled the list.
  kit.api.always('goods_get_list', (b) =>
    ok({
      data: [
        {
          spu: `${String(b.filters.category_id)}-${b.filters.search}`,
          name: 'x',
          img_path: '',
          price: 1,
          sales: 5,
          virtual_sales: 100,
        },
      ],
      last_page: 1,
    }),
  )
  const screen = useSearchOk(kit.deps)
  screen.onOpened()
  await flush()
  return { kit, screen }
}

const filters = (kit: ReturnType<typeof fakeDeps>, name: 'shopIndex' | 'goods_get_list') =>
  kit.api.callsOf(name).map((b) => (b as GoodsQuery).filters)

describe('search results', () => {
  it('searches the stored text inside the first category of the first zone', async () => {
    const { kit, screen } = await open({ search: '杯子' })
    expect(screen.search).toBe('杯子')
    // The index is asked with an empty category_id, as the categories are known only from its
    // answer.
    expect(filters(kit, 'shopIndex')).toEqual([{ category_id: '', shop_id: '1', search: '杯子' }])
    expect(kit.api.callsOf('goods_get_list')).toEqual([
      {
        page: 1,
        page_size: 10,
        filters: { category_id: 11, shop_id: '1', search: '杯子' },
        sort: { sales: 'desc', price: 'desc' },
      },
    ])
    // toEqual ignores the order of keys, so the order of the filters is compared on its own.
    expect(Object.keys(filters(kit, 'goods_get_list')[0]!)).toEqual(['category_id', 'shop_id', 'search'])
  })

  it('without a stored text it searches with an empty filter', async () => {
    const { kit } = await open({})
    expect(filters(kit, 'goods_get_list')).toEqual([{ category_id: 11, shop_id: '1', search: '' }])
  })

  it('leaving the field with a new text reloads page 1 of the same category, storing nothing', async () => {
    const { kit, screen } = await open({ search: '杯子', history: ['杯子'] })
    screen.feed.secondTabsChange(1)
    await flush()
    screen.search = '碗'
    screen.submit()
    await flush()
    expect(filters(kit, 'goods_get_list').at(-1)).toEqual({ category_id: 12, shop_id: '1', search: '碗' })
    // A single item shows that the reload replaced the item of category 11 instead of adding to
    // it.
    expect(screen.feed.list.map((g) => g.spu)).toEqual(['12-碗'])
    expect(kit.store.read('search')).toBe('杯子')
    expect(kit.store.read('history')).toEqual(['杯子'])
  })

  it('keeps the search filter through a zone change, and a zone without categories loads nothing', async () => {
    const { kit, screen } = await open({ search: '杯子' })
    screen.feed.firstTabsChange(1)
    screen.submit()
    await flush()
    expect(screen.feed.list).toEqual([])
    // This one call dates from opening: neither the zone change nor the submit in the empty zone
    // added another.
    expect(kit.api.callsOf('goods_get_list')).toHaveLength(1)
    screen.feed.firstTabsChange(0)
    await flush()
    expect(filters(kit, 'goods_get_list').at(-1)).toEqual({ category_id: 11, shop_id: '1', search: '杯子' })
  })

  it('leaving the field before the shop index has answered still loads the goods once it does', async () => {
    // open() is no use here, since it flushes with the index already answered.
    const kit = fakeDeps({ store: { search: '杯子' } })
    const index = deferred<ReturnType<typeof ok<{ banner: []; category: Category[] }>>>()
    kit.api.answer('shopIndex', index.promise)
    kit.api.always(
      'goods_get_list',
      ok({ data: [{ spu: 'A', name: 'a', img_path: '', price: 1, sales: 0, virtual_sales: 0 }], last_page: 1 }),
    )
    const screen = useSearchOk(kit.deps)
    screen.onOpened()
    screen.search = '碗'
    screen.submit()
    expect(screen.feed.loading).toBe(true)
    index.resolve(ok({ banner: [], category: zones }))
    await flush()
    // The early submit sends no request of its own; it changes the filter, and the load that
    // follows the index picks up the new text.
    expect(filters(kit, 'goods_get_list')).toEqual([{ category_id: 11, shop_id: '1', search: '碗' }])
    expect(screen.feed.list.map((g) => g.spu)).toEqual(['A'])
  })

  it('a zone change while the shop index is on its way loads that zone once, not twice', async () => {
    const { kit, screen } = await open({ search: '杯子' })
    const index = deferred<ReturnType<typeof ok<{ banner: []; category: Category[] }>>>()
    kit.api.answer('shopIndex', index.promise)
    void screen.feed.shopIndex()
    screen.feed.secondTabsChange(1)
    index.resolve(ok({ banner: [], category: zones }))
    await flush()
    // 11 comes from opening. 12 appears once, although both the tab change and the late index
    // answer lead to it.
    expect(filters(kit, 'goods_get_list').map((f) => f.category_id)).toEqual([11, 12])
  })

  it('shows the "more" icon beside the categories of the first zone only', async () => {
    const { screen } = await open({})
    expect(screen.more).toBe(true)
    screen.feed.firstTabsChange(1)
    expect(screen.more).toBe(false)
  })

  it('shows the virtual sales alone after "已售"', () => {
    // "virtual" gives virtual_sales as it stands, while "sum" adds both figures: 5 + 100 = 105.
    expect(soldCount({ sales: 5, virtual_sales: 100 }, 'virtual')).toBe(100)
    expect(soldCount({ sales: 5, virtual_sales: 100 }, 'sum')).toBe(105)
  })
})
