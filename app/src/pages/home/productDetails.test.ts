/*
 * Runs the product screen, in its normal and group-buy forms, against fake service, navigation and
 * platform objects. `open` queues the answers, opens the screen and waits until the product and
 * its first SKU lookup have settled, so a test starts from the SKU 501 unless it asks for
 * something else. Tests then tap values, choose coupons or buy, and read either the screen's state
 * or the calls recorded by the kit. A lookup made after opening needs an answer of its own in the
 * queue.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Coupon, Product, Sku } from '../../common/api'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useGroup_productDetails } from './group_productDetails'
import { couponSheet, PRODUCT_COUPONS } from '../../features/coupons/couponChoice'
import { upgradeLines } from '../../features/product/productScreen'
import { useProductDetails } from './productDetails'

/**
 * Specification ids are 1 and 2 and value ids start with the digit of their specification (11 to
 * 13, 21 to 23), so a lookup body shows at once which value was picked. The price 99.00 differs
 * from the 88.00 of `sku`, which tells the product's own price from a looked-up one.
 */
const product = (over: Partial<Product> = {}): Product => ({
  name: '保温杯',
  price: '99.00',
  sales: 5,
  virtual_sales: 100,
  detail: '<p>好杯</p>',
  img: { url: '/main.png' },
  imgs: [{ url: '/1.png' }, { url: '/2.png' }],
  skuInfo: { id: 500 },
  speceAll: [
    {
      id: 1,
      title: '颜色',
      spece_value: [
        { id: 11, title: '红' },
        { id: 12, title: '蓝' },
        { id: 13, title: '白' },
      ],
    },
    {
      id: 2,
      title: '容量',
      spece_value: [
        { id: 21, title: '300ml' },
        { id: 22, title: '500ml' },
        { id: 23, title: '1L' },
      ],
    },
  ],
  ...over,
})

const sku = (id: number, title: string, price = '88.00'): Sku => ({
  id,
  sku: `SKU${id}`,
  price,
  thumb: `/sku${id}.png`,
  spece_value_title: title,
})

/**
 * Takes the status as a number or a text, and casts it, because the service's "0" has to count
 * like 0 in the coupon tests.
 */
const coupon = (id: number, money: string, status: number | string = 0): Coupon => ({
  id,
  title: `满减${money}`,
  money,
  origin: '注册赠送',
  end_time: '2030-01-01',
  status: status as number,
})

type Screen = ReturnType<typeof useProductDetails>

/**
 * `product: null` queues no product answer, which makes the load fail, while leaving `product` out
 * uses the default one. `skus` are handed out one per lookup: the first goes to the lookup that
 * follows loading, the second to the first tap.
 */
async function open(
  params: Record<string, string>,
  opts: { product?: Product | null; skus?: Sku[]; group?: boolean; store?: Record<string, unknown> } = {},
) {
  const kit = fakeDeps({ store: opts.store })
  if (opts.product !== null) kit.api.answer('goods_getGoodsDetail', ok({ data: opts.product ?? product() }))
  for (const s of opts.skus ?? [sku(501, '红 300ml')])
    kit.api.answer('goods_getSkuBySpece', ok({ data: { skuInfo: s } }))
  // The name is built from the requested id, so the loading test can tell that article 5 landed in
  // `identity_info` and article 6 in `rule_info`.
  kit.api.always('Article_article_detail', (b) =>
    ok({ data: { name: `规则${String(b.article_id)}`, detail: '<b>x</b>' } }, 1),
  )
  const screen: Screen = opts.group ? useGroup_productDetails(kit.deps) : useProductDetails(kit.deps)
  screen.onOpened(params)
  await flush()
  return { kit, screen }
}

/**
 * Gives undefined when order creation was not opened; the `in` check narrows the recorded call to
 * a kind that has params.
 */
const createOrderCall = (kit: ReturnType<typeof fakeDeps>) => {
  const call = kit.nav.calls.find((c) => c.kind === 'open' && c.route === '/pages/home/createOrder')
  return call && 'params' in call ? call.params : undefined
}

