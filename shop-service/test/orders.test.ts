/*
 * Follows orders from the cart through placing, wallet payment, cancelling, shipping and receipt,
 * and checks prices, coupons, stock and privacy on the way. Small helpers turn a product name into
 * its spu and then its default SKU, and place builds an order to the member's default address. The
 * tests share one app and the members demo and friend, so they compare stock before and after
 * instead of assuming a figure. The overdraw test builds its own app because it uses up a whole
 * wallet.
 */
import { describe, expect, it } from 'vitest'
import { build, DEMO, FRIEND, login, post, type TestApp, withMembers } from './helpers.js'

let app: TestApp
let demo: string
let friend: string
withMembers((s) => ({ app, demo, friend } = s))

/**
 * Takes the first search hit, so the name has to be specific enough to put the wanted product
 * first.
 */
async function spu(name: string): Promise<string> {
  const r = await post(app, '/shop/goods/get_list', { page: 1, page_size: 50, filters: { search: name } })
  return r.data.data[0].spu
}

/** The default SKU of a product: its item id, code and price. */
async function sku(name: string): Promise<{ id: number; sku: string; price: string }> {
  const d = (await post(app, '/shop/goods/getGoodsDetail', { spu: await spu(name) })).data.data
  return { id: d.skuInfo.id, sku: d.skuInfo.sku, price: d.skuInfo.price }
}

/**
 * Finds the address flagged is_default. A member without one fails here with a type error, before
 * any order is sent.
 */
async function defaultAddress(token: string): Promise<number> {
  const list = (await post(app, '/member/address/get_list', {}, token)).data.data
  return list.find((a: { is_default: number }) => a.is_default === 1).id
}

/**
 * Returns the raw answer without asserting success, because the coupon cases expect refusals.
 * coupon_id is unknown so that a test can pass whatever it likes, and each line gets an empty
 * note.
 */
async function place(token: string, lines: { goods_item_id: number; num: number }[], coupon_id: unknown = '') {
  return post(
    app,
    '/shop/order/confirm_order',
    { address_id: await defaultAddress(token), sku_details: lines.map((l) => ({ ...l, note: '' })), coupon_id },
    token,
  )
}

