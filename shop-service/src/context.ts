import { DEFAULT_SHOP_TZ, validTimeZone } from './time.js'
import type { DB } from './db.js'

export interface Settings {
  dev: boolean
  /** Whether WeChat Pay and Alipay go through the payment sandbox (development, or PAY_SANDBOX=1). */
  paySandbox: boolean
  groupExpireHours: number
  /** Signs the payment sandbox's trade data. */
  paySecret: string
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
    paySecret: env.PAY_SANDBOX_SECRET || 'velmari-development-sandbox-secret',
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
