/*
 * Checks what happens to card-type payments reported through the sandbox notify: late, repeated,
 * doubled, forged or expired. A test obtains trade data from createOrder, changes the order, the
 * group or the clock, and only then sends that data to notify. Money an order can no longer take
 * must return to its origin, never to the wallet. The main app reads the shared clock now, which
 * tests move forward and do not reset. The production cases build apps of their own.
 */
import { createHmac } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { build, login, newMember, post, type TestApp, withMembers } from './helpers.js'

/**
 * The app gets this through the now callback, so adding to it ages groups and trade data without
 * waiting. Each advance remains in force for the tests after it.
 */
let now = Date.now()
let app: TestApp
let demo: string
let friend: string
const others: string[] = []

withMembers((s) => ({ app, demo, friend } = s), { now: () => now, groupExpireHours: 24 })
beforeAll(async () => {
  // Needs app, so this hook must be registered after withMembers. The members are created one by
  // one, which fixes their order in others.
  for (const mobile of ['13700000011', '13700000012']) others.push(await newMember(app, mobile))
})

/**
 * The app is a parameter because the production tests place orders on their own builds. Without
 * group this is a normal order; with it, one that opens or joins a group. It returns the trade
 * number, which the later calls use as order_id.
 */
async function place(target: TestApp, token: string, goods: string, group?: { type: 'open' | 'join'; id?: string }) {
  const list = await post(target, '/shop/goods/get_list', { page: 1, page_size: 5, filters: { search: goods } })
  const sku = (await post(target, '/shop/goods/getGoodsDetail', { spu: list.data.data[0].spu })).data.data.skuInfo.id
  const address = (await post(target, '/member/address/get_list', {}, token)).data.data[0].id
  const body = { address_id: address, sku_details: [{ goods_item_id: sku, num: 1 }], coupon_id: '' }
  const r = group
    ? await post(
        target,
        '/shop/order/group_order',
        { ...body, group_type: group.type, group_id: group.id ?? '' },
        token,
      )
    : await post(target, '/shop/order/confirm_order', body, token)
  expect(r.code).toBe(200)
  return r.data.trade_sn as string
}

/**
 * Only the wallet needs the payment password, so the other methods leave it empty.
 */
const pay = (token: string, order_id: string, method: string, tradepwd = '') =>
  post(app, '/payment/index/createOrder', { order_id, method, tradepwd }, token)
/**
 * Sent without a token: the report is judged by its data, not by a member's session.
 */
const notify = (method: string, data: unknown) => post(app, '/payment/sandbox/notify', { method, data })
const detail = async (token: string, order_id: string) =>
  (await post(app, '/shop/transport/order_detail', { order_id }, token)).data
const wallet = async (token: string) =>
  (await post(app, '/member/personal/wallet_info', { type: 'deposit', page: 1, page_size: 50 }, token)).data as {
    total: string
    data: { info: string; num: string }[]
  }
const DEV_KEY = 'velmari-development-sandbox-secret'

/**
 * Runs `notifies` (each at least twice) and checks the money went back to where it came
 * from, recorded once against the trade and shown on the order, and never into the wallet
 * (where card money would become withdrawable cash).
 */
async function refundedToOrigin(
  token: string,
  trade: string,
  method: string,
  msg: string,
  notifies: () => Promise<unknown>[],
) {
  const before = await wallet(token)
  // notifies is a function so that no request starts before the wallet is read. The requests then
  // run together and compete for the one refund.
  const answers = (await Promise.all(notifies())) as { code: number; msg: string }[]
  // Builds one expected pair per answer, so repeats must be answered exactly like the first
  // report.
  expect(answers.map((a) => [a.code, a.msg])).toEqual(answers.map(() => [0, msg]))
  // Compares the rows as well as the total, so a credit and a debit that cancel out would still be
  // noticed.
  expect(await wallet(token)).toEqual(before)
  const order = await detail(token, trade)
  // The refund equals a single payment; counting each of three reports would give three times the
  // amount.
  expect(order).toMatchObject({ refund_type: method, refund_amount: order.pay_amount })
  expect(order.refund_time).not.toBe('')
}

