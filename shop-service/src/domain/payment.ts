import { createHmac, randomBytes } from 'node:crypto'
import type { Shop } from '../context.js'
import { refuse } from '../envelope.js'
import { safeEqual, yuan } from '../util.js'
import { limitGuesses, verifySecret } from './auth.js'
import { refundToOrigin } from './closing.js'
import { endDue, GROUP_SIZE, refundGroupOrder } from './groups.js'
import { ownOrder, paidMembers, settleOrder, type OrderRow } from './orders.js'
import { GROUP_STATUS, STATUS } from './status.js'
import { addWalletLog } from './wallet.js'

const PAY_WINDOW = 15 * 60_000
const PAY_TRIES = 5
const PAY_TOO_MANY = '支付密码错误次数过多，请15分钟后再试'

import type { WepayData } from '../../../shared/wire.js'
export type { PayMethod, WepayData } from '../../../shared/wire.js'

function payable(shop: Shop, memberId: number, ref: unknown): OrderRow {
  endDue(shop)
  const o = ownOrder(shop, memberId, ref)
  if (o.status === STATUS.cancelled) refuse('订单已取消，请重新下单')
  if (o.status !== STATUS.unpaid || o.pay_time !== null) refuse('该订单已支付')
  return o
}

/** Wallet payment: the pay password, then balance and order in one transaction. */
export async function payWithBalance(shop: Shop, memberId: number, ref: unknown, tradepwd: string): Promise<void> {
  payable(shop, memberId, ref)
  const { pay_hash } = shop.db.prepare('SELECT pay_hash FROM members WHERE id = ?').get(memberId) as {
    pay_hash: string
  }
  if (!pay_hash) refuse('请先设置支付密码')
  const right = await limitGuesses(shop, `pay:${memberId}`, PAY_TRIES, PAY_WINDOW, PAY_TOO_MANY, async () =>
    /^\d{6}$/.test(tradepwd) ? verifySecret(tradepwd, pay_hash) : false,
  )
  if (!right) refuse('支付密码错误')
  shop.db.transaction(() => {
    // read again: another payment may have settled it while the password was checked
    const o = payable(shop, memberId, ref)
    const r = shop.db
      .prepare('UPDATE members SET balance = balance - ? WHERE id = ? AND balance >= ?')
      .run(o.pay_amount, memberId, o.pay_amount)
    if (r.changes !== 1) refuse('余额不足')
    if (!settleOrder(shop, o, 'balance')) refuse('该订单已支付')
    addWalletLog(shop, memberId, `订单支付 ${o.order_sn}`, -o.pay_amount, o.id)
  })()
}

// ---- the payment sandbox ------------------------------------------------------
// The web build has no WeChat Pay or Alipay: the service answers trade data signed
// with its sandbox secret, and the app's sandbox cashier hands it back to notify().

function sign(shop: Shop, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', shop.settings.paySecret).update(text).digest('hex').toUpperCase()
}

function payableOutside(shop: Shop, memberId: number, ref: unknown): OrderRow {
  const o = payable(shop, memberId, ref)
  if (o.group_id !== null) {
    // refuse before the member pays for a place that is not there any more
    const g = shop.db.prepare('SELECT status, expire_at FROM groups WHERE id = ?').get(o.group_id) as {
      status: number
      expire_at: number
    }
    if (g.status !== GROUP_STATUS.open || g.expire_at <= shop.now()) refuse('该拼团已结束，请重新开团')
  }
  return o
}

/**
 * Remembers trade data handed out, by its signature: a notify settles only data the
 * service issued for that trade and method, within the shop's trade time.
 */
function issued(shop: Shop, signature: string, method: OutsideMethod, o: OrderRow): string {
  const now = shop.now()
  shop.db.prepare('DELETE FROM pay_issues WHERE expires_at <= ?').run(now)
  shop.db
    .prepare('INSERT OR REPLACE INTO pay_issues (sign, method, trade_sn, expires_at) VALUES (?, ?, ?, ?)')
    .run(signature, method, o.trade_sn, now + shop.settings.payTradeMinutes * 60_000)
  return signature
}

const TRADE_SN = /^T\d{22}$/

