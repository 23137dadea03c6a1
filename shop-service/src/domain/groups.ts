import type { Shop } from '../context.js'
import type { DB } from '../db.js'
import { refuse } from '../envelope.js'
import { paidMembers, releaseOrder, type OrderRow } from './orders.js'

export const GROUP_SIZE = 3
/** Share of a paid amount credited as coins to the payer's inviter. */
const REFERRAL_RATE = 0.05

export const REFUND_INFO = '拼团失败退款'

export function addWalletLog(
  shop: Shop,
  memberId: number,
  info: string,
  fen: number,
  orderId: number | null = null,
): void {
  shop.db
    .prepare('INSERT INTO wallet_logs (member_id, info, num, order_id, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(memberId, info, fen, orderId, shop.now())
}

/**
 * Marks an unpaid order paid (inside the caller's transaction). Answers false when it was
 * paid already, so a trade is settled at most once however often it arrives.
 * A group order is refused while its group cannot take another paid member.
 */
export function settleOrder(shop: Shop, o: OrderRow, payType: string): boolean {
  const now = shop.now()
  if (o.status === -1) refuse('订单已取消，请重新下单')
  if (o.status !== 0 || o.pay_time !== null) return false
  if (o.group_id !== null) {
    const g = shop.db.prepare('SELECT status, expire_at FROM groups WHERE id = ?').get(o.group_id) as {
      status: number
      expire_at: number
    }
    if (g.status === 1 || paidMembers(shop, o.group_id) >= GROUP_SIZE) refuse('该拼团已满员，请重新开团')
    if (g.status !== 0 || g.expire_at <= now) refuse('该拼团已结束，请重新开团')
  }
  const r = shop.db
    .prepare(
      'UPDATE orders SET status = ?, pay_type = ?, pay_time = ? WHERE id = ? AND status = 0 AND pay_time IS NULL',
    )
    .run(o.group_id !== null ? 9 : 3, payType, now, o.id)
  if (r.changes !== 1) return false

  const lines = shop.db.prepare('SELECT goods_id, num FROM order_items WHERE order_id = ?').all(o.id) as {
    goods_id: number
    num: number
  }[]
  const sold = shop.db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  for (const l of lines) sold.run(l.num, l.goods_id)
  shop.catalogVersion++

  if (o.group_id !== null && paidMembers(shop, o.group_id) >= GROUP_SIZE) {
    shop.db.prepare('UPDATE groups SET status = 1, done_at = ? WHERE id = ? AND status = 0').run(now, o.group_id)
    shop.db.prepare('UPDATE orders SET status = 6 WHERE group_id = ? AND status = 9').run(o.group_id)
    // places nobody paid for are gone with the group's completion
    const stale = shop.db.prepare('SELECT id FROM orders WHERE group_id = ? AND status = 0').all(o.group_id) as {
      id: number
    }[]
    for (const s of stale) cancelStale(shop, s.id, '拼团已满员')
  }
  rewardInviter(shop, o)
  return true
}

function rewardInviter(shop: Shop, o: OrderRow): void {
  const inviter = shop.db.prepare('SELECT inviter_id FROM members WHERE id = ?').get(o.member_id) as {
    inviter_id: number | null
  }
  const coins = Math.floor(o.pay_amount * REFERRAL_RATE)
  if (!inviter.inviter_id || coins <= 0) return
  shop.db
    .prepare('UPDATE members SET coins = coins + ?, coins_total = coins_total + ? WHERE id = ?')
    .run(coins, coins, inviter.inviter_id)
  shop.db
    .prepare('INSERT INTO coin_logs (member_id, typpee, coins, order_id, create_time) VALUES (?, 1, ?, ?, ?)')
    .run(inviter.inviter_id, coins, o.id, shop.now())
}

function cancelStale(shop: Shop, orderId: number, cause: string): void {
  const r = shop.db
    .prepare('UPDATE orders SET status = -1, cancel_cause = ?, complete_time = ? WHERE id = ? AND status = 0')
    .run(cause, shop.now(), orderId)
  if (r.changes === 1) releaseOrder(shop, orderId)
}

/** Refunds a paid group order whose group can no longer complete. */
export function refundGroupOrder(shop: Shop, o: OrderRow): void {
  const r = shop.db
    .prepare('UPDATE orders SET status = 8, complete_time = ? WHERE id = ? AND status IN (0, 9)')
    .run(shop.now(), o.id)
  if (r.changes !== 1 || o.pay_amount <= 0) return
  shop.db.prepare('UPDATE members SET balance = balance + ? WHERE id = ?').run(o.pay_amount, o.member_id)
  addWalletLog(shop, o.member_id, REFUND_INFO, o.pay_amount, o.id)
}

/** Whether some open group is past its expiry: one indexed probe, cheap enough for every read. */
function anyGroupDue(shop: Shop): boolean {
  return (
    shop.db.prepare('SELECT 1 FROM groups WHERE status = 0 AND expire_at <= ? LIMIT 1').get(shop.now()) !== undefined
  )
}

/** When the next open group falls due (Infinity when none is open). */
export function nextGroupExpiry(shop: Shop): number {
  return (
    (shop.db.prepare('SELECT MIN(expire_at) FROM groups WHERE status = 0').pluck().get() as number | null) ??
    Number.POSITIVE_INFINITY
  )
}

const DUE = Symbol('due')
const readers = new WeakMap<DB, (shop: Shop, read: () => unknown) => unknown>()

/**
 * Runs `read` in one read transaction (one snapshot, and one lock for all its statements),
 * after ending the groups that are due, so no answer shows a group past its expiry as open.
 * When none is due, the check shares that transaction.
 */
export function readAfterExpiry<T>(shop: Shop, read: () => T): T {
  let run = readers.get(shop.db)
  if (!run) {
    run = shop.db.transaction((s: Shop, fn: () => unknown) => (anyGroupDue(s) ? DUE : fn()))
    readers.set(shop.db, run)
  }
  for (;;) {
    const answer = run(shop, read)
    if (answer !== DUE) return answer as T
    expireGroups(shop)
  }
}

/**
 * Ends every open group past its expiry: paid orders become 8 and are refunded to the
 * wallet, unpaid ones are cancelled. Each group is ended once, whoever runs this first.
 */
export function expireGroups(shop: Shop): number {
  const due = shop.db.prepare('SELECT id FROM groups WHERE status = 0 AND expire_at <= ?').all(shop.now()) as {
    id: number
  }[]
  let ended = 0
  for (const { id } of due) {
    shop.db.transaction(() => {
      if (
        shop.db.prepare('UPDATE groups SET status = 2, done_at = ? WHERE id = ? AND status = 0').run(shop.now(), id)
          .changes !== 1
      )
        return
      ended++
      const orders = shop.db
        .prepare('SELECT * FROM orders WHERE group_id = ? AND status IN (0, 9)')
        .all(id) as OrderRow[]
      for (const o of orders) {
        if (o.status === 9) refundGroupOrder(shop, o)
        else cancelStale(shop, o.id, '拼团已过期')
      }
    })()
  }
  return ended
}
