/*
 * Checks through the HTTP routes what a member may change or see: payout accounts, pay password,
 * mobile, real name, feedback and nickname. The tests share one app and one clock, now, which they
 * only move forward. Moving it is what gets a test past the per-minute limits on SMS codes and
 * feedback without waiting. Most flows sign a member up, ask for a code in some session, then try
 * that code in a right or wrong place. Because the data is shared too, tests that need a fresh
 * account use mobile numbers of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  lasting,
  DEMO,
  FRIEND,
  newMember as signUp,
  post,
  smsCode,
  type TestApp,
  upload,
  type Uploaded,
  withMembers,
} from './helpers.js'

let now = Date.now()
let app: TestApp
let demo: string
let friend: string
// The app gets a function rather than a value, so each later change of now is seen by the running
// service.
withMembers((s) => ({ app, demo, friend } = s), { now: () => now })

/** past the one-code-a-minute limit of every number */
const nextMinute = () => (now += 61_000)

/**
 * The member's own record as the service shows it, read before and after a request to see exactly
 * what was written.
 */
const record = async (token: string) => (await post(app, '/member/personal/material', {}, token)).data.data

/** A member signed in by SMS for the first time, which opens the account. */
async function newMember(mobile: string): Promise<string> {
  // Signing up needs an SMS code, so the clock moves first; otherwise a number used a moment ago
  // would run into the limit.
  nextMinute()
  return signUp(app, mobile, false)
}

/**
 * Asks for a code of the given type within the session of token, then reads it back. Who asks
 * matters: the tests below show that a code depends on the number, the type and the asking member.
 */
async function codeFor(mobile: string, type: string, token: string): Promise<string> {
  nextMinute()
  const r = await post(app, '/system/sms/send_sms', { mobile, type }, token)
  expect(r.msg).toBe('验证码已发送')
  return smsCode(app, mobile)
}

describe('payout accounts', () => {
  it('take only the account and its picture from the whole record sent back', async () => {
    const pic = await upload(app)
    const before = await record(demo)
    // Carries the full record with changed values in fields this route must ignore, such as
    // balance, level and the alipay pair.
    const sent = {
      ...before,
      wechat: 'demo_wx',
      receipt_code: pic.id,
      alipay: 'taken@over.cn',
      alipay_code: pic.id,
      mobile: '13700000000',
      name: '改名',
      balance: '999999.00',
      level: 4,
    }
    expect((await post(app, '/member/personal/bind_wexin', sent, demo)).code).toBe(200)
    const bound = await record(demo)
    // Picture addresses carry a signature that expires, so both sides are compared through
    // lasting. Everything else must equal the record from before, which proves the extra fields
    // were dropped.
    expect({ ...bound, receipt_code: lasting(bound.receipt_code) }).toEqual({
      ...before,
      wechat: 'demo_wx',
      receipt_code: lasting(pic.path),
    })

    const alipayPic = await upload(app)
    const after = await record(demo)
    // The picture is named by its path this time, where the first request used its id; both forms
    // are accepted. The changed wechat and the emptied receipt_code must leave the earlier binding
    // alone.
    const sentAlipay = {
      ...after,
      alipay: 'demo@pay.cn',
      alipay_code: alipayPic.path,
      wechat: 'other',
      receipt_code: '',
    }
    expect((await post(app, '/member/personal/bind_alipay', sentAlipay, demo)).code).toBe(200)
    const rebound = await record(demo)
    expect(lasting(rebound.alipay_code)).toBe(lasting(alipayPic.path))
    // alipay_code was compared on its own above, so it is blanked on both sides to leave the
    // signature out of this comparison.
    expect({ ...rebound, alipay_code: '' }).toEqual({ ...after, alipay: 'demo@pay.cn', alipay_code: '' })
  })

  // The functions receive the path of a real upload and bend it, so a check that only looks for a
  // known file name inside the text would let them through.
  it.each([
    ['an outside address', 'https://pictures.example/code.png'],
    ['our upload name on a host-relative address', (p: string) => `//pictures.example${p}`],
    ['a path that climbs out of the uploads', (p: string) => `/static/..${p}`],
    ['our address with a query', (p: string) => `${p}?x=1`],
    ['an upload that does not exist', '/uploads/0000000000000000.png'],
  ])('refuse %s as the receipt code', async (_, code) => {
    const pic = await upload(app)
    const before = await record(friend)
    const receipt_code = typeof code === 'string' ? code : code(pic.path)
    const r = await post(app, '/member/personal/bind_wexin', { ...before, wechat: 'friend_wx', receipt_code }, friend)
    expect(r.msg).toBe('收款码图片不存在，请重新上传')
    // A refused picture refuses the whole request: the new wechat name sent beside it is not
    // stored either.
    expect(await record(friend)).toEqual(before)
  })
})