function sandboxTradeData(shop: Shop, o: OrderRow, method: OutsideMethod): WepayData | string {
  const timestamp = String(Math.floor(shop.now() / 1000))
  if (method === 'wepay') {
    const fields = {
      appid: shop.settings.wepayAppId,
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: shop.settings.wepayPartnerId,
      prepayid: `wx${o.trade_sn}`,
      timestamp,
    }
    return { ...fields, sign: issued(shop, sign(shop, fields), method, o) }
  }
  const biz = JSON.stringify({
    out_trade_no: o.trade_sn,
    total_amount: yuan(o.pay_amount),
    subject: `Velmari订单${o.order_sn}`,
  })
  const fields: Record<string, string> = {
    app_id: shop.settings.alipayAppId,
    biz_content: biz,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp,
    version: '1.0',
    // makes every hand-out's signature its own, as WeChat Pay's noncestr does
    nonce: randomBytes(16).toString('hex'),
  }
  const params = new URLSearchParams(fields)
  params.append('sign', issued(shop, sign(shop, fields), method, o))
  return params.toString()
}

export type OutsideMethod = 'wepay' | 'alipay'

/** What a verified notify reports: the trade, and the amount where the provider states it. */
interface Reported {
  tradeSn: string
  amount?: string
  /** The signature the notify carried, which names the hand-out it answers. */
  sign: string
}

function verifySandbox(shop: Shop, method: string, data: unknown): Reported {
  if (method === 'wepay') {
    const d = (data ?? {}) as Record<string, unknown>
    const keys = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
    const fields: Record<string, string> = {}
    for (const k of keys) fields[k] = String(d[k] ?? '')
    if (!safeEqual(sign(shop, fields), String(d.sign ?? ''))) refuse('支付签名错误')
    return { tradeSn: fields.prepayid.replace(/^wx/, ''), sign: String(d.sign) }
  }
  if (method === 'alipay') {
    const params = new URLSearchParams(typeof data === 'string' ? data : '')
    const got = params.get('sign') ?? ''
    params.delete('sign')
    const fields = Object.fromEntries(params)
    if (!safeEqual(sign(shop, fields), got)) refuse('支付签名错误')
    let biz: { out_trade_no?: string; total_amount?: string }
    try {
      biz = JSON.parse(fields.biz_content ?? '') as typeof biz
    } catch {
      refuse('支付签名错误')
    }
    return { tradeSn: String(biz.out_trade_no ?? ''), amount: biz.total_amount, sign: got }
  }
  refuse('不支持的支付方式')
}

/**
 * Where WeChat Pay and Alipay money is asked for, proven and given back. The sandbox
 * is the only one this service has; a real provider would answer its own trade data,
 * check its own notify signatures and refund through its own refund call.
 */
export interface Cashier {
  tradeData(shop: Shop, o: OrderRow, method: OutsideMethod): WepayData | string
  verify(shop: Shop, method: string, data: unknown): Reported
  /**
   * Gives a payment that no order could take back to where it came from (inside the
   * caller's transaction); never to the wallet, which would turn card money into cash.
   */
  refund(shop: Shop, payment: Parameters<typeof refundToOrigin>[1]): void
}

const SANDBOX: Cashier = {
  tradeData: sandboxTradeData,
  verify: verifySandbox,
  // the sandbox's refund is its record against the trade
  refund: refundToOrigin,
}

/** The sandbox pays nothing for real, so it exists only in development or when asked for by name. */
export function cashier(shop: Shop): Cashier | undefined {
  return shop.settings.paySandbox ? SANDBOX : undefined
}

export const NOT_AVAILABLE: Record<OutsideMethod, string> = {
  wepay: '微信支付暂未开通，请选择钱包支付',
  alipay: '支付宝支付暂未开通，请选择钱包支付',
}

/** Payment data for an outside method, or a refusal when the shop has no way to take it. */
export function outsideTradeData(
  shop: Shop,
  memberId: number,
  ref: unknown,
  method: OutsideMethod,
): WepayData | string {
  const c = cashier(shop)
  if (!c) refuse(NOT_AVAILABLE[method])
  return c.tradeData(shop, payableOutside(shop, memberId, ref), method)
}

