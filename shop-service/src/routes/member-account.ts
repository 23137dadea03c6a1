/*
 * Signs members in, registers them and changes the secrets and the mobile number tied to an
 * account. Routes marked PUBLIC work from the mobile number in the body, while the others act on
 * req.memberId. A route that needs an SMS code makes its cheaper checks first and uses up the code
 * just before the change itself. Changes to a password or number end the member's other sessions
 * in the same transaction that writes the new value. Both sign-in routes finish in signedIn, which
 * creates the session and builds the answer.
 */
import type { Shop } from '../context.js'
import {
  checkPasswordPair,
  clearAttempts,
  consumeSmsCode,
  createSession,
  endSessions,
  hashSecret,
  insertMember,
  memberIdByMobile,
  memberOf,
  sendSmsNotice,
  limitGuesses,
  tokenOf,
  verifySecret,
} from '../domain/auth.js'
import { memberRecord } from '../domain/members.js'
import { ok, refuse } from '../envelope.js'
import { PUBLIC, type App } from '../http.js'
import { Body, Mobile, OptStr, Password, SmsCode, Str } from '../schemas.js'
import { maskMobile, MOBILE } from '../util.js'

/**
 * In milliseconds, 900000 in all. TOO_MANY tells the member 15 minutes in words, so the two have
 * to change together.
 */
const LOGIN_WINDOW = 15 * 60_000
const LOGIN_TRIES = 5
const TOO_MANY = '登录失败次数过多，请15分钟后再试'

/**
 * The session is created for whatever id is passed in, so callers must have proved the member
 * first. expires_in is in seconds: 30 days make 2592000.
 */
function signedIn(shop: Shop, memberId: number, msg: string) {
  const token = createSession(shop, memberId)
  return ok(
    { token: { access_token: token, token_type: 'raw', expires_in: 30 * 86_400 }, user: memberRecord(shop, memberId) },
    msg,
  )
}

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) refuse('手机号码不正确')
}

