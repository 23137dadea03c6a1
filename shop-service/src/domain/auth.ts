import { randomBytes, scrypt as scryptCb, scryptSync, type BinaryLike } from 'node:crypto'
import type { Guesses, Shop } from '../context.js'
import { changeCount, type DB } from '../db.js'
import { NOT_SIGNED_IN, ShopError, refuse } from '../envelope.js'
import { MOBILE, randomDigits, randomToken, safeEqual, sha256 } from '../util.js'

const KEYLEN = 32
const SESSION_DAYS = 30

function scrypt(secret: BinaryLike, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(secret, salt, KEYLEN, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "scrypt$<salt hex>$<key hex>" */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scrypt(secret, salt)).toString('hex')}`
}

export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(secret, salt, KEYLEN).toString('hex')}`
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const got = await scrypt(secret, Buffer.from(salt, 'hex'))
  return safeEqual(got.toString('hex'), key)
}

// ---- attempt limits -------------------------------------------------------

/**
 * Runs one guess at `key` (a password or code check) under a limit of `max` wrong guesses
 * within `windowMs`. A guess takes its place before it is checked: the check is slow
 * (scrypt) and guesses arrive together, so at most `max` minus the failures so far are
 * checked at once and the rest wait for a place; once `max` have failed, every guess is
 * refused with `message`, a right one included. A right guess below the limit forgets
 * the failures. A check that throws counts as wrong and its error goes on.
 */
export async function limitGuesses(
  shop: Shop,
  key: string,
  max: number,
  windowMs: number,
  message: string,
  check: () => boolean | Promise<boolean>,
): Promise<boolean> {
  let a: Guesses
  for (;;) {
    const now = shop.now()
    let found = shop.attempts.get(key)
    if (!found || (now - found.since >= windowMs && found.pending === 0)) {
      found = { failed: 0, pending: 0, since: now, waiting: [] }
      shop.attempts.set(key, found)
    }
    a = found
    if (a.failed >= max) refuse(message)
    if (a.failed + a.pending < max) break
    await new Promise<void>((resolve) => found.waiting.push(resolve))
  }
  a.pending++
  let right = false
  try {
    right = await check()
    return right
  } finally {
    a.pending--
    if (!right) a.failed++
    else if (a.failed < max) a.failed = 0
    for (const wake of a.waiting.splice(0)) wake()
  }
}

export function clearAttempts(shop: Shop, key: string): void {
  shop.attempts.delete(key)
}

// ---- sessions --------------------------------------------------------------

/** How long a session found valid is answered from memory before the table is read again. */
const SESSION_CACHE_MS = 5_000
const SESSION_CACHE_MAX = 10_000

/** The session statements (prepared once by the database's statement cache). */
function sessions(db: DB) {
  return {
    purge: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at < ?'),
    insert: db.prepare<[string, number, number]>(
      'INSERT INTO sessions (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
    ),
    find: db.prepare<[string, number], { member_id: number; expires_at: number }>(
      'SELECT member_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
    ),
  }
}

export function createSession(shop: Shop, memberId: number): string {
  const token = randomToken()
  const now = shop.now()
  const s = sessions(shop.db)
  s.purge.run(now)
  s.insert.run(sha256(token), memberId, now + SESSION_DAYS * 86_400_000)
  return token
}

/** Ends every session of a member but the one of `keepToken`. */
export function endSessions(shop: Shop, memberId: number, keepToken?: string): void {
  shop.db
    .prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?')
    .run(memberId, keepToken ? sha256(keepToken) : '')
}

/** The token from header `token`, else `Authorization` (raw, or with a "Bearer " prefix). */
export function tokenOf(headers: Record<string, string | string[] | undefined>): string {
  const pick = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)?.trim() ?? ''
  const raw = pick(headers.token) || pick(headers.authorization)
  return raw.replace(/^Bearer\s+/i, '')
}

/**
 * The member a token signs in, or undefined. A session found valid is remembered by its
 * token hash until the connection next writes anything (so a session ended here is never
 * answered from memory), for at most SESSION_CACHE_MS and never past the session's own end.
 */
export function memberOf(shop: Shop, token: string): number | undefined {
  if (!token || token.length > 200) return undefined
  const hash = sha256(token)
  const now = shop.now()
  const changes = changeCount(shop.db)
  const cache = shop.sessions
  if (cache.changes !== changes) {
    cache.changes = changes
    cache.known.clear()
  }
  const known = cache.known.get(hash)
  if (known && now >= known.since && now < known.until) return known.memberId
  const row = sessions(shop.db).find.get(hash, now)
  if (!row) {
    cache.known.delete(hash)
    return undefined
  }
  if (cache.known.size >= SESSION_CACHE_MAX) cache.known.clear()
  cache.known.set(hash, {
    memberId: row.member_id,
    since: now,
    until: Math.min(now + SESSION_CACHE_MS, row.expires_at),
  })
  return row.member_id
}

