/*
 * Places, pays and abandons orders through the service's HTTP routes, then checks that stock,
 * sales, coupons, wallet money and referral coins return to what they were. Small helpers read
 * those figures before and after, and others place an order and pay it. Time is a variable that
 * the tests push forward, so a day passes at once; it is shared by the tests above the seeded-demo
 * block and carries over from one to the next. That last block builds its own services on database
 * files, because it has to stop one and start it again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, login, newMember, post, smsCode, type TestApp, withMembers } from './helpers.js'

/**
 * The service reads its time through a function over this variable, so raising it lets deadlines
 * pass without waiting. It only grows: a test must work from wherever the earlier ones left the
 * clock.
 */
let now = Date.now()
let app: TestApp
let demo: string
let friend: string
// The clock goes in as a function; passing the number itself would freeze the service at its
// start. The 24 hours set here are what the jumps of 25 hours below have to exceed.
withMembers((s) => ({ app, demo, friend } = s), { now: () => now, groupExpireHours: 24 })

const HOUR = 3_600_000
const GOODS = '三人团·保温杯500ml'

/**
 * Searches by name and takes the first hit, then reads that product's detail for its figures. A
 * name that finds nothing makes the helper throw, so it has to match a seeded product.
 */
async function goods(name: string) {
  const list = await post(app, '/shop/goods/get_list', { page: 1, page_size: 5, filters: { search: name } })
  const d = (await post(app, '/shop/goods/getGoodsDetail', { spu: list.data.data[0].spu })).data.data
  return { sku: d.skuInfo.id as number, stock: d.stock as number, sales: d.sales as number }
}
const member = async (token: string) => (await post(app, '/member/personal/material', {}, token)).data.data
const coins = async (token: string) => (await post(app, '/member/personal/coins_info', {}, token)).data
const detail = async (token: string, order_id: string) =>
  (await post(app, '/shop/transport/order_detail', { order_id }, token)).data
/**
 * Takes the first address in the member's list, so a member without one cannot order. That is why
 * the coin test below adds an address for its new invitee.
 */
const address = async (token: string) => (await post(app, '/member/address/get_list', {}, token)).data.data[0].id

/**
 * Orders one product and returns its trade_sn, which payWallet and detail accept as order_id. A
 * refused order fails inside this helper, so callers need no check of their own.
 */
async function place(token: string, name: string, opts: { group?: boolean; coupon?: number; num?: number } = {}) {
  const body = {
    address_id: await address(token),
    sku_details: [{ goods_item_id: (await goods(name)).sku, num: opts.num ?? 1 }],
    coupon_id: opts.coupon ?? '',
    ...(opts.group ? { group_type: 'open', group_id: '' } : {}),
  }
  const r = await post(app, opts.group ? '/shop/order/group_order' : '/shop/order/confirm_order', body, token)
  expect([r.code, r.msg]).toEqual([200, '下单成功'])
  return r.data.trade_sn as string
}
/**
 * Hands back the whole answer unchecked, because one test below expects the payment to be refused.
 */
const payWallet = (token: string, order_id: string) =>
  post(app, '/payment/index/createOrder', { order_id, method: 'balance', tradepwd: '123456' }, token)

/** The friend (invited by the demo member) opens a group, pays from the wallet, and the group expires. */
async function payAndExpire(): Promise<string> {
  const trade = await place(friend, GOODS, { group: true })
  expect((await payWallet(friend, trade)).code).toBe(200)
  // The clock has to pass the 24-hour limit before the route is called, or the group would still
  // be open.
  now += 25 * HOUR
  await app.inject({ method: 'POST', url: '/dev/expire_groups' })
  expect((await detail(friend, trade)).status).toBe(8)
  return trade
}

