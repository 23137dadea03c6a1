/*
 * Drives group buys from opening through joining, payment, completion and expiry, then settles
 * ordinary orders through the payment sandbox, all by HTTP calls to one app. The tests share that
 * app, its members, their wallets and the `now` clock, so an earlier test's orders and log entries
 * are still there for a later one. The `beforeAll` hooks must run in the order they are declared:
 * the first builds the app and signs in two members, the next adds three more, and the last opens
 * the group that the refusal tests join.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { newMember, post, type TestApp, withMembers } from './helpers.js'

/**
 * The app reads this variable through a closure, so assigning to it moves the app's clock at once.
 * It only ever goes forward here, and whatever runs after an expiry test sees the later time.
 */
let now = Date.now()
let app: TestApp
let demo: string
let friend: string
const others: string[] = []

withMembers((s) => ({ app, demo, friend } = s), { now: () => now, groupExpireHours: 24 })
beforeAll(async () => {
  // One at a time, so the tokens keep the order of the numbers: `others[0]` belongs to
  // 13700000001.
  for (const mobile of ['13700000001', '13700000002', '13700000003']) others.push(await newMember(app, mobile))
})

/**
 * Takes the first search hit, so the name has to be specific enough to put the wanted product on
 * top. The list only yields the `spu`; the SKU id an order needs comes from the detail call.
 */
async function groupSku(name = '三人团·赣南脐橙5斤'): Promise<number> {
  const list = await post(app, '/shop/goods/get_list', { page: 1, page_size: 50, filters: { search: name } })
  return (await post(app, '/shop/goods/getGoodsDetail', { spu: list.data.data[0].spu })).data.data.skuInfo.id
}

/**
 * Uses the member's first address and throws if there is none, which is why `newMember` adds one
 * by default.
 */
async function address(token: string): Promise<number> {
  return (await post(app, '/member/address/get_list', {}, token)).data.data[0].id
}

/**
 * Returns the raw answer without checking `code`, so the same helper serves both the successful
 * orders and the refusals. Opening sends an empty `group_id`.
 */
async function groupOrder(token: string, type: 'open' | 'join', group_id = '', name?: string) {
  return post(
    app,
    '/shop/order/group_order',
    {
      address_id: await address(token),
      sku_details: [{ goods_item_id: await groupSku(name), num: 1, note: '' }],
      coupon_id: '',
      group_type: type,
      group_id,
    },
    token,
  )
}

async function payWallet(token: string, order_id: string | number, pwd = '123456') {
  return post(app, '/payment/index/createOrder', { order_id, method: 'balance', tradepwd: pwd }, token)
}

async function detail(token: string, order_id: string | number) {
  return (await post(app, '/shop/transport/order_detail', { order_id }, token)).data
}

/**
 * The total stays a string, so two readings can be compared exactly with no rounding.
 */
async function balance(token: string): Promise<string> {
  return (await post(app, '/member/personal/wallet_info', { type: 'deposit' }, token)).data.total
}