/** The signed-in member's id, or a 401 refusal. */
export function requireMember(shop: Shop, headers: Record<string, string | string[] | undefined>): number {
  const id = memberOf(shop, tokenOf(headers))
  if (id === undefined) throw new ShopError(NOT_SIGNED_IN, 401)
  return id
}

// ---- SMS codes -------------------------------------------------------------

import type { SmsType } from '../../../shared/wire.js'
export type { SmsType } from '../../../shared/wire.js'
export const SMS_TYPES = ['login', 'register', 'forget', 'trade', 'bind'] as const satisfies readonly SmsType[]
const CODE_TTL = 5 * 60_000
const RESEND_MS = 60_000
const MAX_TRIES = 5

/** Sends a code; a code for binding a new number belongs to `memberId`, the session's member that asked. */
export function sendSmsCode(shop: Shop, mobile: string, type: SmsType, memberId: number | null = null): void {
  if (!MOBILE.test(mobile)) refuse('手机号码不正确')
  const now = shop.now()
  const last = shop.db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { created_at: number } | undefined
  if (last && now - last.created_at < RESEND_MS) refuse('验证码发送过于频繁，请60秒后再试')
  const code = randomDigits(6)
  shop.db
    .prepare(
      'INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at, member_id) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(mobile, type, sha256(`${mobile}:${code}`), now, now + CODE_TTL, memberId)
  shop.smsSink.set(mobile, code)
  // the development SMS sink: the code goes to the log instead of a phone
  if (shop.settings.dev) shop.log.info(`SMS to ${mobile} (${type}): ${code}`)
}

/**
 * Uses up the latest code of this number and type; five wrong tries burn it. A bind code
 * counts only for the member whose session asked for it.
 */
export function consumeSmsCode(
  shop: Shop,
  mobile: string,
  type: SmsType,
  code: string,
  memberId: number | null = null,
): void {
  const row = shop.db
    .prepare(
      'SELECT id, code_hash, expires_at, tries, used, member_id FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, type) as
    | { id: number; code_hash: string; expires_at: number; tries: number; used: number; member_id: number | null }
    | undefined
  if (!row || row.used || (type === 'bind' && row.member_id !== memberId)) refuse('请先获取验证码')
  if (row.tries >= MAX_TRIES) refuse('验证码错误次数过多，请重新获取')
  if (row.expires_at <= shop.now()) refuse('验证码已过期，请重新获取')
  if (!safeEqual(sha256(`${mobile}:${String(code).trim()}`), row.code_hash)) {
    shop.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    refuse(row.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  shop.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** A notice (no code) through the SMS sink: the development log, and `/dev/sms` in development. */
export function sendSmsNotice(shop: Shop, mobile: string, text: string): void {
  const list = shop.smsNotices.get(mobile) ?? []
  list.push(text)
  shop.smsNotices.set(mobile, list.slice(-20))
  if (shop.settings.dev) shop.log.info(`SMS to ${mobile}: ${text}`)
}

// ---- members ---------------------------------------------------------------

const REGCODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newRegcode(shop: Shop): string {
  for (;;) {
    let code = ''
    const bytes = randomBytes(6)
    for (const b of bytes) code += REGCODE_CHARS[b % REGCODE_CHARS.length]
    if (!shop.db.prepare('SELECT 1 FROM members WHERE regcode = ?').get(code)) return code
  }
}

export function memberIdByMobile(shop: Shop, mobile: string): number | undefined {
  return (shop.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
}

export function insertMember(
  shop: Shop,
  m: { mobile: string; passwordHash?: string; inviterId?: number | null; name?: string },
): number {
  const r = shop.db
    .prepare(
      'INSERT INTO members (mobile, password_hash, name, regcode, inviter_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      m.mobile,
      m.passwordHash ?? '',
      m.name ?? `会员${m.mobile.slice(-4)}`,
      newRegcode(shop),
      m.inviterId ?? null,
      shop.now(),
    )
  return Number(r.lastInsertRowid)
}

export function checkPasswordPair(pass: string, again: string): void {
  if (pass.length < 6 || pass.length > 20) refuse('密码长度为6-20位')
  if (pass !== again) refuse('两次输入的密码不一致')
}
