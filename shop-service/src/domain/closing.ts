// How an order ends without being delivered: cancelled (by the member, by its group, or
// left unpaid too long) or refunded. Either way the order gives back everything placing
// and paying it took, in the transaction that ends it.
import type { Shop } from '../context.js'
import { STATUS } from './status.js'
import type { OrderRow } from './orders.js'
import { addWalletLog } from './wallet.js'

/** Coin log kind of a referral reward taken back with its refunded order. */
export const REWARD_TAKEN_BACK = 5
export const REWARD_BACK_INFO = '推荐奖励退回'
export const UNPAID_CLOSED = '超时未支付，订单已关闭'

/**
 * Gives back what an order held: its stock, the sales its payment counted, its coupon and
 * the referral reward its payment earned. Inside the caller's transaction, once per order
 * (the caller has just moved the order out of the state that held them).
 */
export function releaseOrder(shop: Shop, o: OrderRow): void {
  const lines = shop.db.prepare('SELECT sku_id, goods_id, num FROM order_items WHERE order_id = ?').all(o.id) as {
    sku_id: number
    goods_id: number
    num: number
  }[]
  const put = shop.db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
  const unsold = shop.db.prepare('UPDATE goods SET sales = MAX(0, sales - ?) WHERE id = ?')
  for (const l of lines) {
    put.run(l.num, l.sku_id)
    if (o.pay_time !== null) unsold.run(l.num, l.goods_id)
  }
  shop.db.prepare('UPDATE coupons SET used_order_id = NULL WHERE used_order_id = ?').run(o.id)
  if (o.pay_time !== null) takeBackReward(shop, o.id)
  shop.catalogVersion++
}

/**
 * Takes back the referral coins an order's payment credited. Coins the inviter still has
 * pay first; what they no longer cover (exchanged into balance meanwhile) is taken from the
 * balance, which may go below zero: a negative balance can neither be withdrawn nor spent,
 * and the next money in covers it.
 */
function takeBackReward(shop: Shop, orderId: number): void {
  const rewards = shop.db
    .prepare(
      `SELECT member_id, SUM(CASE WHEN typpee = 1 THEN coins ELSE -coins END) AS coins FROM coin_logs
       WHERE order_id = ? AND typpee IN (1, ${REWARD_TAKEN_BACK}) GROUP BY member_id`,
    )
    .all(orderId) as { member_id: number; coins: number }[]
  for (const r of rewards) {
    if (r.coins <= 0) continue
    const { coins } = shop.db.prepare('SELECT coins FROM members WHERE id = ?').get(r.member_id) as { coins: number }
    const fromCoins = Math.min(Math.max(coins, 0), r.coins)
    const fromBalance = r.coins - fromCoins
    shop.db
      .prepare(
        'UPDATE members SET coins = coins - ?, coins_total = coins_total - ?, balance = balance - ? WHERE id = ?',
      )
      .run(fromCoins, r.coins, fromBalance, r.member_id)
    shop.db
      .prepare('INSERT INTO coin_logs (member_id, typpee, coins, order_id, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(r.member_id, REWARD_TAKEN_BACK, r.coins, orderId, shop.now())
    if (fromBalance > 0) addWalletLog(shop, r.member_id, REWARD_BACK_INFO, -fromBalance, orderId)
  }
}

/** Cancels an unpaid order with its cause and releases it; false when it was no longer unpaid. */
export function cancelUnpaid(shop: Shop, o: OrderRow, cause: string): boolean {
  const r = shop.db
    .prepare(
      `UPDATE orders SET status = ${STATUS.cancelled}, cancel_cause = ?, complete_time = ?
       WHERE id = ? AND status = ${STATUS.unpaid} AND pay_time IS NULL`,
    )
    .run(cause, shop.now(), o.id)
  if (r.changes !== 1) return false
  releaseOrder(shop, o)
  return true
}

/** When the oldest unpaid order falls due for closing (Infinity when none is unpaid). */
export function nextUnpaidClose(shop: Shop): number {
  const oldest = shop.db
    .prepare(`SELECT MIN(create_time) FROM orders WHERE status = ${STATUS.unpaid} AND pay_time IS NULL`)
    .pluck()
    .get() as number | null
  return oldest === null ? Number.POSITIVE_INFINITY : oldest + shop.settings.unpaidCloseMinutes * 60_000
}

/** Closes every order left unpaid for longer than the shop allows; answers how many. */
export function closeUnpaid(shop: Shop): number {
  const before = shop.now() - shop.settings.unpaidCloseMinutes * 60_000
  const due = shop.db
    .prepare(`SELECT * FROM orders WHERE status = ${STATUS.unpaid} AND pay_time IS NULL AND create_time <= ?`)
    .all(before) as OrderRow[]
  let closed = 0
  for (const o of due) if (shop.db.transaction(() => cancelUnpaid(shop, o, UNPAID_CLOSED))()) closed++
  return closed
}

/**
 * Records money paid from outside (WeChat Pay, Alipay) as given back to where it came
 * from, against its trade. The payment sandbox refunds by this record alone; a real
 * provider's refund call would go beside it.
 */
export function refundToOrigin(
  shop: Shop,
  p: { tradeSn: string; method: string; orderId: number; memberId: number; amount: number; reason: string },
): void {
  const now = shop.now()
  shop.db
    .prepare(
      `INSERT INTO payments (trade_sn, method, order_id, member_id, amount, outcome, reason, create_time, refund_time)
       VALUES (?, ?, ?, ?, ?, 'refunded', ?, ?, ?)
       ON CONFLICT (trade_sn, method) DO UPDATE SET outcome = 'refunded', reason = excluded.reason,
         refund_time = excluded.refund_time`,
    )
    .run(p.tradeSn, p.method, p.orderId, p.memberId, p.amount, p.reason, now, now)
}

/**
 * Gives a paid order's money back the way it came: a wallet payment to the wallet, an
 * outside payment to its provider. Never turns outside money into balance.
 */
export function refundPayment(shop: Shop, o: OrderRow, info: string, reason: string): void {
  if (o.pay_amount <= 0) return
  if (o.pay_type === 'balance') {
    shop.db.prepare('UPDATE members SET balance = balance + ? WHERE id = ?').run(o.pay_amount, o.member_id)
    addWalletLog(shop, o.member_id, info, o.pay_amount, o.id)
    return
  }
  refundToOrigin(shop, {
    tradeSn: o.trade_sn,
    method: o.pay_type,
    orderId: o.id,
    memberId: o.member_id,
    amount: o.pay_amount,
    reason,
  })
}