describe('pay password change', () => {
  // The overrides are spread last, so a test can add the code and replace the mobile while the
  // rest stays valid.
  const change = (token: string, over: Record<string, unknown>) =>
    post(
      app,
      '/member/personal/changeTradePwd',
      { mobile: DEMO.mobile, tradepass: '246810', tquepass: '246810', type: 'trade', ...over },
      token,
    )

  // Two separate barriers: a session cannot have a trade code sent to a number that is not its
  // own, and a genuine code of another member fails on the number. The last step shows that the
  // failed try did not use the code up.
  it('takes no code sent to another number, not even that member own trade code', async () => {
    expect((await post(app, '/system/sms/send_sms', { mobile: FRIEND.mobile, type: 'trade' }, demo)).msg).toBe(
      '请填写本账号绑定的手机号',
    )
    const friendsCode = await codeFor(FRIEND.mobile, 'trade', friend)
    expect((await change(demo, { mobile: FRIEND.mobile, code: friendsCode })).msg).toBe('请填写本账号绑定的手机号')
    // the friend's code is still theirs to use
    expect((await change(friend, { mobile: FRIEND.mobile, code: friendsCode })).code).toBe(200)
  })

  it('takes no code of another type sent to the member own number', async () => {
    const forget = await codeFor(DEMO.mobile, 'forget', demo)
    // The answer is the one for no code at all, so a forget code does not count as a wrong trade
    // code but as none.
    expect((await change(demo, { code: forget })).msg).toBe('请先获取验证码')
    const trade = await codeFor(DEMO.mobile, 'trade', demo)
    expect((await change(demo, { code: trade })).code).toBe(200)
  })

  it('asks for a session before sending a trade code', async () => {
    // Moves past the SMS limit, so that the 401 can only come from the absent session.
    nextMinute()
    expect((await post(app, '/system/sms/send_sms', { mobile: DEMO.mobile, type: 'trade' })).code).toBe(401)
  })
})

describe('mobile change', () => {
  const change = (token: string, mobile: string, code: string) =>
    post(app, '/member/personal/change_mobile', { mobile, code, type: 'bind' }, token)

  // The number is still free when the code goes out, so checking it only at that moment is not
  // enough; it must be checked again when the change is made.
  it('refuses a number another member took after the code was sent', async () => {
    const first = await newMember('13500000101')
    const second = await newMember('13500000102')
    const code = await codeFor('13500000199', 'bind', first)
    const secondsCode = await codeFor('13500000198', 'bind', second)
    // the second member takes the free number first, by signing it up
    await newMember('13500000199')
    expect((await change(first, '13500000199', code)).msg).toBe('该手机号已被其他账号绑定')
    expect((await record(first)).mobile).toBe('13500000101')
    // The second member's change to a number nobody took still works, so the refusal above
    // concerns the taken number and not the flow.
    expect((await change(second, '13500000198', secondsCode)).code).toBe(200)
  })

  // Tries the right number with the wrong type, then the right type sent to another number, and
  // last the matching pair. Only the last one may change the record.
  it('takes only a bind code sent to the new number', async () => {
    const me = await newMember('13500000201')
    const login = await codeFor('13500000299', 'login', me)
    expect((await change(me, '13500000299', login)).msg).toBe('请先获取验证码')
    const bindOther = await codeFor('13500000298', 'bind', me)
    expect((await change(me, '13500000299', bindOther)).code).not.toBe(200)
    const bind = await codeFor('13500000299', 'bind', me)
    expect((await change(me, '13500000299', bind)).code).toBe(200)
    expect((await record(me)).mobile).toBe('13500000299')
  })
})

describe('a session token alone', () => {
  const change = (token: string, mobile: string, code: string) =>
    post(app, '/member/personal/change_mobile', { mobile, code, type: 'bind' }, token)
  // Tells whether a token still opens a session, by asking for the member record with it.
  const signedIn = async (token: string) => (await post(app, '/member/personal/material', {}, token)).code === 200

  it('cannot use a bind code another member asked for', async () => {
    const thief = await newMember('13500000401')
    const owner = await newMember('13500000402')
    // the thief asks for a code to a number of theirs in their own session, then uses it in the stolen one
    const code = await codeFor('13500000499', 'bind', thief)
    // Number, type and code are all correct here; only the session differs from the one that
    // asked, and that alone makes the service answer as if no code had been sent.
    expect((await change(owner, '13500000499', code)).msg).toBe('请先获取验证码')
    expect((await record(owner)).mobile).toBe('13500000402')
  })

  it("changing the mobile ends the owner's other sessions and tells the old number", async () => {
    const owner = await newMember('13500000411')
    nextMinute()
    // A second sign-in with the same number gives a second session of the same member, not a new
    // account.
    const stolen = await signUp(app, '13500000411', false)
    const code = await codeFor('13500000488', 'bind', stolen)
    expect((await change(stolen, '13500000488', code)).code).toBe(200)
    // The session that made the change stays signed in and the other one ends, even though the
    // other is the older one.
    expect([await signedIn(stolen), await signedIn(owner)]).toEqual([true, false])
    const sink = (await app.inject({ method: 'GET', url: '/dev/sms?mobile=13500000411' })).json()
    // The notice goes to the old number and shows the new one masked: 13500000488 becomes
    // 135****0488.
    expect(sink.notices.at(-1)).toContain('135****0488')
  })

  it("changing the pay password ends the member's other sessions", async () => {
    const a = await newMember('13500000421')
    nextMinute()
    const b = await signUp(app, '13500000421', false)
    const code = await codeFor('13500000421', 'trade', a)
    const body = { mobile: '13500000421', code, tradepass: '135790', tquepass: '135790', type: 'trade' }
    expect((await post(app, '/member/personal/changeTradePwd', body, a)).code).toBe(200)
    // As with the mobile change, the session that sent the request survives and the member's other
    // one does not.
    expect([await signedIn(a), await signedIn(b)]).toEqual([true, false])
  })
})

