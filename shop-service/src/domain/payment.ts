import { createHmac, randomBytes } from 'node:crypto'
import type { Shop } from '../context.js'
import { refuse } from '../envelope.js'
import { safeEqual, yuan } from '../util.js'
import { limitGuesses, verifySecret } from './auth.js'
import { expireGroups, GROUP_SIZE, REFUND_INFO, refundGroupOrder } from './groups.js'
import { findOrder, ownOrder, paidMembers, settleOrder, type OrderRow } from './orders.js'
import { GROUP_STATUS, STATUS } from './status.js'
import { addWalletLog } from './wallet.js'

const PAY_WINDOW = 15 * 60_000
const PAY_TRIES = 5
const PAY_TOO_MANY = '支付密码错误次数过多，请15分钟后再试'

import type { WepayData } from '../../../shared/wire.js'
export type { PayMethod, WepayData } from '../../../shared/wire.js'

function payable(shop: Shop, memberId: number, ref: unknown): OrderRow {
  expireGroups(shop)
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
    return { ...fields, sign: sign(shop, fields) }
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
  }
  const params = new URLSearchParams(fields)
  params.append('sign', sign(shop, fields))
  return params.toString()
}

export type OutsideMethod = 'wepay' | 'alipay'

/** What a verified notify reports: the trade, and the amount where the provider states it. */
interface Reported {
  tradeSn: string
  amount?: string
}

function verifySandbox(shop: Shop, method: string, data: unknown): Reported {
  if (method === 'wepay') {
    const d = (data ?? {}) as Record<string, unknown>
    const keys = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
    const fields: Record<string, string> = {}
    for (const k of keys) fields[k] = String(d[k] ?? '')
    if (!safeEqual(sign(shop, fields), String(d.sign ?? ''))) refuse('支付签名错误')
    return { tradeSn: fields.prepayid.replace(/^wx/, '') }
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
    return { tradeSn: String(biz.out_trade_no ?? ''), amount: biz.total_amount }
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
  /** Gives a payment that no order could take back to its payer (inside the caller's transaction). */
  refund(shop: Shop, payment: { memberId: number; orderId: number; amount: number; info: string }): void
}

const SANDBOX: Cashier = {
  tradeData: sandboxTradeData,
  verify: verifySandbox,
  refund(shop, p) {
    if (p.amount <= 0) return
    shop.db.prepare('UPDATE members SET balance = balance + ? WHERE id = ?').run(p.amount, p.memberId)
    addWalletLog(shop, p.memberId, p.info, p.amount, p.orderId)
  },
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
  group: { info: REFUND_INFO, msg: '该拼团已结束，款项已退回钱包' },
  cancelled: { info: '订单取消退款', msg: '订单已取消，款项已退回钱包' },
  paid: { info: '重复支付退款', msg: '订单已支付，本次款项已退回钱包' },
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
  const { tradeSn, amount } = c.verify(shop, method, data)
  expireGroups(shop)
  const outcome = shop.db.transaction(() => {
    const o = findOrder(shop, tradeSn)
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
      c.refund(shop, { memberId: o.member_id, orderId: o.id, amount: o.pay_amount, info: REFUND[reason].info })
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
        // the group closed while the member paid: the order stays in the group's record as refunded
        shop.db.prepare('UPDATE orders SET pay_type = ?, pay_time = ? WHERE id = ?').run(method, shop.now(), o.id)
        record('refunded', 'group')
        refundGroupOrder(shop, o)
        return { o, refund: 'group' as const }
      }
    }
    if (!settleOrder(shop, o, method)) return giveBack('paid')
    record('settled')
    return { o, refund: undefined }
  })()
  if (outcome.refund) refuse(REFUND[outcome.refund].msg)
  return { order_id: outcome.o.id, trade_sn: outcome.o.trade_sn }
}