describe('group buys', () => {
  it('opens a group, shows 0 unpaid and 9 paid, and completes with the third paid member', async () => {
    const open = await groupOrder(demo, 'open')
    expect(open.code).toBe(200)
    let d = await detail(demo, open.data.trade_sn)
    expect(d.status).toBe(0)
    expect(d.group.expire_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await payWallet(demo, open.data.trade_sn)
    d = await detail(demo, open.data.trade_sn)
    expect(d.status).toBe(9)
    // `group_member` is an object keyed per member, not an array, hence `Object.values` to count
    // it.
    expect(Object.values(d.group_member)).toHaveLength(1)

    const gid = String(d.group_id)
    const second = await groupOrder(friend, 'join', gid)
    await payWallet(friend, second.data.trade_sn)
    const third = await groupOrder(others[0], 'join', gid)
    // the last place, paid through the sandbox
    const wepay = await post(
      app,
      '/payment/index/createOrder',
      { order_id: third.data.trade_sn, method: 'wepay', tradepwd: '' },
      others[0],
    )
    // Compares the sorted key list as a whole, so an extra field fails as well as a lacking one.
    expect(Object.keys(wepay.data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    // The sandbox gets back the very fields the payment call answered. This settles the third
    // order and, with it, the whole group.
    expect((await post(app, '/payment/sandbox/notify', { method: 'wepay', data: wepay.data })).code).toBe(1)

    d = await detail(demo, open.data.trade_sn)
    expect(d.status).toBe(6)
    const members = Object.values(d.group_member) as { avatar: string }[]
    expect(members).toHaveLength(3)
    expect(members.every((m) => m.avatar)).toBe(true)
    // Completion reaches every paid order in the group: the opener and the second member move from
    // 9 to 6 without any call of their own.
    expect((await detail(friend, second.data.trade_sn)).status).toBe(6)
    expect(await groupOrder(others[1], 'join', gid)).toMatchObject({ code: 0, msg: '该拼团已满员' })
    // a completed group's order can be shipped
    const shipped = await app.inject({ method: 'POST', url: '/dev/ship', payload: { order_id: d.id } })
    expect(shipped.json()).toMatchObject({ code: 1, data: { status: 4 } })
  })

  // The table is built while tests are collected, before the hooks have set `friend`, `demo` or
  // `ownGroup`. The functions put off reading them until the test runs.
  it.each([
    ['an unknown group', () => '99999', () => friend, '拼团不存在'],
    ['the member own group', () => ownGroup, () => demo, '不能参与自己发起的拼团'],
  ])('refuses to join %s', async (_name, gid, who, msg) => {
    expect(await groupOrder(who(), 'join', gid())).toMatchObject({ code: 0, msg })
  })

  it('refuses joining twice and a group for goods that are not group-buy goods', async () => {
    // `ownGroup` was opened for the bedding set, while the default name is the oranges, so this
    // join fails on the goods and leaves the member free to join properly next.
    expect(await groupOrder(friend, 'join', ownGroup)).toMatchObject({ code: 0, msg: '请购买该拼团的商品' })
    const second = await groupOrder(friend, 'join', ownGroup, '三人团·纯棉四件套')
    expect(second.code).toBe(200)
    // The first join is still unpaid, yet it already counts as taking part.
    expect(await groupOrder(friend, 'join', ownGroup, '三人团·纯棉四件套')).toMatchObject({
      code: 0,
      msg: '您已参与该拼团',
    })
    expect(await groupOrder(friend, 'open', '', '海苔脆片')).toMatchObject({ code: 0, msg: '该商品不支持拼团' })
  })

  it('a group never holds more than three paid members, however many pay at once', async () => {
    const open = await groupOrder(others[0], 'open')
    const gid = String((await detail(others[0], open.data.trade_sn)).group_id)
    // the opener pays through Alipay; four members join unpaid, then all pay together
    const ali = await post(
      app,
      '/payment/index/createOrder',
      { order_id: open.data.trade_sn, method: 'alipay', tradepwd: '' },
      others[0],
    )
    expect(typeof ali.data).toBe('string')
    expect(ali.data).toContain('sign=')
    expect((await post(app, '/payment/sandbox/notify', { method: 'alipay', data: ali.data })).code).toBe(1)
    // Unpaid joins take no place: with only the opener paid, all four can order although just two
    // places are left.
    const joiners = [demo, friend, others[1], others[2]]
    const trades: string[] = []
    for (const t of joiners) trades.push((await groupOrder(t, 'join', gid)).data.trade_sn as string)
    // `trades[i]` belongs to `joiners[i]` because the orders were placed one after another. The
    // payments start together to make them compete for the last places.
    const results = await Promise.all(joiners.map((t, i) => payWallet(t, trades[i])))
    // Three places less the paid opener leaves two, so exactly two of the four payments may
    // succeed.
    expect(results.filter((r) => r.code === 200)).toHaveLength(2)
    const d = await detail(others[0], open.data.trade_sn)
    expect(d.status).toBe(6)
    expect(Object.keys(d.group_member)).toHaveLength(3)
  })

  it('expiry ends an incomplete group once: paid orders become 8 and are refunded exactly once', async () => {
    const open = await groupOrder(friend, 'open', '', '三人团·阳光玫瑰葡萄')
    // Read before paying, so that a full refund must bring the wallet back to exactly this string.
    const before = await balance(friend)
    await payWallet(friend, open.data.trade_sn)
    const joinUnpaid = await groupOrder(
      others[2],
      'join',
      String((await detail(friend, open.data.trade_sn)).group_id),
      '三人团·阳光玫瑰葡萄',
    )
    // Without this check, a payment that took nothing would let the refund comparison below pass.
    expect(await balance(friend)).not.toBe(before)
    // 25 hours is one more than the 24 given to `withMembers`.
    now += 25 * 3_600_000
    const [a, b] = await Promise.all([
      app.inject({ method: 'POST', url: '/dev/expire_groups' }),
      app.inject({ method: 'POST', url: '/dev/expire_groups' }),
    ])
    // Two sweeps run at once and either may do the work, so only their sum is checked.
    expect(a.json().data.expired + b.json().data.expired).toBeGreaterThanOrEqual(1)
    // One more read after the sweeps, which must not refund a second time.
    await post(app, '/shop/transport/order_list', { page: 1, is_group: 1 }, friend)
    expect((await detail(friend, open.data.trade_sn)).status).toBe(8)
    // The unpaid order has nothing to refund and ends as -1, not 8.
    expect((await detail(others[2], joinUnpaid.data.trade_sn)).status).toBe(-1)
    expect(await balance(friend)).toBe(before)
    const logs = (await post(app, '/member/personal/wallet_info', { type: 'deposit', page: 1, page_size: 50 }, friend))
      .data.data
    expect(
      logs.filter((l: { info: string; num: string }) => l.info === '拼团失败退款' && l.num === '+59.90'),
    ).toHaveLength(1)
    expect(
      await groupOrder(
        demo,
        'join',
        String((await detail(friend, open.data.trade_sn)).group_id),
        '三人团·阳光玫瑰葡萄',
      ),
    ).toMatchObject({ code: 0, msg: '该拼团已结束' })
  })

  it('a read at the expiry ends the group by itself, even just after an answer from before it, and refunds once', async () => {
    // Counts refund entries so the test can look at the difference: the test before has already
    // left one in this wallet.
    const refunds = async () =>
      (
        (await post(app, '/member/personal/wallet_info', { type: 'deposit', page: 1, page_size: 50 }, friend)).data
          .data as { info: string }[]
      ).filter((l) => l.info === '拼团失败退款').length
    const refundsBefore = await refunds()
    const open = await groupOrder(friend, 'open', '', '三人团·阳光玫瑰葡萄')
    // The clock stands still between calls, so the group opened just above expires exactly 24
    // hours after `now`.
    const expiry = now + 24 * 3_600_000
    const before = await balance(friend)
    await payWallet(friend, open.data.trade_sn)
    // One millisecond before the limit the order is still 9; at the limit itself it is over. An
    // answer remembered from this read must not outlive the expiry.
    now = expiry - 1
    expect((await detail(friend, open.data.trade_sn)).status).toBe(9)
    now = expiry
    const reads = await Promise.all([1, 2, 3].map(() => detail(friend, open.data.trade_sn)))
    expect(reads.map((d) => [d.status, d.group.status])).toEqual([
      [8, 2],
      [8, 2],
      [8, 2],
    ])
    // The reads have already ended the group, so this sweep must find nothing left to refund.
    await app.inject({ method: 'POST', url: '/dev/expire_groups' })
    expect(await balance(friend)).toBe(before)
    expect(await refunds()).toBe(refundsBefore + 1)
  })
})

/**
 * Filled by the hook below. That hook sits at the top level, so it runs before the first test
 * although it is written after them.
 */
let ownGroup = ''
beforeAll(async () => {
  const r = await groupOrder(demo, 'open', '', '三人团·纯棉四件套')
  ownGroup = String((await detail(demo, r.data.trade_sn)).group_id)
})

describe('payment sandbox', () => {
  it('settles a trade once, whatever arrives twice, and refuses a forged signature', async () => {
    const list = await post(app, '/shop/goods/get_list', { page: 1, page_size: 5, filters: { search: '海苔' } })
    const item = (await post(app, '/shop/goods/getGoodsDetail', { spu: list.data.data[0].spu })).data.data.skuInfo
    const placed = await post(
      app,
      '/shop/order/confirm_order',
      { address_id: await address(friend), sku_details: [{ goods_item_id: item.id, num: 1 }], coupon_id: '' },
      friend,
    )
    const wepay = (
      await post(
        app,
        '/payment/index/createOrder',
        { order_id: placed.data.trade_sn, method: 'wepay', tradepwd: '' },
        friend,
      )
    ).data
    expect(wepay.package).toBe('Sign=WXPay')
    // Changes one signed field and keeps the old `sign`. It is sent while the order is still
    // unpaid, so the refusal can only come from the signature.
    const forged = { ...wepay, prepayid: 'wxT000' }
    expect(await post(app, '/payment/sandbox/notify', { method: 'wepay', data: forged })).toMatchObject({
      code: 0,
      msg: '支付签名错误',
    })
    const first = await post(app, '/payment/sandbox/notify', { method: 'wepay', data: wepay })
    // A repeated notice is answered with code 1 like the first, not as an error.
    const second = await post(app, '/payment/sandbox/notify', { method: 'wepay', data: wepay })
    expect(first).toMatchObject({ code: 1, msg: '支付成功', data: { trade_sn: placed.data.trade_sn } })
    expect(second.code).toBe(1)
    const d = await detail(friend, placed.data.trade_sn)
    expect(d).toMatchObject({ status: 3, pay_type: 'wepay' })
    const ali = await post(
      app,
      '/payment/index/createOrder',
      { order_id: placed.data.trade_sn, method: 'alipay', tradepwd: '' },
      friend,
    )
    // Once paid through one method, the order can't be started again with another.
    expect(ali).toMatchObject({ code: 0, msg: '该订单已支付' })
    const tampered = 'app_id=1&biz_content=%7B%7D&sign=ABC'
    expect((await post(app, '/payment/sandbox/notify', { method: 'alipay', data: tampered })).code).toBe(0)
  })
})