describe('product details: loading', () => {
  it('loads the product and both articles, preselects the first values and looks the SKU up once', async () => {
    const { kit, screen } = await open({ spu: 'P1', current: '0' })
    expect(kit.api.callsOf('goods_getGoodsDetail')).toEqual([{ spu: 'P1' }])
    // the articles leave at the page's next idle moment
    await vi.waitFor(() =>
      expect(kit.api.callsOf('Article_article_detail')).toEqual([{ article_id: 5 }, { article_id: 6 }]),
    )
    await flush()
    // Keys are specification ids and values are value ids, here the first of each: 11 for 颜色 and
    // 21 for 容量. A list with exactly one entry also shows that preselecting two specifications
    // does not send two lookups.
    expect(kit.api.callsOf('goods_getSkuBySpece')).toEqual([{ spu: 'P1', specValue: { '1': 11, '2': 21 } }])
    expect(screen.speceAll.map((s) => s.index)).toEqual([0, 0])
    expect(screen.specification).toBe('红 300ml')
    expect(screen.good.price).toBe('88.00')
    expect(screen.good.img.url).toBe('/sku501.png')
    expect(screen.good.sku).toBe('SKU501')
    expect(screen.identity_info).toEqual({ name: '规则5', detail: '<b>x</b>' })
    expect(screen.rule_info).toEqual({ name: '规则6', detail: '<b>x</b>' })
    // Real and virtual sales added together: 5 + 100.
    expect(screen.soldTotal).toBe(105)
  })

  // With no lookup to replace them, the price 99.00, the main picture and the id 500 come from the
  // product itself, and the cart receives its own `sku`.
  it('a product without specifications keeps its own SKU and sends no lookup', async () => {
    const { kit, screen } = await open({ spu: 'P2' }, { product: product({ speceAll: undefined, sku: 'OWN' }) })
    expect(kit.api.callsOf('goods_getSkuBySpece')).toEqual([])
    expect(screen.sku_details).toEqual({
      specification: '',
      price: '99.00',
      goods_item_id: 500,
      img_url: '/main.png',
      num: 1,
      name: '保温杯',
    })
    await screen.cart_add()
    expect(kit.api.callsOf('cart_add')).toEqual([{ sku: 'OWN', num: 1 }])
  })

  // The price falls back to the number 0, not a text, and the line has no `name`, since a value
  // that is undefined does not survive being written as JSON.
  it('a product that cannot be loaded hands over a line with price 0 and empty ids', async () => {
    const { kit, screen } = await open({ spu: 'P3', current: '1' }, { product: null })
    screen.buyNow()
    expect(JSON.parse(createOrderCall(kit)!.sku_details as string)).toEqual([
      { specification: '', price: 0, goods_item_id: '', img_url: '', num: 1 },
    ])
  })

  it.each([
    [
      ['升级一', '升级二'],
      ['升级一', '升级二'],
    ],
    ['一行\n两行', ['一行', '两行']],
    ['', []],
  ])('reads the upgrade message %j as lines', (stored, lines) => {
    expect(upgradeLines(stored)).toEqual(lines)
  })
})

describe('product details: the zone index', () => {
  // The last row passes zone 3 to the group-buy screen and still gets the group block without the
  // cart, because that screen uses zone 2 whatever the query says. Compare it with the first row,
  // where the same 3 allows adding to the cart.
  it.each([
    ['3', false, 'add to cart, no block', undefined, true],
    ['0', false, 'the upgrade block', 'upgrade', false],
    ['2', false, 'the group-buy block', 'group', false],
    ['1', false, 'nothing extra', undefined, false],
    [undefined, false, 'nothing extra', undefined, false],
    ['3', true, 'the group-buy block on the group-buy screen', 'group', false],
  ])('current %s (group-buy screen: %s) shows %s', async (current, group, _, block, cart) => {
    const { screen } = await open(current === undefined ? { spu: 'P1' } : { spu: 'P1', current }, { group })
    expect(screen.zoneBlock).toBe(block)
    expect(screen.canAddToCart).toBe(cart)
  })
})

