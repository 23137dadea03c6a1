import { beforeAll, describe, expect, it } from 'vitest'
import {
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
withMembers((s) => ({ app, demo, friend } = s), { now: () => now })

/** past the one-code-a-minute limit of every number */
const nextMinute = () => (now += 61_000)

const record = async (token: string) => (await post(app, '/member/personal/material', {}, token)).data.data

/** A member signed in by SMS for the first time, which opens the account. */
async function newMember(mobile: string): Promise<string> {
  nextMinute()
  return signUp(app, mobile, false)
}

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
    expect(await record(demo)).toEqual({ ...before, wechat: 'demo_wx', receipt_code: pic.path })

    const alipayPic = await upload(app)
    const after = await record(demo)
    const sentAlipay = {
      ...after,
      alipay: 'demo@pay.cn',
      alipay_code: alipayPic.path,
      wechat: 'other',
      receipt_code: '',
    }
    expect((await post(app, '/member/personal/bind_alipay', sentAlipay, demo)).code).toBe(200)
    expect(await record(demo)).toEqual({ ...after, alipay: 'demo@pay.cn', alipay_code: alipayPic.path })
  })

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
    expect(await record(friend)).toEqual(before)
  })
})

describe('pay password change', () => {
  const change = (token: string, over: Record<string, unknown>) =>
    post(
      app,
      '/member/personal/changeTradePwd',
      { mobile: DEMO.mobile, tradepass: '246810', tquepass: '246810', type: 'trade', ...over },
      token,
    )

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
    expect((await change(demo, { code: forget })).msg).toBe('请先获取验证码')
    const trade = await codeFor(DEMO.mobile, 'trade', demo)
    expect((await change(demo, { code: trade })).code).toBe(200)
  })

  it('asks for a session before sending a trade code', async () => {
    nextMinute()
    expect((await post(app, '/system/sms/send_sms', { mobile: DEMO.mobile, type: 'trade' })).code).toBe(401)
  })
})

describe('mobile change', () => {
  const change = (token: string, mobile: string, code: string) =>
    post(app, '/member/personal/change_mobile', { mobile, code, type: 'bind' }, token)

  it('refuses a number another member took after the code was sent', async () => {
    const first = await newMember('13500000101')
    const second = await newMember('13500000102')
    const code = await codeFor('13500000199', 'bind', first)
    const secondsCode = await codeFor('13500000198', 'bind', second)
    // the second member takes the free number first, by signing it up
    await newMember('13500000199')
    expect((await change(first, '13500000199', code)).msg).toBe('该手机号已被其他账号绑定')
    expect((await record(first)).mobile).toBe('13500000101')
    expect((await change(second, '13500000198', secondsCode)).code).toBe(200)
  })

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

  it.each([
    ['nothing', {}],
    ['an id', { id: 1 }],
    ["the owner's member id and mobile", { member_id: 1, mobile: '13500000301' }],
  ])('to another member asking with %s', async (_name, body) => {
    const shown = (await post(app, '/member/personal/real_show', body, other)).data
    expect(shown).toMatchObject({ real_name: '', id_card: '', id_frontend: { value: '' }, id_backend: { value: '' } })
  })

  it('to the owner, and to nobody without a session', async () => {
    expect((await post(app, '/member/personal/real_show', {}, mine)).data).toMatchObject({
      real_name: '李四',
      id_frontend: { label: front.path },
      id_backend: { label: back.path },
    })
    expect((await post(app, '/member/personal/real_show', {})).code).toBe(401)
  })
})