describe('real name', () => {
  it('refuses an ID number already verified for another member', async () => {
    const first = await newMember('13500000431')
    const second = await newMember('13500000432')
    const photos = async () => ({ id_frontend: (await upload(app)).id, id_backend: (await upload(app)).id })
    // The photos are uploaded once and reused in all three requests, so the owner's second
    // submission is the same in every field.
    const body = { real_name: '王五', id_card: '440305198511204563', ...(await photos()) }
    expect((await post(app, '/member/personal/user_real_name', body, first)).code).toBe(200)
    // The body also names photos that now belong to the first member, yet the expected answer is
    // the one about the ID number.
    expect(
      await post(app, '/member/personal/user_real_name', { ...body, id_card: '440305198511204563' }, second),
    ).toMatchObject({
      code: 0,
      msg: '该身份证号已被其他账号认证',
    })
    // the owner may send it again
    expect((await post(app, '/member/personal/user_real_name', body, first)).code).toBe(200)
  })
})

describe('feedback', () => {
  it('takes a few a minute from one member and refuses a flood with a clear message', async () => {
    const me = await newMember('13500000441')
    // All 50 are sent at once while the clock stands still, so they fall into the same minute and
    // the count must hold under parallel requests.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(app, '/member/personal/feedback', { content: `第${i}条` }, me)),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    // The set folds the 47 refusals into one entry, so a single different message would fail the
    // test.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(
      new Set(['反馈提交过于频繁，请1分钟后再试']),
    )
    now += 61_000
    expect((await post(app, '/member/personal/feedback', { content: '又一条' }, me)).code).toBe(200)
  })
})

describe('lengths', () => {
  // An emoji such as this one takes two UTF-16 units, so 20 of them have a length of 40. Counting
  // units would refuse the first row, which must pass; the limit is 20 characters as a reader sees
  // them here.
  it.each([
    ['20 emoji', '😀'.repeat(20), 200],
    ['21 emoji', '😀'.repeat(21), 0],
    ['20 Chinese characters', '字'.repeat(20), 200],
  ])('count a nickname of %s in characters', async (_name, name, code) => {
    // The UTF-16 length supplies the last two digits, 40, 42 and 20 for the three rows, which
    // gives each row its own eleven-digit number.
    const me = await newMember(`135000005${String(name.length).padStart(2, '0')}`)
    expect((await post(app, '/member/personal/changeInfo', { name }, me)).code).toBe(code)
  })
})

describe('real name answers each member only their own record', () => {
  let front: Uploaded
  let back: Uploaded
  let mine: string
  let other: string
  beforeAll(async () => {
    front = await upload(app)
    back = await upload(app)
    mine = await newMember('13500000301')
    const r = await post(
      app,
      '/member/personal/user_real_name',
      { real_name: '李四', id_card: '11010519491231002X', id_frontend: front.id, id_backend: back.id },
      mine,
    )
    expect(r.code).toBe(200)
    other = await newMember('13500000302')
  })

  // Whatever the body names, the answer must follow the token. These rows add an id or a mobile to
  // the request and must get the same as an empty body.
  it.each([
    ['nothing', {}],
    ['an id', { id: 1 }],
    ["the owner's member id and mobile", { member_id: 1, mobile: '13500000301' }],
  ])('to another member asking with %s', async (_name, body) => {
    const shown = (await post(app, '/member/personal/real_show', body, other)).data
    // A member without a verified name gets an empty record rather than an error.
    expect(shown).toMatchObject({ real_name: '', id_card: '', id_frontend: { value: '' }, id_backend: { value: '' } })
  })

  it('to the owner, and to nobody without a session', async () => {
    // The label also holds the signature, so only the lasting part of the address is looked for in
    // it.
    expect((await post(app, '/member/personal/real_show', {}, mine)).data).toMatchObject({
      real_name: '李四',
      id_frontend: { label: expect.stringContaining(lasting(front.path)) },
      id_backend: { label: expect.stringContaining(lasting(back.path)) },
    })
    expect((await post(app, '/member/personal/real_show', {})).code).toBe(401)
  })
})