describe('a refunded group order gives back everything it took', () => {
  it('three pay-and-expire cycles leave the inviter no referral coins and the payer her money', async () => {
    // Read once before all three cycles, so that an amount lost or kept in each cycle would add up
    // to three times itself.
    const [inviterBefore, payerBefore, goodsBefore] = [await coins(demo), await member(friend), await goods(GOODS)]
    for (let cycle = 0; cycle < 3; cycle++) await payAndExpire()
    const inviterAfter = await coins(demo)
    expect({ coins: inviterAfter.coins, total: inviterAfter.total }).toEqual({
      coins: inviterBefore.coins,
      total: inviterBefore.total,
    })
    expect((await member(friend)).balance).toBe(payerBefore.balance)
    expect(await goods(GOODS)).toMatchObject({ stock: goodsBefore.stock, sales: goodsBefore.sales })
  })

  it('recovers a reward already exchanged from the inviter balance, in the refund itself', async () => {
    const trade = await place(friend, GOODS, { group: true, num: 2 })
    expect((await payWallet(friend, trade)).code).toBe(200)
    // The expected reward in cents, five per cent of the amount paid, rounded down: 50.50 paid is
    // 5050 cents, times 0.05 is 252.5, so 252.
    const reward = Math.floor(Number((await detail(friend, trade)).pay_amount) * 100 * 0.05)
    // the inviter exchanges everything she has before the group ends unfilled
    const before = await member(demo)
    // The exchange has to follow the payment and precede the expiry; only then are the reward's
    // coins already gone when the refund wants them back.
    expect((await post(app, '/member/personal/trans_coins', {}, demo)).code).toBe(1)
    const exchanged = await member(demo)
    now += 25 * HOUR
    await app.inject({ method: 'POST', url: '/dev/expire_groups' })
    const after = await member(demo)
    expect(after.coins).toBe('0.00')
    // exchange for a VIP pays half out and freezes half: the reward comes back out of the balance
    expect(Math.round(Number(after.balance) * 100)).toBe(Math.round(Number(exchanged.balance) * 100) - reward)
    // Read after the payment and before the exchange, this shows there were coins to exchange;
    // otherwise the zero above would prove nothing.
    expect(Number(before.coins)).toBeGreaterThan(0)
    const log = (await post(app, '/member/personal/wallet_info', { type: 'deposit' }, demo)).data.data
    // The recovery has to be the first entry of the log, as a negative amount with two decimals:
    // 252 cents read as -2.52.
    expect(log[0]).toMatchObject({ info: '推荐奖励退回', num: `-${(reward / 100).toFixed(2)}` })
  })

  it('releases the coupon of a group order that expired unfilled', async () => {
    const list = async () => (await post(app, '/member/coupon/coupon_list', {}, demo)).data
    const usable = (await list()).find(
      (c: { status: number; title: string }) => c.status === 0 && c.title === '满100减10',
    )
    const trade = await place(demo, GOODS, { group: true, coupon: usable.id, num: 2 })
    // Proves the coupon really was applied. Without this, a coupon that was never used would pass
    // the last check too.
    expect((await detail(demo, trade)).coupon_amount).toBe(usable.money)
    expect((await payWallet(demo, trade)).code).toBe(200)
    now += 25 * HOUR
    await app.inject({ method: 'POST', url: '/dev/expire_groups' })
    expect((await list()).find((c: { id: number }) => c.id === usable.id).status).toBe(0)
  })
})

describe('an order left unpaid', () => {
  it('is closed after 30 minutes, as cancelled, and gives back its stock and coupon', async () => {
    const before = await goods('每日坚果')
    const trade = await place(friend, '每日坚果', { num: 5 })
    // Stock is taken when the order is placed, not when it is paid.
    expect((await goods('每日坚果')).stock).toBe(before.stock - 5)
    now += 29 * 60_000
    expect((await detail(friend, trade)).status).toBe(0)
    // 29 and 2 minutes make 31, just past the limit of 30. No expiry route is called here: reading
    // the order is enough to find it closed.
    now += 2 * 60_000
    expect(await detail(friend, trade)).toMatchObject({ status: -1, cancel_cause: '超时未支付，订单已关闭' })
    expect((await goods('每日坚果')).stock).toBe(before.stock)
    expect(await payWallet(friend, trade)).toMatchObject({ code: 0, msg: '订单已取消，请重新下单' })
  })
})