describe('money paid to an order that can no longer take it', () => {
  it('refunds a normal order cancelled while its member paid, once however often the notify comes', async () => {
    const trade = await place(app, friend, '海苔')
    // The trade data is issued while the order is still unpaid, and reported only after the
    // cancel.
    const wepay = (await pay(friend, trade, 'wepay')).data
    const cancel = await post(app, '/shop/transport/cancel_order', { order_id: trade, order_cancel_cause: '0' }, friend)
    expect(cancel.code).toBe(1)
    await refundedToOrigin(friend, trade, 'wepay', '订单已取消，款项已原路退回', () => [
      notify('wepay', wepay),
      notify('wepay', wepay),
      notify('wepay', wepay),
    ])
    // The late payment must not bring the cancelled order back.
    expect((await detail(friend, trade)).status).toBe(-1)
  })

  it.each([
    ['the expiry has already ended the group', true],
    ['the expiry is due but has not run yet', false],
  ])('refunds a group place paid after its group expired, when %s', async (_when, expireFirst) => {
    const open = await place(app, demo, '三人团·赣南脐橙5斤', { type: 'open' })
    expect((await pay(demo, open, 'balance', '123456')).code).toBe(200)
    // a member joins shortly before the group's end, and pays just after it
    now += 24 * 3_600_000 - 10 * 60_000
    const group = { type: 'join' as const, id: String((await detail(demo, open)).group_id) }
    const trade = await place(app, others[0], '三人团·赣南脐橙5斤', group)
    const ali = (await pay(others[0], trade, 'alipay')).data
    now += 15 * 60_000
    // Without this call the group is still recorded as open, so the notify has to compare the time
    // itself.
    if (expireFirst) await app.inject({ method: 'POST', url: '/dev/expire_groups' })
    await refundedToOrigin(others[0], trade, 'alipay', '该拼团已结束，款项已原路退回', () => [
      notify('alipay', ali),
      notify('alipay', ali),
    ])
  })

  it('refunds a place whose group filled up while its member paid', async () => {
    const open = await place(app, demo, '三人团·纯棉四件套', { type: 'open' })
    expect((await pay(demo, open, 'balance', '123456')).code).toBe(200)
    const group = { type: 'join' as const, id: String((await detail(demo, open)).group_id) }
    // Joining without paying holds no place: this order gets its trade data first, yet two later
    // members can still fill the group.
    const late = await place(app, others[1], '三人团·纯棉四件套', group)
    const lateData = (await pay(others[1], late, 'wepay')).data
    // With demo's paid place, these two make three and complete the group.
    for (const token of [friend, others[0]]) {
      const t = await place(app, token, '三人团·纯棉四件套', group)
      expect((await notify('alipay', (await pay(token, t, 'alipay')).data)).code).toBe(1)
    }
    expect((await detail(demo, open)).status).toBe(6)
    const sales = async () =>
      (await post(app, '/shop/goods/get_list', { page: 1, page_size: 5, filters: { search: '三人团·纯棉四件套' } }))
        .data.data[0].sales as number
    // Read after the group filled and before the refund, so the comparison isolates what the
    // refund does to the count.
    const sold = await sales()
    await refundedToOrigin(others[1], late, 'wepay', '该拼团已结束，款项已原路退回', () => [
      notify('wepay', lateData),
      notify('wepay', lateData),
    ])
    // the refunded place never counted a sale, so none is taken off the three that were made
    expect(await sales()).toBe(sold)
  })

  it('settles with the first payment to arrive and refunds a second one made another way', async () => {
    const trade = await place(app, friend, '海苔')
    // One unpaid order can have trade data for both methods at once; asking for the second does
    // not cancel the first.
    const [wepay, ali] = [(await pay(friend, trade, 'wepay')).data, (await pay(friend, trade, 'alipay')).data]
    expect((await notify('alipay', ali)).code).toBe(1)
    await refundedToOrigin(friend, trade, 'wepay', '订单已支付，本次款项已原路退回', () => [
      notify('wepay', wepay),
      notify('wepay', wepay),
    ])
    // the first payment, reported again, still settles and moves no money
    const before = (await wallet(friend)).total
    // A repeat of the payment that settled the order answers 1, while the second payment answered
    // 0 and was refunded.
    expect(await notify('alipay', ali)).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await wallet(friend)).total).toBe(before)
    expect(await detail(friend, trade)).toMatchObject({ status: 3, pay_type: 'alipay' })
  })
})