export function memberAccountRoutes(app: App, shop: Shop): void {
  app.post(
    '/member/login/login',
    { config: PUBLIC, schema: { body: Body({ mobile: Mobile, loginpass: Password }) } },
    async (req) => {
      const { mobile, loginpass } = req.body
      checkMobile(mobile)
      const row = shop.db.prepare('SELECT id, password_hash FROM members WHERE mobile = ?').get(mobile) as
        { id: number; password_hash: string } | undefined
      // A number without an account, or an account without a password, counts as a wrong guess and
      // gets the same answer as a wrong password. The key is shared with the SMS sign-in below, so
      // switching between the two ways gives no fresh set of tries.
      const right = await limitGuesses(shop, `login:${mobile}`, LOGIN_TRIES, LOGIN_WINDOW, TOO_MANY, async () =>
        row?.password_hash ? verifySecret(loginpass, row.password_hash) : false,
      )
      if (!right || !row) refuse('手机号或密码错误')
      return signedIn(shop, row.id, '登录成功')
    },
  )

  app.post(
    '/member/login/smslogin',
    { config: PUBLIC, schema: { body: Body({ mobile: Mobile, code: SmsCode }) } },
    async (req) => {
      const { mobile, code } = req.body
      checkMobile(mobile)
      // The callback returns true whenever consumeSmsCode comes back, so a bad code can only count
      // as a failure by throwing.
      await limitGuesses(shop, `login:${mobile}`, LOGIN_TRIES, LOGIN_WINDOW, TOO_MANY, () => {
        consumeSmsCode(shop, mobile, 'login', code)
        return true
      })
      // a number seen for the first time gets its account here
      const id = memberIdByMobile(shop, mobile) ?? insertMember(shop, { mobile })
      return signedIn(shop, id, '登录成功')
    },
  )

  app.post(
    '/member/login/register',
    {
      config: PUBLIC,
      schema: {
        body: Body({ mobile: Mobile, code: SmsCode, loginpass: Password, quepass: Password, regcode: Str(20) }),
      },
    },
    async (req) => {
      const { mobile, code, loginpass, quepass } = req.body
      const regcode = req.body.regcode.trim().toUpperCase()
      checkMobile(mobile)
      if (!regcode) refuse('请填写邀请码')
      const inviter = shop.db.prepare('SELECT id FROM members WHERE regcode = ?').get(regcode) as
        { id: number } | undefined
      if (!inviter) refuse('邀请码不存在')
      checkPasswordPair(loginpass, quepass)
      if (memberIdByMobile(shop, mobile) !== undefined) refuse('该手机号已注册，请直接登录')
      // Everything that can be refused without the code has been checked by now, so a mistyped
      // invitation or password pair does not cost the member the code.
      consumeSmsCode(shop, mobile, 'register', code)
      const hash = await hashSecret(loginpass)
      // The number was free when checked above, but another request may have taken it while the
      // hash was awaited. A failed insert therefore gives the same answer as that check.
      try {
        insertMember(shop, { mobile, passwordHash: hash, inviterId: inviter.id })
      } catch {
        refuse('该手机号已注册，请直接登录')
      }
      return ok(null, '注册成功，请登录')
    },
  )

  app.post(
    '/member/login/forgetPass',
    {
      config: PUBLIC,
      schema: { body: Body({ mobile: Mobile, code: SmsCode, loginpass: Password, quepass: Password }) },
    },
    async (req) => {
      const { mobile, code, loginpass, quepass } = req.body
      checkMobile(mobile)
      checkPasswordPair(loginpass, quepass)
      const id = memberIdByMobile(shop, mobile)
      if (id === undefined) refuse('该手机号尚未注册')
      consumeSmsCode(shop, mobile, 'forget', code)
      const hash = await hashSecret(loginpass)
      // The hash is made beforehand because a transaction callback has to be synchronous. This
      // route is public, so the token sent along may be absent or belong to someone else; it is
      // spared only if it belongs to the member being changed.
      shop.db.transaction(() => {
        shop.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, id)
        // whoever knew the old password is signed out everywhere, except in the session that changed it
        endSessions(shop, id, memberOf(shop, tokenOf(req.headers)) === id ? tokenOf(req.headers) : undefined)
      })()
      // This is the key both sign-in routes count under, so earlier failures do not hold up a
      // sign-in with the new password.
      clearAttempts(shop, `login:${mobile}`)
      return ok(null, '密码修改成功')
    },
  )

  app.post(
    '/member/personal/changeTradePwd',
    {
      schema: {
        body: Body({ mobile: Mobile, code: SmsCode, tradepass: Str(20), tquepass: Str(20), type: OptStr(10) }),
      },
    },
    async (req) => {
      const me = req.memberId
      const { mobile, code, tradepass, tquepass } = req.body
      const own = shop.db.prepare('SELECT mobile FROM members WHERE id = ?').get(me) as { mobile: string }
      // The SMS code is checked against the number in the body, so without this comparison a code
      // sent to some other phone could set this member's pay password.
      if (own.mobile !== mobile) refuse('请填写本账号绑定的手机号')
      // The value stays text throughout, so "012345" keeps its leading zero and is valid.
      if (!/^\d{6}$/.test(tradepass)) refuse('支付密码为6位数字')
      if (tradepass !== tquepass) refuse('两次输入的密码不一致')
      consumeSmsCode(shop, mobile, 'trade', code)
      const hash = await hashSecret(tradepass)
      shop.db.transaction(() => {
        shop.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hash, me)
        // a pay password changed from one session is the only one anywhere: the others end
        endSessions(shop, me, tokenOf(req.headers))
      })()
      clearAttempts(shop, `pay:${me}`)
      return ok(null, '支付密码修改成功')
    },
  )

  app.post(
    '/member/personal/change_mobile',
    { schema: { body: Body({ mobile: Mobile, code: SmsCode, type: OptStr(10) }) } },
    async (req) => {
      const me = req.memberId
      const { mobile, code } = req.body
      checkMobile(mobile)
      if (memberIdByMobile(shop, mobile) !== undefined) refuse('该手机号已被其他账号绑定')
      // The member id goes along because send_sms passes the asking member with a code of type
      // bind.
      consumeSmsCode(shop, mobile, 'bind', code, me)
      // Read before the update, since afterwards the row holds only the new number and the notice
      // would go to the wrong phone.
      const old = (shop.db.prepare('SELECT mobile FROM members WHERE id = ?').get(me) as { mobile: string }).mobile
      try {
        shop.db.transaction(() => {
          shop.db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, me)
          endSessions(shop, me, tokenOf(req.headers))
        })()
      } catch {
        refuse('该手机号已被其他账号绑定')
      }
      // the number the account leaves hears of it, so its owner learns of a change they did not make
      sendSmsNotice(
        shop,
        old,
        `【Velmari】您的账号已换绑到手机号${maskMobile(mobile)}，其他设备已退出登录。如非本人操作，请立即联系客服。`,
      )
      return ok(null, '手机号换绑成功')
    },
  )
}