describe('coin exchange', () => {
  it('refuses an exchange worth 0.00 and keeps the month for a real one', async () => {
    const inviter = await newMember(app, '13700000091')
    const { regcode } = await member(inviter)
    const mobile = '13700000092'
    await post(app, '/system/sms/send_sms', { mobile, type: 'register' })
    const code = await smsCode(app, mobile)
    const joined = { mobile, code, loginpass: 'secret1', quepass: 'secret1', regcode }
    expect((await post(app, '/member/login/register', joined)).code).toBe(200)
    const invitee = await login(app, { mobile, password: 'secret1' })
    await post(
      app,
      '/member/address/add',
      {
        name: '测试',
        phone: mobile,
        region: '110105',
        address: '北京市/北京市/朝阳区',
        addr: '建国路1号',
        is_default: '1',
      },
      invitee,
    )
    // a 0.30 order, paid through the sandbox, earns the inviter one coin unit (5 %)
    const buy = async () => {
      const trade = await place(invitee, '玻尿酸补水面膜', { num: 3 })
      // What createOrder returns is passed on unchanged to the sandbox's notify route, which plays
      // the payment provider's callback. The amount is 30 cents, and five per cent of that is 1.5,
      // rounded down to one unit.
      const data = (
        await post(app, '/payment/index/createOrder', { order_id: trade, method: 'wepay', tradepwd: '' }, invitee)
      ).data
      expect((await post(app, '/payment/sandbox/notify', { method: 'wepay', data })).code).toBe(1)
    }
    await buy()
    expect((await coins(inviter)).coins).toBe('0.01')
    // a member below VIP takes half now: half of one unit is nothing
    expect(await post(app, '/member/personal/trans_coins', {}, inviter)).toMatchObject({
      code: 0,
      msg: '可兑换金额不足0.01，请积累更多后再兑换',
    })
    expect((await coins(inviter)).coins).toBe('0.01')
    // A second order brings the coins to two units, and half of that is one, 0.01. The clock has
    // not moved since the refusal, so this also shows that the refusal did not use up the month.
    await buy()
    expect(await post(app, '/member/personal/trans_coins', {}, inviter)).toMatchObject({
      code: 1,
      data: { amount: '0.01' },
    })
  })
})

describe('the seeded demo', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmari-seed-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const orders = async (shop: TestApp, token: string, is_group: number) =>
    (await post(shop, '/shop/transport/order_list', { page: 1, page_size: 50, is_group }, token)).data.data as {
      id: number
      status: number
    }[]

  it('gives every seeded order the times its status implies', async () => {
    const shop = await build({ dbPath: join(dir, 'times.db') })
    try {
      const token = await login(shop)
      const missing: string[] = []
      for (const is_group of [0, 1])
        for (const o of await orders(shop, token, is_group)) {
          const d = (await post(shop, '/shop/transport/order_detail', { order_id: o.id }, token)).data
          // The times each status requires. Status 4 needs a payment and a transport time but no
          // completion time; status -1 needs only the completion time.
          const needs = {
            pay_time: [3, 4, 6, 8, 9].includes(d.status),
            transport_time: [4, 6].includes(d.status),
            complete_time: [6, 8, -1].includes(d.status),
          }
          for (const [field, needed] of Object.entries(needs))
            if (needed && !d[field]) missing.push(`${is_group ? 'group ' : ''}order ${d.id} (${d.status}): ${field}`)
        }
      expect(missing).toEqual([])
    } finally {
      await shop.close()
    }
  })

  it('offers an unpaid order and an unpaid group order whenever it starts, after the old ones closed', async () => {
    let clock = Date.now()
    const file = join(dir, 'restart.db')
    // Resolves to two promises, the count of unpaid ordinary orders and that of group orders,
    // which is why callers await it and then Promise.all.
    const unpaid = async (shop: TestApp) => {
      const token = await login(shop)
      return [0, 1].map(async (g) => (await orders(shop, token, g)).filter((o) => o.status === 0).length)
    }
    const first = await build({ dbPath: file, now: () => clock })
    expect(await Promise.all(await unpaid(first))).toEqual([1, 1])
    clock += 31 * 60_000
    expect(await Promise.all(await unpaid(first))).toEqual([0, 0])
    await first.close()
    // Same file and same clock as before, so this start finds the old orders closed and has to
    // offer new unpaid ones.
    const again = await build({ dbPath: file, now: () => clock })
    try {
      expect(await Promise.all(await unpaid(again))).toEqual([1, 1])
    } finally {
      await again.close()
    }
  })
})
