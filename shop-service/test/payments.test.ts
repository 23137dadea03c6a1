import { beforeAll, describe, expect, it } from 'vitest'
import { build, login, newMember, post, type TestApp, withMembers } from './helpers.js'

let now = Date.now()
let app: TestApp
let demo: string
let friend: string
const others: string[] = []

withMembers((s) => ({ app, demo, friend } = s), { now: () => now, groupExpireHours: 24 })
beforeAll(async () => {
  for (const mobile of ['13700000011', '13700000012']) others.push(await newMember(app, mobile))
})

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

const pay = (token: string, order_id: string, method: string, tradepwd = '') =>
  post(app, '/payment/index/createOrder', { order_id, method, tradepwd }, token)
const notify = (method: string, data: unknown) => post(app, '/payment/sandbox/notify', { method, data })
const detail = async (token: string, order_id: string) =>
  (await post(app, '/shop/transport/order_detail', { order_id }, token)).data
const wallet = async (token: string) =>
  (await post(app, '/member/personal/wallet_info', { type: 'deposit', page: 1, page_size: 50 }, token)).data as {
    total: string
    data: { info: string; num: string }[]
  }
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/** Runs `notifies` (each at least twice) and checks the member got the order's amount back exactly once. */
async function refundedOnce(
  token: string,
  trade: string,
  info: string,
  msg: string,
  notifies: () => Promise<unknown>[],
) {
  const before = await wallet(token)
  const answers = (await Promise.all(notifies())) as { code: number; msg: string }[]
  expect(answers.map((a) => [a.code, a.msg])).toEqual(answers.map(() => [0, msg]))
  const after = await wallet(token)
  const amount = fen((await detail(token, trade)).pay_amount)
  expect(fen(after.total) - fen(before.total)).toBe(amount)
  expect(after.data.filter((l) => l.info === info).length - before.data.filter((l) => l.info === info).length).toBe(1)
}

describe('money paid to an order that can no longer take it', () => {
  it('refunds a normal order cancelled while its member paid, once however often the notify comes', async () => {
    const trade = await place(app, friend, '海苔')
    const wepay = (await pay(friend, trade, 'wepay')).data
    const cancel = await post(app, '/shop/transport/cancel_order', { order_id: trade, order_cancel_cause: '0' }, friend)
    expect(cancel.code).toBe(1)
    await refundedOnce(friend, trade, '订单取消退款', '订单已取消，款项已退回钱包', () => [
      notify('wepay', wepay),
      notify('wepay', wepay),
      notify('wepay', wepay),
    ])
    expect((await detail(friend, trade)).status).toBe(-1)
  })

  it.each([
    ['the expiry has already ended the group', true],
    ['the expiry is due but has not run yet', false],
  ])('refunds a group place paid after its group expired, when %s', async (_when, expireFirst) => {
    const trade = await place(app, others[0], '三人团·赣南脐橙5斤', { type: 'open' })
    const ali = (await pay(others[0], trade, 'alipay')).data
    now += 25 * 3_600_000
    if (expireFirst) await app.inject({ method: 'POST', url: '/dev/expire_groups' })
    await refundedOnce(others[0], trade, '拼团失败退款', '该拼团已结束，款项已退回钱包', () => [
      notify('alipay', ali),
      notify('alipay', ali),
    ])
  })

  it('refunds a place whose group filled up while its member paid', async () => {
    const open = await place(app, demo, '三人团·纯棉四件套', { type: 'open' })
    expect((await pay(demo, open, 'balance', '123456')).code).toBe(200)
    const group = { type: 'join' as const, id: String((await detail(demo, open)).group_id) }
    const late = await place(app, others[1], '三人团·纯棉四件套', group)
    const lateData = (await pay(others[1], late, 'wepay')).data
    for (const token of [friend, others[0]]) {
      const t = await place(app, token, '三人团·纯棉四件套', group)
      expect((await notify('alipay', (await pay(token, t, 'alipay')).data)).code).toBe(1)
    }
    expect((await detail(demo, open)).status).toBe(6)
    await refundedOnce(others[1], late, '拼团失败退款', '该拼团已结束，款项已退回钱包', () => [
      notify('wepay', lateData),
      notify('wepay', lateData),
    ])
  })

  it('settles with the first payment to arrive and refunds a second one made another way', async () => {
    const trade = await place(app, friend, '海苔')
    const [wepay, ali] = [(await pay(friend, trade, 'wepay')).data, (await pay(friend, trade, 'alipay')).data]
    expect((await notify('alipay', ali)).code).toBe(1)
    await refundedOnce(friend, trade, '重复支付退款', '订单已支付，本次款项已退回钱包', () => [
      notify('wepay', wepay),
      notify('wepay', wepay),
    ])
    // the first payment, reported again, still settles and moves no money
    const before = (await wallet(friend)).total
    expect(await notify('alipay', ali)).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await wallet(friend)).total).toBe(before)
    expect(await detail(friend, trade)).toMatchObject({ status: 3, pay_type: 'alipay' })
  })
})

describe('the payment sandbox outside development', () => {
  it.each([
    ['production', {}, false],
    ['production with PAY_SANDBOX=1', { PAY_SANDBOX: '1' }, true],
  ])('in %s', async (_mode, env, sandbox) => {
    const prod = await build({ dev: false, env })
    try {
      const token = await login(prod)
      const trade = await place(prod, token, '海苔')
      for (const method of ['wepay', 'alipay']) {
        const r = await post(prod, '/payment/index/createOrder', { order_id: trade, method, tradepwd: '' }, token)
        if (sandbox) expect(r.code).toBe(200)
        else
          expect(r).toMatchObject({
            code: 0,
            msg: method === 'wepay' ? '微信支付暂未开通，请选择钱包支付' : '支付宝支付暂未开通，请选择钱包支付',
          })
      }
      const res = await prod.inject({ method: 'POST', url: '/payment/sandbox/notify', payload: { method: 'wepay' } })
      expect(res.statusCode).toBe(sandbox ? 200 : 404)
      if (!sandbox) {
        expect((await post(prod, '/shop/transport/order_detail', { order_id: trade }, token)).data.status).toBe(0)
        expect(
          (
            await post(
              prod,
              '/payment/index/createOrder',
              { order_id: trade, method: 'balance', tradepwd: '123456' },
              token,
            )
          ).code,
        ).toBe(200)
      }
    } finally {
      await prod.close()
    }
  })
})