describe('product details: choosing values', () => {
  it('tapping the third value of the second specification looks up with that value', async () => {
    const { kit, screen } = await open({ spu: 'P1' }, { skus: [sku(501, '红 300ml'), sku(503, '红 1L', '120.00')] })
    // Both arguments are zero-based positions, not ids: specification 1 is 容量 and its value 2 is
    // 1L, id 23. The lookup is read at index 1 because index 0 is the one sent while opening.
    screen.chooseValue(1, 2)
    await flush()
    expect(kit.api.callsOf('goods_getSkuBySpece')[1]).toEqual({ spu: 'P1', specValue: { '1': 11, '2': 23 } })
    expect(screen.specification).toBe('红 1L')
    expect(screen.sku_details).toMatchObject({
      specification: '红 1L',
      price: '120.00',
      goods_item_id: 503,
      img_url: '/sku503.png',
    })
  })

  it('a lookup answered with an error keeps the old SKU while the new chip shows as chosen', async () => {
    const { kit, screen } = await open({ spu: 'P1' })
    // A queued undefined makes the call fail. The chip's index moves at the tap, before any
    // answer, while the price, the id and the picture change together and only on success; so
    // after a failure they still describe SKU 501.
    kit.api.answer('goods_getSkuBySpece', undefined)
    screen.chooseValue(0, 1)
    await flush()
    expect(screen.speceAll[0]!.index).toBe(1)
    expect(screen.good.price).toBe('88.00')
    expect(screen.sku_details.goods_item_id).toBe(501)
    expect(screen.good.img.url).toBe('/sku501.png')
  })

  it('only the latest lookup is applied when answers arrive out of order', async () => {
    const { kit, screen } = await open({ spu: 'P1' })
    const first = deferred<ReturnType<typeof ok<{ data: { skuInfo: Sku } }>>>()
    const second = deferred<ReturnType<typeof ok<{ data: { skuInfo: Sku } }>>>()
    // Promises are handed out in call order, so `first` belongs to the tap on 蓝 and `second` to
    // the tap on 白. Resolving them in reverse makes the older answer arrive last, where it would
    // overwrite SKU 505 with 504 if answers were applied on arrival.
    kit.api.answer('goods_getSkuBySpece', first.promise, second.promise)
    screen.chooseValue(0, 1) // 蓝
    screen.chooseValue(0, 2) // 白, the latest
    second.resolve(ok({ data: { skuInfo: sku(505, '白 300ml', '77.00') } }))
    await flush()
    first.resolve(ok({ data: { skuInfo: sku(504, '蓝 300ml', '66.00') } }))
    await flush()
    expect(screen.specification).toBe('白 300ml')
    expect(screen.sku_details.goods_item_id).toBe(505)
    expect(screen.good.price).toBe('77.00')
  })

  it('an earlier answer arriving before the latest one is dropped too', async () => {
    const { kit, screen } = await open({ spu: 'P1' })
    const first = deferred<ReturnType<typeof ok<{ data: { skuInfo: Sku } }>>>()
    const second = deferred<ReturnType<typeof ok<{ data: { skuInfo: Sku } }>>>()
    kit.api.answer('goods_getSkuBySpece', first.promise, second.promise)
    screen.chooseValue(0, 1)
    screen.chooseValue(0, 2)
    // The newer lookup is still pending here, so the screen stays on 红 300ml and does not pass
    // through 蓝, a value no longer chosen.
    first.resolve(ok({ data: { skuInfo: sku(504, '蓝 300ml') } }))
    await flush()
    expect(screen.specification).toBe('红 300ml')
    second.resolve(ok({ data: { skuInfo: sku(505, '白 300ml') } }))
    await flush()
    expect(screen.specification).toBe('白 300ml')
  })

  // Whole numbers from 1 up are taken, and the text "4" becomes the number 4. The other rows end
  // at 1, which is also the quantity a freshly opened screen has.
  it.each([
    [3, 3],
    ['4', 4],
    ['', 1],
    [0, 1],
    [2.5, 1],
  ])('the quantity box value %j leaves the quantity %j', async (value, num) => {
    const { screen } = await open({ spu: 'P1' })
    screen.setNum(value)
    expect(screen.sku_details.num).toBe(num)
  })
})

describe('product details: coupons', () => {
  it('reloads the coupons when the sheet opens and lists only usable ones', async () => {
    const { kit, screen } = await open({ spu: 'P1' })
    kit.api.answer('coupon_coupon_list', ok([coupon(1, '5'), coupon(2, '10', '0'), coupon(3, '20', 1)], 1))
    screen.openCoupons()
    expect(screen.couponShow).toBe(true)
    await flush()
    expect(screen.cardList).toHaveLength(3)
    // `cardList` keeps all three coupons as loaded; the filtering happens in `couponSheet`, which
    // drops coupon 3 for its status 1 and accepts both 0 and "0".
    expect(couponSheet(screen.cardList, screen.coupon_id, PRODUCT_COUPONS).rows.map((r) => r.coupon.id)).toEqual([1, 2])
  })

  it('a failed coupon load keeps the previous list', async () => {
    const { kit, screen } = await open({ spu: 'P1' })
    // One answer per opening: the first brings coupon 1, the second fails and must not empty the
    // list.
    kit.api.answer('coupon_coupon_list', ok([coupon(1, '5')], 1), undefined)
    screen.openCoupons()
    await flush()
    screen.openCoupons()
    await flush()
    expect(screen.cardList.map((c) => c.id)).toEqual([1])
  })
})

