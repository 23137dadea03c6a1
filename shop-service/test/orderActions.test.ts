/*
 * Checks which orders can be cancelled, received and listed, by whom and in which state, through
 * the HTTP routes. withMembers supplies the app and the session tokens of two members, demo and
 * friend; most cases act as demo and use friend to show that ownership is enforced. Orders are
 * found by status through the list route rather than by fixed ids, and a change is confirmed by
 * reading the order detail afterwards.
 */
import { describe, expect, it } from 'vitest'
import { login, post, type TestApp, withMembers } from './helpers.js'

let app: TestApp
let demo: string
let friend: string
withMembers((s) => ({ app, demo, friend } = s))

interface Listed {
  id: number
  status: number
  create_time: string
  item: { spece_content: string; spece_value_id: string }[]
}

/**
 * Asserts success before unwrapping, so a refused listing fails here and not later on a missing
 * field. The body is spread last, which lets a caller replace the defaults, as page: 2 does below.
 */
async function list(token: string, body: Record<string, unknown>): Promise<{ data: Listed[]; last_page: number }> {
  const r = await post(app, '/shop/transport/order_list', { page: 1, page_size: 10, ...body }, token)
  expect(r.code).toBe(1)
  return r.data
}

/** The demo member's first order of a status in a list (normal or group-buy). */
async function demoOrder(status: number, is_group = 0): Promise<number> {
  const o = (await list(demo, { is_group, status: String(status) })).data[0]
  // Stops with the status in the message; otherwise the test would go on with an undefined id and
  // could pass on the wrong refusal.
  if (!o) throw new Error(`the seed holds no order of status ${status}`)
  return o.id
}

/**
 * Cause 0 is an accepted reason, as the successful cancel below shows, so a refusal here comes
 * from the order's state or owner.
 */
const cancel = (id: number, token: string) =>
  post(app, '/shop/transport/cancel_order', { order_id: id, order_cancel_cause: 0 }, token)
const receive = (id: number, token: string) => post(app, '/shop/transport/take_delivery', { order_id: id }, token)

describe('/shop/transport/cancel_order by state and owner', () => {
  // The third column selects the list to search, because group-buy orders do not appear among
  // normal ones.
  it.each([
    ['a paid', 3, 0, '只能取消待付款的订单'],
    ['a shipped', 4, 0, '只能取消待付款的订单'],
    ['a cancelled', -1, 0, '只能取消待付款的订单'],
    ['an expired group-buy', 8, 1, '只能取消待付款的订单'],
  ])('refuses %s order', async (_, status, is_group, msg) => {
    expect(await cancel(await demoOrder(status, is_group), demo)).toMatchObject({ code: 0, msg })
  })

  it("refuses another member's unpaid order and leaves it unpaid", async () => {
    const id = await demoOrder(0)
    // A foreign order gets the answer for an order that does not exist, not one about its state.
    // The status is then read as demo, its owner.
    expect(await cancel(id, friend)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await post(app, '/shop/transport/order_detail', { order_id: id }, demo)).data.status).toBe(0)
  })

  it('cancels its own unpaid order once', async () => {
    const id = await demoOrder(0)
    expect(await cancel(id, demo)).toMatchObject({ code: 1, msg: '订单已取消' })
    // The first cancel moved the order out of the unpaid state, so the repeat meets the state
    // rule.
    expect(await cancel(id, demo)).toMatchObject({ code: 0, msg: '只能取消待付款的订单' })
  })
})

