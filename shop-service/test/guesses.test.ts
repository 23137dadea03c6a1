/*
 * Checks the limits on guessing login and pay passwords, and which sessions survive a password
 * change. Each test gets a newly built app, because failure counts and the changed password would
 * otherwise carry over into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, DEMO, login, post, smsCode, type TestApp } from './helpers.js'

let app: TestApp
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试'
/**
 * Counts answers by message, so a burst can be checked without caring which request got which
 * answer.
 */
const tally = (answers: { msg: string }[]) =>
  answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.msg]: (t[a.msg] ?? 0) + 1 }), {})
const guess = (loginpass: string) => post(app, '/member/login/login', { mobile: DEMO.mobile, loginpass })
const wrong = (n: number) => Array.from({ length: n }, (_, i) => `wrong-${i}`)

describe('guess limits', () => {
  it('check no more than 5 of 60 login guesses sent together, and refuse the right one after them', async () => {
    // The right password goes last. 61 requests give 5 checked and 56 refused, so it is among the
    // refused: once the limit is hit, even a correct guess isn't let in.
    const answers = await Promise.all([...wrong(60), DEMO.password].map(guess))
    expect(tally(answers)).toEqual({ 手机号或密码错误: 5, [TOO_MANY_LOGINS]: 56 })
    expect((await guess(DEMO.password)).msg).toBe(TOO_MANY_LOGINS)
  })

  it('let a right password below the limit forget the failures before it', async () => {
    for (const p of wrong(4)) expect((await guess(p)).msg).toBe('手机号或密码错误')
    expect((await guess(DEMO.password)).code).toBe(200)
    // Six more wrong guesses show that the count restarted: five are checked and the sixth is
    // refused. Had the earlier four still counted, only one would have been checked.
    expect(tally(await Promise.all(wrong(6).map(guess)))).toEqual({ 手机号或密码错误: 5, [TOO_MANY_LOGINS]: 1 })
  })

  it('check no more than 5 of 60 pay passwords sent together', async () => {
    const token = await login(app)
    const address_id = (await post(app, '/member/address/get_list', {}, token)).data.data[0].id
    const list = await post(app, '/shop/goods/get_list', { page: 1, page_size: 5, filters: { search: '海苔' } })
    const sku = (await post(app, '/shop/goods/getGoodsDetail', { spu: list.data.data[0].spu })).data.data.skuInfo.id
    const placed = await post(
      app,
      '/shop/order/confirm_order',
      { address_id, sku_details: [{ goods_item_id: sku, num: 1 }] },
      token,
    )
    // Sixty wrong pins, 900000 to 900059, then the right one.
    const pins = [...Array.from({ length: 60 }, (_, i) => String(900000 + i)), DEMO.pay]
    const answers = await Promise.all(
      pins.map((tradepwd) =>
        post(app, '/payment/index/createOrder', { order_id: placed.data.trade_sn, method: 'balance', tradepwd }, token),
      ),
    )
    expect(tally(answers)).toEqual({ 支付密码错误: 5, '支付密码错误次数过多，请15分钟后再试': 56 })
    const order = await post(app, '/shop/transport/order_detail', { order_id: placed.data.trade_sn }, token)
    // Still 0, unpaid: the right pin at the end of the burst paid nothing.
    expect(order.data.status).toBe(0)
  })
})

describe('a login password change', () => {
  // Asks for the SMS code first, then resets the password with it. The token, if given, marks the
  // session that makes the change.
  async function recover(token = '') {
    await post(app, '/system/sms/send_sms', { mobile: DEMO.mobile, type: 'forget' })
    const code = await smsCode(app, DEMO.mobile)
    const body = { mobile: DEMO.mobile, code, loginpass: 'newpass1', quepass: 'newpass1', type: 'forget' }
    expect((await post(app, '/member/login/forgetPass', body, token)).code).toBe(200)
  }
  const signedIn = async (token: string) => (await post(app, '/member/personal/material', {}, token)).code === 200

  it('ends the other sessions and keeps the one that changed it', async () => {
    const [here, elsewhere] = [await login(app), await login(app)]
    await recover(here)
    // Both sessions belong to the same member; only the one that sent the change stays signed in.
    expect([await signedIn(here), await signedIn(elsewhere)]).toEqual([true, false])
    expect(await signedIn(await login(app, { mobile: DEMO.mobile, password: 'newpass1' }))).toBe(true)
  })

  it('ends every session when recovered without one', async () => {
    const sessions = [await login(app), await login(app)]
    // With no token there is no session to spare, so both must end.
    await recover()
    for (const token of sessions) expect(await signedIn(token)).toBe(false)
  })
})
