import { DEFAULT_SHOP_TZ, validTimeZone } from './time.js'
import type { DB } from './db.js'

export interface Settings {
  dev: boolean
  /** Whether WeChat Pay and Alipay go through the payment sandbox (development, or PAY_SANDBOX=1). */
  paySandbox: boolean
  groupExpireHours: number
  /** Signs the payment sandbox's trade data. */
  paySecret: string
  /** How long trade data handed out for an outside payment may be settled by a notify. */
  payTradeMinutes: number
  /** Unpaid orders are closed, their stock and coupon released, after this long. */
  unpaidCloseMinutes: number
  /** The address picture links start with (PUBLIC_URL); empty: the address the service listens on. */
  publicUrl: string
  /** The proxies whose X-Forwarded-* headers are believed (TRUST_PROXY); empty: none. */
  trustProxy: string[]
  /** How long a signed address of a private picture stays valid. */
  pictureLinkMinutes: number
  /** Signs private picture addresses (PICTURE_SECRET; otherwise one kept in the database). */
  pictureSecret: string
  wepayAppId: string
  wepayPartnerId: string
  alipayAppId: string
  /** Keep answered goods pages until the goods change; off only to measure the queries themselves. */
  goodsPageCache: boolean
  update: { version: string; packUrl: string; packType: string; packFile: string }
  /** The shop's time zone (SHOP_TZ): every time the service writes or reads is wall-clock time there. */
  timeZone: string
}

export interface Guesses {
  failed: number
  /** Guesses being checked right now. */
  pending: number
  since: number
  /** Guesses waiting for a place while others are checked. */
  waiting: (() => void)[]
}

export interface Logger {
  info(msg: string): void
  warn(msg: string): void
}

/** What every route and rule works with: one database, one clock, the settings. */
export interface Shop {
  db: DB
  now(): number
  settings: Settings
  log: Logger
  /** The development SMS sink: the latest code sent to each number. */
  smsSink: Map<string, string>
  /** The development SMS sink's notices (no codes) to each number, latest last. */
  smsNotices: Map<string, string[]>
  /** The address the service listens on, once it does (before: the one it was configured for). */
  listening: string
  /** Guesses per key (login per number, pay password per member) within a window. */
  attempts: Map<string, Guesses>
  /** Bumped whenever goods change (sales on payment), so cached goods pages are dropped. */
  catalogVersion: number
  /** Sessions recently found valid, by token hash, as of the database's change count `changes`. */
  sessions: { changes: number; known: Map<string, { memberId: number; since: number; until: number }> }
}

export function readSettings(env: NodeJS.ProcessEnv, dev: boolean, groupExpireHours?: number): Settings {
  return {
    dev,
    paySandbox: dev || env.PAY_SANDBOX === '1',
    groupExpireHours: groupExpireHours ?? (Number(env.GROUP_EXPIRE_HOURS) || 24),
    paySecret: sandboxSecret(env, dev),
    payTradeMinutes: positive(env, 'PAY_TRADE_MINUTES', 30),
    unpaidCloseMinutes: positive(env, 'UNPAID_CLOSE_MINUTES', 30),
    publicUrl: publicUrl(env.PUBLIC_URL),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    pictureLinkMinutes: positive(env, 'PICTURE_LINK_MINUTES', 10),
    pictureSecret: env.PICTURE_SECRET ?? '',
    wepayAppId: env.WEPAY_APPID || 'wx0sandbox0velmari',
    wepayPartnerId: env.WEPAY_PARTNERID || '1900000109',
    alipayAppId: env.ALIPAY_APPID || '2021000000000000',
    goodsPageCache: env.GOODS_PAGE_CACHE !== 'off',
    update: {
      version: env.UPDATE_VERSION || '',
      packUrl: env.UPDATE_PACK_URL || '',
      packType: env.UPDATE_PACK_TYPE || '1',
      packFile: env.UPDATE_PACK_FILE || '',
    },
    timeZone: shopTimeZone(env.SHOP_TZ),
  }
}

function shopTimeZone(setting: string | undefined): string {
  if (!setting) return DEFAULT_SHOP_TZ
  const zone = validTimeZone(setting)
  if (!zone) throw new Error(`SHOP_TZ: "${setting}" is not a time zone this host knows`)
  return zone
}

/** A setting that makes the service refuse to start, with the one line that says why. */
export class SettingError extends Error {
  readonly code = 'ESETTING'
}

const DEV_SANDBOX_SECRET = 'velmari-development-sandbox-secret'

/**
 * The sandbox's signing key. Its development default is public (it is in this file), so
 * outside development mode a sandbox that is on needs a key of its own.
 */
function sandboxSecret(env: NodeJS.ProcessEnv, dev: boolean): string {
  if (env.PAY_SANDBOX_SECRET) return env.PAY_SANDBOX_SECRET
  if (!dev && env.PAY_SANDBOX === '1')
    throw new SettingError(
      'PAY_SANDBOX=1 needs PAY_SANDBOX_SECRET outside development mode (its default key is public, so anyone could sign a payment)',
    )
  return DEV_SANDBOX_SECRET
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new SettingError(`${name} "${raw}" is not a positive number`)
  return n
}

function publicUrl(setting: string | undefined): string {
  const text = (setting ?? '').trim().replace(/\/+$/, '')
  if (text === '') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new SettingError(`PUBLIC_URL "${setting}" is not an address (for example https://shop.example)`)
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash)
    throw new SettingError(`PUBLIC_URL "${setting}" must be a scheme and host only (for example https://shop.example)`)
  return url.origin
}