describe('/shop/transport/take_delivery by state and owner', () => {
  it.each([
    ['an unpaid group-buy', 0, 1],
    ['a paid, never shipped', 3, 0],
    ['a finished', 6, 0],
    ['an expired group-buy', 8, 1],
    ['an open group-buy', 9, 1],
  ])('refuses %s order', async (_, status, is_group) => {
    expect(await receive(await demoOrder(status, is_group), demo)).toMatchObject({
      code: 0,
      msg: '订单尚未发货，无法确认收货',
    })
  })

  it("refuses another member's shipped order, then its owner takes it once", async () => {
    const id = await demoOrder(4)
    // The foreign attempt comes first: the owner's receipt succeeding afterwards proves that the
    // refusal left the order shipped.
    expect(await receive(id, friend)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await receive(id, demo)).toMatchObject({ code: 1, msg: '已确认收货' })
    const d = (await post(app, '/shop/transport/order_detail', { order_id: id }, demo)).data
    expect(d).toMatchObject({ status: 6, complete_time: expect.stringMatching(/^\d{4}-/) })
    expect((await receive(id, demo)).code).toBe(0)
  })

  it('takes a shipped group-buy order of a completed group', async () => {
    // The group needs three paid places, so two more members log in to join the one demo opens.
    const [second, third] = await Promise.all(
      ['13600000002', '13600000003'].map((mobile) => login(app, { mobile, password: '123456' })),
    )
    // A search gives the spu, the spu gives the detail, and the detail's skuInfo.id is what an
    // order line takes as goods_item_id.
    const sku = (
      await post(app, '/shop/goods/getGoodsDetail', {
        spu: (await post(app, '/shop/goods/get_list', { page: 1, page_size: 5, filters: { search: '车厘子' } })).data
          .data[0].spu,
      })
    ).data.data.skuInfo.id
    // Places a group order, pays it from the wallet and returns its detail. The trade number
    // serves as order_id in both later calls. The detail is read after payment, and the opener's
    // group_id from it is what the others join with.
    const join = async (token: string, group: { group_type: string; group_id?: string }) => {
      const address_id = (await post(app, '/member/address/get_list', {}, token)).data.data[0].id
      const body = { address_id, sku_details: [{ goods_item_id: sku, num: 1 }], coupon_id: '', ...group }
      const trade = (await post(app, '/shop/order/group_order', body, token)).data.trade_sn
      const paid = { order_id: trade, method: 'balance', tradepwd: '123456' }
      expect((await post(app, '/payment/index/createOrder', paid, token)).code).toBe(200)
      return (await post(app, '/shop/transport/order_detail', { order_id: trade }, token)).data
    }
    // The opening order has to be awaited first, since both joins need its group_id.
    const opened = await join(demo, { group_type: 'open', group_id: '' })
    await join(second, { group_type: 'join', group_id: String(opened.group_id) })
    await join(third, { group_type: 'join', group_id: String(opened.group_id) })
    const id = opened.id
    // A group-buy order reaches 6 when its group fills, without any receipt. Shipping then takes
    // it to 4, from where receipt is allowed.
    expect((await post(app, '/shop/transport/order_detail', { order_id: id }, demo)).data.status).toBe(6)
    expect((await app.inject({ method: 'POST', url: '/dev/ship', payload: { order_id: id } })).json()).toMatchObject({
      code: 1,
      data: { status: 4 },
    })
    expect(await receive(id, demo)).toMatchObject({ code: 1 })
  })
})

describe('/shop/transport/order_list', () => {
  // Twelve orders at ten a page give pages of 10 and 2, hence last_page 2.
  it('pages by 10, newest first, with last_page, and keeps normal and group-buy orders apart', async () => {
    const address_id = (await post(app, '/member/address/get_list', {}, friend)).data.data[0].id
    const goods = await post(app, '/shop/goods/get_list', { page: 1, page_size: 50, filters: { search: '海苔脆片' } })
    const item = (await post(app, '/shop/goods/getGoodsDetail', { spu: goods.data.data[0].spu })).data.data.skuInfo
    const placed: number[] = []
    // Placed one after another so that the ids are collected in order of creation; sent together,
    // the reversed list could not be compared with the newest-first pages.
    for (let i = 0; i < 12; i++) {
      const r = await post(
        app,
        '/shop/order/confirm_order',
        { address_id, sku_details: [{ goods_item_id: item.id, num: 1, note: '' }] },
        friend,
      )
      placed.push(r.data.order_id)
    }
    const first = await list(friend, { is_group: 0 })
    const second = await list(friend, { is_group: 0, page: 2 })
    expect([first.data.length, second.data.length, first.last_page]).toEqual([10, 2, 2])
    // Equality over both pages also catches a row repeated or lost at the page border, and any
    // earlier normal order of friend.
    expect([...first.data, ...second.data].map((o) => o.id)).toEqual([...placed].reverse())
    expect(first.data[0]!.item[0]).toHaveProperty('spece_content')
    expect(first.data[0]!.item[0]).toHaveProperty('spece_value_id')
    expect((await list(friend, { is_group: 1 })).data).toEqual([])
    expect((await list(demo, { is_group: 1, status: '9' })).data.every((o) => o.status === 9)).toBe(true)
  })

  // A status that is not a number is refused outright, not ignored, which would list everything.
  it.each([['abc'], ['1 OR 1=1']])('refuses the status %j', async (status) => {
    expect(await post(app, '/shop/transport/order_list', { page: 1, is_group: 0, status }, demo)).toMatchObject({
      code: 0,
    })
  })

  it('needs a session', async () => {
    expect(await post(app, '/shop/transport/order_list', { page: 1, is_group: 0 })).toMatchObject({ code: 401 })
  })
})