describe('the payment sandbox outside development', () => {
  const METHODS = [
    ['wepay', '微信支付暂未开通，请选择钱包支付'],
    ['alipay', '支付宝支付暂未开通，请选择钱包支付'],
  ] as const

  it.each(METHODS)('is off in production: %s answers that it is not available', async (method, msg) => {
    const prod = await build({ dev: false, env: {} })
    try {
      const token = await login(prod)
      const trade = await place(prod, token, '海苔')
      const r = await post(prod, '/payment/index/createOrder', { order_id: trade, method, tradepwd: '' }, token)
      expect(r).toMatchObject({ code: 0, msg })
      // The 404 shows that the route itself does not exist here, which differs from a refused
      // notify.
      const res = await prod.inject({ method: 'POST', url: '/payment/sandbox/notify', payload: { method } })
      expect(res.statusCode).toBe(404)
      // The refused method leaves the order unpaid, so the wallet can still pay it.
      expect((await post(prod, '/shop/transport/order_detail', { order_id: trade }, token)).data.status).toBe(0)
      const wallet = { order_id: trade, method: 'balance', tradepwd: '123456' }
      expect((await post(prod, '/payment/index/createOrder', wallet, token)).code).toBe(200)
    } finally {
      await prod.close()
    }
  })

  it.each(METHODS)('is on with PAY_SANDBOX=1 and a secret of its own: %s', async (method) => {
    const prod = await build({ dev: false, env: { PAY_SANDBOX: '1', PAY_SANDBOX_SECRET: 'a-secret-of-this-shop' } })
    try {
      const token = await login(prod)
      const trade = await place(prod, token, '海苔')
      const r = await post(prod, '/payment/index/createOrder', { order_id: trade, method, tradepwd: '' }, token)
      expect(r.code).toBe(200)
      // The data signed by this build is accepted by the same build, which shows that one secret
      // serves both steps.
      expect((await post(prod, '/payment/sandbox/notify', { method, data: r.data })).code).toBe(1)
    } finally {
      await prod.close()
    }
  })

  it('refuses to start with PAY_SANDBOX=1 and no secret, whose public default anyone could sign with', async () => {
    // The refusal comes while building the app, before it could take any payment.
    await expect(build({ dev: false, env: { PAY_SANDBOX: '1' } })).rejects.toThrow(
      /^PAY_SANDBOX=1 needs PAY_SANDBOX_SECRET outside development mode/,
    )
  })
})

describe('a notify that no payment stands behind', () => {
  // the development key is public: an attacker signs whatever they like with it
  const forge = (fields: Record<string, string>) => {
    // Signs the fields sorted by name, so b=2 and a=1 become a=1&b=2. The sign is added afterwards
    // and is not part of the signed text.
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&')
    return { ...fields, sign: createHmac('sha256', DEV_KEY).update(text).digest('hex').toUpperCase() }
  }
  // The timestamp follows the test clock, in seconds, so these fields look current and only
  // prepayid differs between the cases.
  const wepayFields = (prepayid: string) => ({
    appid: 'wx0sandbox0velmari',
    noncestr: 'n0nce',
    package: 'Sign=WXPay',
    partnerid: '1900000109',
    prepayid,
    timestamp: String(Math.floor(now / 1000)),
  })

  // The ids are functions because they derive from a trade that exists only once the test has
  // placed it.
  it.each([
    ['a plain order id', async (trade: string) => `wx${(await detail(friend, trade)).id}`],
    ['a trade number the service never handed trade data out for', async (trade: string) => `wx${trade}`],
  ])('signed with the public key for %s settles nothing', async (_name, prepayid) => {
    const trade = await place(app, friend, '海苔')
    const r = await notify('wepay', forge(wepayFields(await prepayid(trade))))
    expect(r.code).toBe(0)
    expect((await detail(friend, trade)).status).toBe(0)
  })

  it('settles no trade data past its time, and the order stays unpaid', async () => {
    const trade = await place(app, friend, '海苔')
    const data = (await pay(friend, trade, 'wepay')).data
    // At 31 minutes the data is too old, while the 15-minute-old data of the expired group above
    // still counted as a payment.
    now += 31 * 60_000
    expect(await notify('wepay', data)).toMatchObject({ code: 0, msg: '支付信息已过期，请重新支付' })
    expect((await detail(friend, trade)).pay_time).toBe('')
  })
})