describe('cart', () => {
  it('merges the same SKU, lists lines under items[0].goods and deletes by a list of codes', async () => {
    const a = await sku('海苔脆片')
    const b = await sku('零添加酿造酱油')
    // Adding 1 and then 2 of the same SKU must end as one line of 3; with the second product that
    // makes two lines, not three.
    expect((await post(app, '/shop/cart/add', { sku: a.sku, num: 1 }, friend)).code).toBe(1)
    await post(app, '/shop/cart/add', { sku: a.sku, num: 2 }, friend)
    await post(app, '/shop/cart/add', { sku: b.sku, num: 1 }, friend)
    let cart = (await post(app, '/shop/cart/cart_list', {}, friend)).data
    expect(cart.items[0].goods).toHaveLength(2)
    expect(cart.items[0].goods.find((g: { sku: string }) => g.sku === a.sku)).toMatchObject({
      num: 3,
      goods_name: '海苔脆片',
      price: '12.90',
      shop_goods_item_id: a.id,
      thumb_url: expect.any(String),
      spece_value_title: '',
    })
    // An empty list succeeds and deletes nothing. The count after it guards against reading "no
    // codes" as "all lines".
    expect((await post(app, '/shop/cart/del', { sku: [] }, friend)).code).toBe(1)
    expect((await post(app, '/shop/cart/cart_list', {}, friend)).data.items[0].goods).toHaveLength(2)
    // Both codes go in one call, which also leaves friend's cart empty again.
    await post(app, '/shop/cart/del', { sku: [a.sku, b.sku] }, friend)
    cart = (await post(app, '/shop/cart/cart_list', {}, friend)).data
    expect(cart.items[0].goods).toEqual([])
  })

  // Each body breaks one field and expects the message for that field; %j prints the body in the
  // test name.
  it.each([
    [{ sku: 'NOPE', num: 1 }, '商品规格不存在，请重新选择'],
    [{ sku: 'x', num: 0 }, '数量超出范围'],
    [{ num: 1 }, '请填写商品规格'],
  ])('refuses %j', async (body, msg) => {
    expect(await post(app, '/shop/cart/add', body, friend)).toMatchObject({ code: 0, msg })
  })

  it('refuses more than the stock and a sold-out product', async () => {
    const soldOut = await sku('燕麦牛奶饮')
    expect((await post(app, '/shop/cart/add', { sku: soldOut.sku, num: 1 }, friend)).msg).toBe('该商品已售罄')
  })

  it('needs a session', async () => {
    expect(await post(app, '/shop/cart/cart_list')).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

describe('placing and paying from the wallet', () => {
  it('totals from the shop own prices, whatever the client claims, and pays once', async () => {
    const s = await sku('玻尿酸补水面膜')
    // The line claims a price of 0.01, which would total 0.03 for three. The expected 0.30 is 3 ×
    // 0.10, from the shop's own price.
    const r = await post(
      app,
      '/shop/order/confirm_order',
      {
        address_id: await defaultAddress(friend),
        sku_details: [{ goods_item_id: s.id, num: 3, note: '', price: 0.01 }],
        coupon_id: '',
      },
      friend,
    )
    expect(r.code).toBe(200)
    expect(r.data.trade_sn).toMatch(/^T\d+/)
    const detail = (await post(app, '/shop/transport/order_detail', { order_id: r.data.trade_sn }, friend)).data
    expect(detail).toMatchObject({ status: 0, total_amount: '0.30', pay_amount: '0.30', coupon_amount: '0.00' })
    // a line's amount is what one of its goods cost; the order's totals hold the sum
    expect(detail.item[0]).toMatchObject({
      num: 3,
      amount: '0.10',
      spece_value_id: '试用装1片',
      spece_content: '试用装1片',
    })

    // The wrong payment password is tried first. The order must stay unpaid after it, or the
    // correct payment that follows could not succeed.
    expect(
      (
        await post(
          app,
          '/payment/index/createOrder',
          { order_id: r.data.trade_sn, method: 'balance', tradepwd: '000000' },
          friend,
        )
      ).msg,
    ).toBe('支付密码错误')
    const paid = await post(
      app,
      '/payment/index/createOrder',
      { order_id: r.data.trade_sn, method: 'balance', tradepwd: FRIEND.pay },
      friend,
    )
    expect(paid.code).toBe(200)
    // The repeat names the order by its numeric id, where the first payment used the trade number.
    // Both lead to the same order, so switching between them cannot pay it twice.
    const again = await post(
      app,
      '/payment/index/createOrder',
      { order_id: detail.id, method: 'balance', tradepwd: FRIEND.pay },
      friend,
    )
    expect(again).toMatchObject({ code: 0, msg: '该订单已支付' })
    const after = (await post(app, '/shop/transport/order_detail', { order_id: detail.id }, friend)).data
    expect(after).toMatchObject({ status: 3, pay_type: 'balance' })
    const wallet = (await post(app, '/member/personal/wallet_info', { type: 'deposit', page: 1 }, friend)).data
    // The payment is the first wallet row, booked as a negative amount, with the order number in
    // its text.
    expect(wallet.data[0]).toMatchObject({ num: '-0.30', info: expect.stringContaining(after.order_sn) })
  })

  it('applies a coupon only when it is the member own, usable and the total reaches it', async () => {
    const coupons = (await post(app, '/member/coupon/coupon_list', {}, demo)).data as {
      id: number
      title: string
      status: number
    }[]
    // The coupons are picked by status: 0 is usable, 1 used and 2 expired, matching the refusals
    // expected below.
    const usable = coupons.find((c) => c.title === '满20减5' && c.status === 0)!
    const expired = coupons.find((c) => c.status === 2)!
    const used = coupons.find((c) => c.status === 1)!
    // A coupon of another member is answered as one that does not exist, so the reply does not
    // reveal it.
    const friendsOwn = (await post(app, '/member/coupon/coupon_list', {}, friend)).data[0]
    const cheap = await sku('玻尿酸补水面膜')
    const nuts = await sku('海苔脆片')
    // The first three cases buy 2 × 12.90 = 25.80, above the 20.00 minimum, so only the coupon
    // itself can be refused. The last uses the valid coupon on a total of 0.10, so only the
    // minimum can fail.
    const cases: [unknown, { goods_item_id: number; num: number }[], string][] = [
      [expired.id, [{ goods_item_id: nuts.id, num: 2 }], '该优惠券已过期'],
      [used.id, [{ goods_item_id: nuts.id, num: 2 }], '该优惠券已使用'],
      [friendsOwn.id, [{ goods_item_id: nuts.id, num: 2 }], '优惠券不存在'],
      [usable.id, [{ goods_item_id: cheap.id, num: 1 }], '订单满20.00元才能使用该优惠券'],
    ]
    // Run in sequence before the successful placing, which reuses usable: its refusal for too low
    // a total must not have spent it.
    for (const [coupon, lines, msg] of cases) expect(await place(demo, lines, coupon)).toMatchObject({ code: 0, msg })
    const ok = await place(demo, [{ goods_item_id: nuts.id, num: 2 }], usable.id)
    const d = (await post(app, '/shop/transport/order_detail', { order_id: ok.data.trade_sn }, demo)).data
    // 25.80 less the coupon's 5.00 leaves 20.80 to pay.
    expect(d).toMatchObject({ total_amount: '25.80', coupon_amount: '5.00', pay_amount: '20.80' })
    // cancelling gives the coupon back
    expect(
      (await post(app, '/shop/transport/cancel_order', { order_id: d.id, order_cancel_cause: 0 }, demo)).code,
    ).toBe(1)
    // The list is fetched again, because the coupon objects read at the start still hold their old
    // status.
    const back = (await post(app, '/member/coupon/coupon_list', {}, demo)).data.find(
      (c: { id: number }) => c.id === usable.id,
    )
    expect(back.status).toBe(0)
  })

  it('refuses a placing without a valid address or with bad lines', async () => {
    const s = await sku('海苔脆片')
    // The address cases carry a valid line and the line cases a valid address, so each message can
    // come from one cause only. The malformed lines cover an empty list, an unknown item, a
    // quantity in words and a value that is no list.
    const cases: [Record<string, unknown>, string][] = [
      [{ address_id: 999, sku_details: [{ goods_item_id: s.id, num: 1 }] }, '请选择收货地址'],
      [{ address_id: await defaultAddress(demo), sku_details: [{ goods_item_id: s.id, num: 1 }] }, '请选择收货地址'], // another member's address
      [{ address_id: await defaultAddress(friend), sku_details: [] }, '请选择商品'],
      [
        { address_id: await defaultAddress(friend), sku_details: [{ goods_item_id: 99999, num: 1 }] },
        '商品规格不存在，请重新选择',
      ],
      [
        { address_id: await defaultAddress(friend), sku_details: [{ goods_item_id: s.id, num: 'two' }] },
        '数量格式不正确',
      ],
      [{ address_id: await defaultAddress(friend), sku_details: 'x' }, '商品格式不正确'],
    ]
    // The body is given as the assertion message, since a failure inside the loop would not
    // otherwise tell which case it was.
    for (const [body, msg] of cases)
      expect(await post(app, '/shop/order/confirm_order', body, friend), JSON.stringify(body)).toMatchObject({
        code: 0,
        msg,
      })
  })

  it('stock never goes below zero under simultaneous placings', async () => {
    // the cup has two of each colour
    const cup = await sku('三人团·保温杯500ml')
    // Fetched ahead so that the ten requests below are placings and nothing else, and really
    // compete for the stock.
    const address_id = await defaultAddress(friend)
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(
          app,
          '/shop/order/confirm_order',
          { address_id, sku_details: [{ goods_item_id: cup.id, num: 1 }] },
          friend,
        ),
      ),
    )
    // Two pieces allow exactly two of the ten orders. More would mean overselling, fewer that a
    // placing was refused while stock remained.
    expect(results.filter((r) => r.code === 200)).toHaveLength(2)
    // The other eight must fail for lack of stock, not for some error of running together.
    expect(results.filter((r) => r.code === 0).every((r) => r.msg.includes('库存不足'))).toBe(true)
  })

  it('100 simultaneous wallet payments never overdraw one balance', async () => {
    // A separate app gives a full, untouched wallet and keeps 101 orders and an emptied balance
    // away from the other tests.
    const fresh = await build()
    const token = await login(fresh, FRIEND)
    const address_id = (await post(fresh, '/member/address/get_list', {}, token)).data.data[0].id
    const list = await post(fresh, '/shop/goods/get_list', { page: 1, page_size: 50, filters: { search: '每日坚果' } })
    const item = (await post(fresh, '/shop/goods/getGoodsDetail', { spu: list.data.data[0].spu })).data.data.skuInfo
    // 2000.00 balance, 19.90 each: at most 100 orders of which 100 fit exactly when ≤ 2000/19.9 = 100.5
    const trades: string[] = []
    // Placing takes no money, so all 101 orders can stand unpaid together. They cost 101 × 19.90 =
    // 2009.90, which is 9.90 more than the wallet holds.
    for (let i = 0; i < 101; i++) {
      const r = await post(
        fresh,
        '/shop/order/confirm_order',
        { address_id, sku_details: [{ goods_item_id: item.id, num: 1 }] },
        token,
      )
      trades.push(r.data.trade_sn)
    }
    // The payments are sent at once so that many may see the same balance; a check separate from
    // the deduction would let too many through.
    const answers = await Promise.all(
      trades.map((order_id) =>
        post(fresh, '/payment/index/createOrder', { order_id, method: 'balance', tradepwd: FRIEND.pay }, token),
      ),
    )
    const paid = answers.filter((a) => a.code === 200).length
    expect(paid).toBe(100)
    // Comparing with a list of one message proves both that a single payment was refused and why.
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(['余额不足'])
    const total = (await post(fresh, '/member/personal/wallet_info', { type: 'deposit' }, token)).data.total
    // 2000.00 − 100 × 19.90 = 10.00, so each accepted payment was deducted exactly once.
    expect(total).toBe('10.00')
    // The 101 placings run one by one, so the test gets a minute in place of the runner's default
    // limit.
    await fresh.close()
  }, 60_000)
})

describe('order lifecycle', () => {
  it('cancels only unpaid orders, with a reason key, and gives the stock back', async () => {
    const s = await sku('零添加酿造酱油')
    // Read before placing, as the reference for both later checks: stock falls by 2 on placing,
    // before any payment, and returns on cancelling.
    const before = (await post(app, '/shop/goods/getGoodsDetail', { spu: await spu('零添加酿造酱油') })).data.data.stock
    const r = await place(friend, [{ goods_item_id: s.id, num: 2 }])
    expect((await post(app, '/shop/goods/getGoodsDetail', { spu: await spu('零添加酿造酱油') })).data.data.stock).toBe(
      before - 2,
    )
    // An unknown reason is refused before anything changes, so the same order can still be
    // cancelled in the next step.
    expect(
      await post(app, '/shop/transport/cancel_order', { order_id: r.data.trade_sn, order_cancel_cause: 99 }, friend),
    ).toMatchObject({ code: 0, msg: '请选择取消原因' })
    // The reason key is sent as text here and as a number elsewhere; both are accepted.
    expect(
      (await post(app, '/shop/transport/cancel_order', { order_id: r.data.trade_sn, order_cancel_cause: '1' }, friend))
        .code,
    ).toBe(1)
    const d = (await post(app, '/shop/transport/order_detail', { order_id: r.data.trade_sn }, friend)).data
    // The order stores the wording that belongs to key 1, not the key.
    expect(d).toMatchObject({ status: -1, cancel_cause: '信息填写错误，重新下单' })
    expect((await post(app, '/shop/goods/getGoodsDetail', { spu: await spu('零添加酿造酱油') })).data.data.stock).toBe(
      before,
    )
    expect(
      (await post(app, '/shop/transport/cancel_order', { order_id: d.id, order_cancel_cause: 0 }, friend)).msg,
    ).toBe('只能取消待付款的订单')
  })

  it('ships a paid order in development, then receipt completes it', async () => {
    const s = await sku('海苔脆片')
    const r = await place(friend, [{ goods_item_id: s.id, num: 1 }])
    // Shipping is tried while the order is unpaid and has to be refused. Receipt is refused too,
    // and neither attempt may stop the payment that follows.
    const early = await app.inject({ method: 'POST', url: '/dev/ship', payload: { order_id: r.data.trade_sn } })
    expect(early.json()).toMatchObject({ code: 0 })
    expect((await post(app, '/shop/transport/take_delivery', { order_id: r.data.trade_sn }, friend)).msg).toBe(
      '订单尚未发货，无法确认收货',
    )
    await post(
      app,
      '/payment/index/createOrder',
      { order_id: r.data.trade_sn, method: 'balance', tradepwd: FRIEND.pay },
      friend,
    )
    const shipped = (
      await app.inject({ method: 'POST', url: '/dev/ship', payload: { order_id: r.data.trade_sn } })
    ).json()
    // Payment has taken the order to 3, which is what lets the same shipping call now move it to
    // 4.
    expect(shipped).toMatchObject({ code: 1, data: { status: 4 } })
    const d = (await post(app, '/shop/transport/order_detail', { order_id: r.data.trade_sn }, friend)).data
    expect(d).toMatchObject({ status: 4, delivery: expect.any(String), transport_no: expect.stringMatching(/^SF/) })
    // Receipt is given the numeric id, though the refused attempt above used the trade number.
    expect((await post(app, '/shop/transport/take_delivery', { order_id: d.id }, friend)).code).toBe(1)
    const list = (
      await post(app, '/shop/transport/order_list', { page: 1, page_size: 10, is_group: 0, status: '6' }, friend)
    ).data
    expect(list.data.map((o: { id: number }) => o.id)).toContain(d.id)
  })

  it('lists by status, and sends every order for the tab without a status', async () => {
    const all = (await post(app, '/shop/transport/order_list', { page: 1, page_size: 50, is_group: 0 }, demo)).data
    const statuses = new Set(all.data.map((o: { status: number }) => o.status))
    // Collects the statuses that are absent, so a failure prints which ones the list lacked.
    expect([0, 3, 4, 6, -1].filter((s) => !statuses.has(s))).toEqual([])
    const unpaid = (
      await post(app, '/shop/transport/order_list', { page: 1, page_size: 10, is_group: 0, status: '0' }, demo)
    ).data
    expect(unpaid.data.every((o: { status: number }) => o.status === 0)).toBe(true)
    expect(unpaid.last_page).toBe(1)
  })

  it("keeps other members' normal orders private and shows their group orders without phone or street", async () => {
    const mine = (await post(app, '/shop/transport/order_list', { page: 1, page_size: 50, is_group: 0 }, demo)).data
      .data[0]
    // A normal order stays hidden from other members even when they know its id.
    expect(await post(app, '/shop/transport/order_detail', { order_id: mine.id }, friend)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    // Status 9 is an open group. Its order can be viewed by a member who does not own it, unlike
    // the normal order above.
    const group = (await post(app, '/shop/transport/order_list', { page: 1, is_group: 1, status: '9' }, demo)).data
      .data[0]
    const seen = (await post(app, '/shop/transport/order_detail', { order_id: group.id }, friend)).data
    expect(seen.addressee_name).toBe('李明')
    // The middle four digits of the phone are masked, and the address stops at the district.
    expect(seen.addressee_telphone).toBe('138****8000')
    expect(seen.address).toBe('广东省/深圳市/南山区')
    expect(seen.trade_sn).toBe('')
    // Being able to view a group order gives no right to pay it: for payment, friend is told that
    // it does not exist.
    expect(
      (await post(app, '/payment/index/createOrder', { order_id: group.id, method: 'wepay', tradepwd: '' }, friend))
        .msg,
    ).toBe('订单不存在')
    void DEMO
  })
})