describe('product details: buying', () => {
  it('hands the zone, the chosen coupon and one SKU line with quantity 3 to order creation', async () => {
    const { kit, screen } = await open({ spu: 'P1', current: '2' })
    screen.chooseCoupon(coupon(8, '10'))
    screen.setNum(3)
    screen.buyNow()
    const params = createOrderCall(kit)!
    // Checks the order of the keys, which `toMatchObject` ignores. The coupon travels as display
    // text, its money "10" with a minus in front, next to its id.
    expect(Object.keys(params)).toEqual(['tags_current', 'coupon', 'coupon_id', 'sku_details'])
    expect(params).toMatchObject({ tags_current: '2', coupon: '-10', coupon_id: 8 })
    const text = params.sku_details as string
    // Compared as raw text, so the order of the fields inside the line counts as well. It is a
    // JSON array even for a single SKU.
    expect(text).toBe(
      '[{"specification":"红 300ml","price":"88.00","goods_item_id":501,"img_url":"/sku501.png","num":3,"name":"保温杯"}]',
    )
    expect(screen.couponShow).toBe(false)
  })

  it('buying without a coupon hands "未选择优惠券" and no coupon id', async () => {
    const { kit, screen } = await open({ spu: 'P1', current: '0' })
    screen.buyNow()
    expect(createOrderCall(kit)).toMatchObject({ coupon: '未选择优惠券', coupon_id: undefined })
  })

  it('opened from the categories screen it hands no zone index', async () => {
    const { kit, screen } = await open({ spu: 'P1' })
    screen.buyNow()
    expect(createOrderCall(kit)!.tags_current).toBeUndefined()
  })

  it('adds the current SKU with the quantity to the cart and shows the answer', async () => {
    const { kit, screen } = await open({ spu: 'P1', current: '3' })
    kit.api.answer('cart_add', ok(null, 1, '加入购物车成功'))
    screen.setNum(2)
    await screen.cart_add()
    // The cart takes the SKU's code, SKU501, whereas order creation takes its numeric id 501.
    // Adding leaves the quantity at 2 instead of going back to 1.
    expect(kit.api.callsOf('cart_add')).toEqual([{ sku: 'SKU501', num: 2 }])
    expect(kit.ui.toasts).toEqual([{ text: '加入购物车成功', options: { icon: 'success' } }])
    expect(screen.sku_details.num).toBe(2)
  })
})

describe('product details: share', () => {
  // Without a zone the link still carries `current`, with nothing after the equals sign.
  it.each([
    [{ spu: 'P1', current: '0' }, 'http://shop.test/h5/#/pages/home/productDetails?spu=P1&current=0'],
    [{ spu: 'P1' }, 'http://shop.test/h5/#/pages/home/productDetails?spu=P1&current='],
  ])('opened with %j shares %s', async (params, text) => {
    const { kit, screen } = await open(params)
    screen.share()
    await flush()
    expect(kit.platform.shared).toEqual([text])
  })
})

describe('group-buy product details', () => {
  // The query's zone 3 is given on purpose to show that it loses to the fixed "2". `group_id`
  // comes as the last key, behind the four that the normal screen hands over.
  it('hands "2" and the query\'s group to order creation, after the other parameters', async () => {
    const { kit, screen } = await open({ spu: 'P1', group_id: 'G7', current: '3' }, { group: true })
    expect(screen.tags_current).toBe('2')
    screen.buyNow()
    const params = createOrderCall(kit)!
    expect(Object.keys(params)).toEqual(['tags_current', 'coupon', 'coupon_id', 'sku_details', 'group_id'])
    expect(params).toMatchObject({ tags_current: '2', group_id: 'G7' })
  })

  it('opened without a group it hands no group id', async () => {
    const { kit, screen } = await open({ spu: 'P1' }, { group: true })
    screen.buyNow()
    expect(createOrderCall(kit)!.group_id).toBeUndefined()
  })

  // The link leads to the normal product route and leaves G7 out, so whoever opens it does not
  // join this group; zone 2 makes that page show the group-buy block.
  it('shares the normal product page with the zone index 2', async () => {
    const { kit, screen } = await open({ spu: 'P1', group_id: 'G7' }, { group: true })
    screen.share()
    await flush()
    expect(kit.platform.shared).toEqual(['http://shop.test/h5/#/pages/home/productDetails?spu=P1&current=2'])
  })
})