const REFUND = {
  group: { msg: '该拼团已结束，款项已原路退回' },
  cancelled: { msg: '订单已取消，款项已原路退回' },
  paid: { msg: '订单已支付，本次款项已原路退回' },
} as const

/**
 * Records a verified outside payment and settles its order, or, when the order can no
 * longer take it (cancelled, its group closed or full, paid another way), refunds it.
 * Each trade and method is handled once: a repeated notify answers as the first did,
 * whatever arrived in between.
 */
export function outsideNotify(shop: Shop, method: string, data: unknown): { order_id: number; trade_sn: string } {
  const c = cashier(shop)
  if (!c) refuse(NOT_AVAILABLE[method as OutsideMethod] ?? '不支持的支付方式')
  const { tradeSn, amount, sign: signature } = c.verify(shop, method, data)
  // only a trade number this service issued, in data it handed out, within its time
  if (!TRADE_SN.test(tradeSn)) refuse('支付信息无效')
  const issue = shop.db
    .prepare('SELECT trade_sn, expires_at FROM pay_issues WHERE sign = ? AND method = ?')
    .get(signature, method) as { trade_sn: string; expires_at: number } | undefined
  const known = shop.db.prepare('SELECT 1 FROM payments WHERE trade_sn = ? AND method = ?').get(tradeSn, method)
  if (!known && (!issue || issue.trade_sn !== tradeSn || issue.expires_at <= shop.now()))
    refuse('支付信息已过期，请重新支付')
  endDue(shop)
  const outcome = shop.db.transaction(() => {
    const o = shop.db.prepare('SELECT * FROM orders WHERE trade_sn = ?').get(tradeSn) as OrderRow | undefined
    if (!o) refuse('订单不存在')
    if (amount !== undefined && amount !== yuan(o.pay_amount)) refuse('支付金额不符')
    const seen = shop.db
      .prepare('SELECT outcome, reason FROM payments WHERE trade_sn = ? AND method = ?')
      .get(o.trade_sn, method) as { outcome: string; reason: keyof typeof REFUND } | undefined
    if (seen) return { o, refund: seen.outcome === 'refunded' ? seen.reason : undefined }

    const record = (outcome: 'settled' | 'refunded', reason = '') =>
      shop.db
        .prepare(
          `INSERT INTO payments (trade_sn, method, order_id, member_id, amount, outcome, reason, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(o.trade_sn, method, o.id, o.member_id, o.pay_amount, outcome, reason, shop.now())
    const giveBack = (reason: keyof typeof REFUND) => {
      record('refunded', reason)
      c.refund(shop, {
        tradeSn: o.trade_sn,
        method,
        orderId: o.id,
        memberId: o.member_id,
        amount: o.pay_amount,
        reason,
      })
      return { o, refund: reason }
    }

    if (o.pay_time !== null) {
      // the same payment reported again before payments were recorded, or one made another way
      if (o.pay_type === method) {
        record(o.status === STATUS.refunded ? 'refunded' : 'settled', o.status === STATUS.refunded ? 'group' : '')
        return { o, refund: o.status === STATUS.refunded ? ('group' as const) : undefined }
      }
      return giveBack('paid')
    }
    if (o.status !== STATUS.unpaid) return giveBack(o.group_id !== null ? 'group' : 'cancelled')
    if (o.group_id !== null) {
      const g = shop.db.prepare('SELECT status, expire_at FROM groups WHERE id = ?').get(o.group_id) as {
        status: number
        expire_at: number
      }
      if (g.status !== GROUP_STATUS.open || g.expire_at <= shop.now() || paidMembers(shop, o.group_id) >= GROUP_SIZE) {
        // the group closed while the member paid: the order stays in the group's record as
        // refunded. It is released while still unpaid (its payment never counted a sale), then
        // marked paid by the money that goes back.
        refundGroupOrder(shop, o)
        shop.db.prepare('UPDATE orders SET pay_type = ?, pay_time = ? WHERE id = ?').run(method, shop.now(), o.id)
        return giveBack('group')
      }
    }
    if (!settleOrder(shop, o, method)) return giveBack('paid')
    record('settled')
    return { o, refund: undefined }
  })()
  if (outcome.refund) refuse(REFUND[outcome.refund].msg)
  return { order_id: outcome.o.id, trade_sn: outcome.o.trade_sn }
}
