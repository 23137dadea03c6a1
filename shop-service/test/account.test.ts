/*
 * Drives the account routes of one app, built once, and checks the envelopes that sessions,
 * logins, SMS codes, registration and number changes answer with. The app reads its time from a
 * variable the tests push forward, so code expiry and attempt limits are reached without waiting.
 * State carries over between tests: the number registered in "register and forgetPass" gets a new
 * password there, and the last test logs in with it, so those blocks must run in this order. The
 * block on remembered sessions stands apart, calling the session functions directly on a shop
 * object with its own database and clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings, type Shop } from '../src/context.js'
import { openDb } from '../src/db.js'
import { createSession, insertMember, memberOf } from '../src/domain/auth.js'
import { build, DEMO, login, post, smsCode, type TestApp } from './helpers.js'

let now = Date.now()
let app: TestApp
beforeAll(async () => {
  // The app gets a function, not a number, so each call sees the current value of `now` after the
  // tests have moved it.
  app = await build({ now: () => now })
})
afterAll(() => app.close())

/**
 * Moves the shared clock for good: nothing sets it back, so later tests start from the time
 * earlier ones left.
 */
const later = (ms: number) => (now += ms)

describe('sessions', () => {
  // Each row pairs a name for the test title with a function that builds the headers, because the
  // token exists only once the test has logged in.
  it.each([
    ['token', (token: string) => ({ token })],
    ['Authorization', (token: string) => ({ authorization: token })],
    ['Authorization with Bearer', (token: string) => ({ authorization: `Bearer ${token}` })],
  ])('reads the token from %s', async (_name, headers) => {
    const token = await login(app)
    const res = await app.inject({
      method: 'POST',
      url: '/member/personal/material',
      payload: {},
      headers: headers(token),
    })
    expect(res.json()).toMatchObject({ code: 200, data: { data: { mobile: DEMO.mobile, regcode: DEMO.regcode } } })
  })

  // The body is wrong as well (a number for the name), so getting 401 rather than a complaint
  // about the name shows that the token is checked first.
  it.each([[''], ['nonsense'], ['x'.repeat(500)]])(
    'answers 401 for the token %j, before looking at the body',
    async (token) => {
      const res = await app.inject({
        method: 'POST',
        url: '/member/address/add',
        payload: { name: 1 },
        headers: { token },
      })
      // The refusal travels inside the envelope: HTTP itself says 200 and the 401 is in `code`.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null })
    },
  )

  describe('a session answered from memory', () => {
    let clock = Date.now()
    const shop: Shop = {
      db: openDb().db,
      now: () => clock,
      settings: readSettings({}, false),
      log: { info: () => {}, warn: () => {} },
      smsSink: new Map(),
      smsNotices: new Map(),
      listening: 'http://127.0.0.1:8080',
      attempts: new Map(),
      catalogVersion: 0,
      sessions: { changes: -1, known: new Map() },
    }
    // Runs while the tests are being collected, before any hook or test, which works because this
    // shop does not depend on `app`.
    const memberId = insertMember(shop, { mobile: '13100000000' })
    const DAYS_30 = 30 * 86_400_000

    // Each case supplies the one event that must end the session: the clock reaching 30 days, or
    // the row disappearing.
    it.each<[string, (started: number) => void]>([
      ['at its end, even a moment after it was last found valid', (started) => (clock = started + DAYS_30)],
      ['once its row is gone', () => shop.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)],
    ])('stops signing in %s', (_case, end) => {
      // Starts from wherever the previous case left the clock, so each case gets a fresh session
      // with its full 30 days.
      const started = clock
      const token = createSession(shop, memberId)
      // One millisecond before the end the token must still work. The first case then moves just
      // that millisecond; the second leaves the clock alone, so the deleted row is the sole reason
      // for the refusal.
      clock = started + DAYS_30 - 1
      expect(memberOf(shop, token)).toBe(memberId)
      // Asked twice on purpose: the second call may be answered from what the first one
      // remembered, and the check after `end` must not be fooled by that memory.
      expect(memberOf(shop, token)).toBe(memberId)
      end(started)
      expect(memberOf(shop, token)).toBeUndefined()
    })
  })

  it('never sends a password hash with the member record', async () => {
    const r = await post(app, '/member/login/login', { mobile: DEMO.mobile, loginpass: DEMO.password })
    // Searches the whole record as text, so a hash nested at any depth or under another field name
    // would still be found.
    expect(JSON.stringify(r.data.user)).not.toMatch(/scrypt|password|pay_hash/)
  })
})

