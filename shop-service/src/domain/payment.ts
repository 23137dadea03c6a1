import { createHmac, randomBytes } from 'node:crypto'
import type { Shop } from '../context.js'
import { refuse } from '../envelope.js'
import { safeEqual, yuan } from '../util.js'
import { checkAttempts, clearAttempts, failAttempt, verifySecret } from './auth.js'
import { addWalletLog, expireGroups, GROUP_SIZE, refundGroupOrder, settleOrder } from './groups.js'
import { findOrder, ownOrder, paidMembers, type OrderRow } from './orders.js'

const PAY_WINDOW = 15 * 60_000
const PAY_TRIES = 5

export type PayMethod = 'balance' | 'wepay' | 'alipay'

function payable(shop: Shop, memberId: number, ref: unknown): OrderRow {
  expireGroups(shop)
  const o = ownOrder(shop, memberId, ref)
  if (o.status === -1) refuse('订单已取消，请重新下单')
  if (o.status !== 0 || o.pay_time !== null) refuse('该订单已支付')
  return o
}

/** Wallet payment: the pay password, then balance and order in one transaction. */
export async function payWithBalance(shop: Shop, memberId: number, ref: unknown, tradepwd: string): Promise<void> {
  payable(shop, memberId, ref)
  const key = `pay:${memberId}`
  checkAttempts(shop, key, PAY_TRIES, PAY_WINDOW, '支付密码错误次数过多，请15分钟后再试')
  const { pay_hash } = shop.db.prepare('SELECT pay_hash FROM members WHERE id = ?').get(memberId) as {
    pay_hash: string
  }
  if (!pay_hash) refuse('请先设置支付密码')
  if (!/^\d{6}$/.test(tradepwd) || !(await verifySecret(tradepwd, pay_hash))) {
    failAttempt(shop, key, PAY_WINDOW)
    refuse('支付密码错误')
  }
  clearAttempts(shop, key)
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

export interface WepayData {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export function sandboxData(
  shop: Shop,
  memberId: number,
  ref: unknown,
  method: 'wepay' | 'alipay',
): WepayData | string {
  const o = payable(shop, memberId, ref)
  if (o.group_id !== null) {
    // refuse before the member pays for a place that is not there any more
    const g = shop.db.prepare('SELECT status, expire_at FROM groups WHERE id = ?').get(o.group_id) as {
      status: number
      expire_at: number
    }
    if (g.status !== 0 || g.expire_at <= shop.now()) refuse('该拼团已结束，请重新开团')
  }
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

/** Verifies sandbox trade data and settles its trade; a trade settles once. */
export function sandboxNotify(shop: Shop, method: string, data: unknown): { order_id: number; trade_sn: string } {
  let tradeSn: string
  let amount: string | undefined
  if (method === 'wepay') {
    const d = (data ?? {}) as Record<string, unknown>
    const keys = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
    const fields: Record<string, string> = {}
    for (const k of keys) fields[k] = String(d[k] ?? '')
    if (!safeEqual(sign(shop, fields), String(d.sign ?? ''))) refuse('支付签名错误')
    tradeSn = fields.prepayid.replace(/^wx/, '')
  } else if (method === 'alipay') {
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
    tradeSn = String(biz.out_trade_no ?? '')
    amount = biz.total_amount
  } else {
    refuse('不支持的支付方式')
  }
  expireGroups(shop)
  const outcome = shop.db.transaction(() => {
    const o = findOrder(shop, tradeSn)
    if (!o) refuse('订单不存在')
    if (amount !== undefined && amount !== yuan(o.pay_amount)) refuse('支付金额不符')
    if (o.status === 8) return { o, refunded: true }
    if (o.status === 0 && o.pay_time === null && o.group_id !== null) {
      const g = shop.db.prepare('SELECT status, expire_at FROM groups WHERE id = ?').get(o.group_id) as {
        status: number
        expire_at: number
      }
      if (g.status !== 0 || g.expire_at <= shop.now() || paidMembers(shop, o.group_id) >= GROUP_SIZE) {
        // the money arrived after the group closed: it goes back to the wallet
        shop.db.prepare('UPDATE orders SET pay_type = ?, pay_time = ? WHERE id = ?').run(method, shop.now(), o.id)
        refundGroupOrder(shop, o)
        return { o, refunded: true }
      }
    }
    settleOrder(shop, o, method)
    return { o, refunded: false }
  })()
  if (outcome.refunded) refuse('该拼团已结束，款项已退回钱包')
  return { order_id: outcome.o.id, trade_sn: outcome.o.trade_sn }
}