describe('login', () => {
  // Uses a number of its own, so the lock it provokes does not block the demo member's logins in
  // other tests.
  it('refuses a wrong password, then limits attempts per number', async () => {
    const mobile = '13600000001'
    for (let i = 0; i < 5; i++)
      expect((await post(app, '/member/login/login', { mobile, loginpass: 'wrong!' })).msg).toBe('手机号或密码错误')
    // The sixth try has the right password, as the login at the end proves, and is still refused:
    // the limit comes before the password.
    expect((await post(app, '/member/login/login', { mobile, loginpass: '123456' })).msg).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
    // 16 minutes clears the 15-minute lock with a minute to spare.
    later(16 * 60_000)
    expect((await post(app, '/member/login/login', { mobile, loginpass: '123456' })).code).toBe(200)
  })

  it.each([
    [{ mobile: '138', loginpass: '123456' }, '手机号码不正确'],
    [{ loginpass: '123456' }, '请填写手机号'],
    [{ mobile: DEMO.mobile }, '请填写密码'],
    [{ mobile: DEMO.mobile, loginpass: 'x'.repeat(21) }, '密码最多20个字符'],
  ])('refuses %j with a plain message', async (body, msg) => {
    expect(await post(app, '/member/login/login', body)).toMatchObject({ code: 0, msg })
  })

  // A parse failure must still reach the client as HTTP 200 with code 0, not as the framework's
  // own error reply.
  it('answers a body that is not JSON with an envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/member/login/login',
      payload: '{oops',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('accepts a form-encoded body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/member/login/login',
      payload: `mobile=${DEMO.mobile}&loginpass=${DEMO.password}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json().code).toBe(200)
  })
})

describe('SMS codes', () => {
  it('sends at most one code per number a minute, and the code logs in a new number', async () => {
    const mobile = '13500000001'
    expect(await post(app, '/system/sms/send_sms', { mobile, type: 'login' })).toMatchObject({ code: 200 })
    // The clock has not moved since the first send, so this one falls within the same minute.
    expect((await post(app, '/system/sms/send_sms', { mobile, type: 'login' })).msg).toBe(
      '验证码发送过于频繁，请60秒后再试',
    )
    const code = await smsCode(app, mobile)
    expect(code).toMatch(/^\d{6}$/)
    const r = await post(app, '/member/login/smslogin', { mobile, code, type: 'login' })
    expect(r).toMatchObject({ code: 200, data: { token: { access_token: expect.any(String) }, user: { mobile } } })
    // A successful login uses the code up; the same code again is answered as if none had been
    // sent.
    expect((await post(app, '/member/login/smslogin', { mobile, code })).msg).toBe('请先获取验证码')
  })

  it('five wrong tries burn a code', async () => {
    const mobile = '13600000002'
    await post(app, '/system/sms/send_sms', { mobile, type: 'forget' })
    const code = await smsCode(app, mobile)
    // Picks a guess that is certain to differ from the real code, which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const reset = (c: string) =>
      post(app, '/member/login/forgetPass', { mobile, code: c, loginpass: 'abc123', quepass: 'abc123' })
    // Four wrong tries get the plain message and the fifth burns the code, so after that even the
    // right code is refused.
    for (let i = 0; i < 4; i++) expect((await reset(wrong)).msg).toBe('验证码错误')
    expect((await reset(wrong)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await reset(code)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('a code is valid five minutes, and wrong SMS logins count toward the login limit', async () => {
    const mobile = '13500000002'
    await post(app, '/system/sms/send_sms', { mobile, type: 'login' })
    const code = await smsCode(app, mobile)
    // One millisecond past the five minutes, the nearest moment at which the code must have
    // expired.
    later(5 * 60_000 + 1)
    expect((await post(app, '/member/login/smslogin', { mobile, code })).msg).toBe('验证码已过期，请重新获取')
    // The expired try above counts as the first failure; these four make five, so the next login
    // meets the limit whatever code it brings.
    for (let i = 0; i < 4; i++) await post(app, '/member/login/smslogin', { mobile, code: '000000' })
    expect((await post(app, '/member/login/smslogin', { mobile, code })).msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  // The rows are, in order: a number already taken, a number without an account, a type that needs
  // a signed-in member, and an unknown type.
  it.each([
    [{ mobile: DEMO.mobile, type: 'register' }, '该手机号已注册，请直接登录'],
    [{ mobile: '13500000009', type: 'forget' }, '该手机号尚未注册'],
    [{ mobile: DEMO.mobile, type: 'trade' }, '请先登录'],
    [{ mobile: DEMO.mobile, type: 'spam' }, '类型格式不正确'],
  ])('refuses %j', async (body, msg) => {
    expect((await post(app, '/system/sms/send_sms', body)).msg).toBe(msg)
  })
})

describe('register and forgetPass', () => {
  // Shared by the whole block. The refused cases must leave this number unregistered, or the
  // registration test after them would fail.
  const mobile = '13500000003'
  it.each([
    [{ regcode: 'NOPE00' }, '邀请码不存在'],
    [{ quepass: 'other1' }, '两次输入的密码不一致'],
    [{ loginpass: '123', quepass: '123' }, '密码长度为6-20位'],
    [{ code: '999999' }, '验证码错误'],
  ])('refuses %j', async (over, msg) => {
    // Each case asks for a new code for the same number, so the clock has to pass the
    // one-per-minute limit first.
    later(61_000)
    await post(app, '/system/sms/send_sms', { mobile, type: 'register' })
    // A code that is surely wrong: 999999 normally, 999998 when 999999 happens to be the one that
    // was sent.
    const code = (await smsCode(app, mobile)) === '999999' ? '999998' : '999999'
    const body = {
      mobile,
      code: await smsCode(app, mobile),
      loginpass: 'abc123',
      quepass: 'abc123',
      regcode: 'VM8888',
      type: 'register',
      ...over,
    }
    // Replaces the fixed 999999 from the table with the code known to be wrong; the other cases
    // keep the real code, so their own field causes the refusal.
    if ('code' in over) body.code = code
    expect(await post(app, '/member/login/register', body)).toMatchObject({ code: 0, msg })
  })

  it('registers with an invitation code into the inviter team, then the number is taken', async () => {
    later(61_000)
    await post(app, '/system/sms/send_sms', { mobile, type: 'register' })
    const r = await post(app, '/member/login/register', {
      mobile,
      code: await smsCode(app, mobile),
      loginpass: 'abc123',
      quepass: 'abc123',
      regcode: 'vm8888',
    })
    expect(r.code).toBe(200)
    // The default login is the inviter here. The new member shows up masked: 13500000003 becomes
    // 135****0003.
    const team = (await post(app, '/member/team/team_list', { page: 1 }, await login(app))).data
    expect(team.teamList.map((m: { mobile: string }) => m.mobile)).toContain('135****0003')
    expect(
      (
        await post(app, '/member/login/register', {
          mobile,
          code: '123456',
          loginpass: 'abc123',
          quepass: 'abc123',
          regcode: 'VM8888',
        })
      ).msg,
    ).toBe('该手机号已注册，请直接登录')
    // recovery sets a new password
    later(61_000)
    await post(app, '/system/sms/send_sms', { mobile, type: 'forget', loginpass: 'new456', quepass: 'new456' })
    expect(
      (
        await post(app, '/member/login/forgetPass', {
          mobile,
          code: await smsCode(app, mobile),
          loginpass: 'new456',
          quepass: 'new456',
          type: 'forget',
        })
      ).code,
    ).toBe(200)
    expect((await post(app, '/member/login/login', { mobile, loginpass: 'new456' })).code).toBe(200)
    // The old password must stop working once the new one is set.
    expect((await post(app, '/member/login/login', { mobile, loginpass: 'abc123' })).code).toBe(0)
  })
})

describe('pay password and mobile change', () => {
  it('changes the pay password with a code sent to the member own number', async () => {
    const token = await login(app)
    later(61_000)
    // A code for the pay password may go only to the number bound to the signed-in account;
    // another number is refused before any code is sent.
    expect((await post(app, '/system/sms/send_sms', { mobile: '13900139000', type: 'trade' }, token)).msg).toBe(
      '请填写本账号绑定的手机号',
    )
    await post(app, '/system/sms/send_sms', { mobile: DEMO.mobile, type: 'trade' }, token)
    const code = await smsCode(app, DEMO.mobile)
    expect(
      (
        await post(
          app,
          '/member/personal/changeTradePwd',
          { mobile: DEMO.mobile, code, tradepass: '12345a', tquepass: '12345a', type: 'trade' },
          token,
        )
      ).msg,
    ).toBe('支付密码为6位数字')
    // Reuses the code from the refused try above, so a badly formed pay password must not use the
    // code up.
    expect(
      (
        await post(
          app,
          '/member/personal/changeTradePwd',
          { mobile: DEMO.mobile, code, tradepass: '654321', tquepass: '654321', type: 'trade' },
          token,
        )
      ).code,
    ).toBe(200)
  })

  it('binds a new number only when it is free', async () => {
    // Relies on the earlier block, which registered this number and then reset its password to
    // new456.
    const token = await login(app, { mobile: '13500000003', password: 'new456' })
    later(61_000)
    expect((await post(app, '/system/sms/send_sms', { mobile: DEMO.mobile, type: 'bind' }, token)).msg).toBe(
      '该手机号已被其他账号绑定',
    )
    // The code goes to the new number, which proves that the member holds it.
    await post(app, '/system/sms/send_sms', { mobile: '13500000004', type: 'bind' }, token)
    expect(
      (
        await post(
          app,
          '/member/personal/change_mobile',
          { mobile: '13500000004', code: await smsCode(app, '13500000004'), type: 'bind' },
          token,
        )
      ).code,
    ).toBe(200)
    // The old token still works after the change and now shows the new number, so the session
    // belongs to the member and not to the mobile.
    expect((await post(app, '/member/personal/material', {}, token)).data.data.mobile).toBe('13500000004')
  })
})
