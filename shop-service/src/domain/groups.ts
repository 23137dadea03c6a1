import type { Shop } from '../context.js'
import type { DB } from '../db.js'
import { cancelStale, type OrderRow } from './orders.js'
import { GROUP_STATUS, STATUS } from './status.js'
import { addWalletLog } from './wallet.js'

export const GROUP_SIZE = 3
export const REFUND_INFO = '拼团失败退款'

/** Refunds a paid group order whose group can no longer complete. */
export function refundGroupOrder(shop: Shop, o: OrderRow): void {
  const r = shop.db
    .prepare(
      `UPDATE orders SET status = ${STATUS.refunded}, complete_time = ? WHERE id = ? AND status IN (${STATUS.unpaid}, ${STATUS.grouping})`,
    )
    .run(shop.now(), o.id)
  if (r.changes !== 1 || o.pay_amount <= 0) return
  shop.db.prepare('UPDATE members SET balance = balance + ? WHERE id = ?').run(o.pay_amount, o.member_id)
  addWalletLog(shop, o.member_id, REFUND_INFO, o.pay_amount, o.id)
}

/** Whether some open group is past its expiry: one indexed probe, cheap enough for every read. */
function anyGroupDue(shop: Shop): boolean {
  return (
    shop.db
      .prepare(`SELECT 1 FROM groups WHERE status = ${GROUP_STATUS.open} AND expire_at <= ? LIMIT 1`)
      .get(shop.now()) !== undefined
  )
}

/** When the next open group falls due (Infinity when none is open). */
export function nextGroupExpiry(shop: Shop): number {
  return (
    (shop.db.prepare(`SELECT MIN(expire_at) FROM groups WHERE status = ${GROUP_STATUS.open}`).pluck().get() as
      number | null) ?? Number.POSITIVE_INFINITY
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
  const due = shop.db
    .prepare(`SELECT id FROM groups WHERE status = ${GROUP_STATUS.open} AND expire_at <= ?`)
    .all(shop.now()) as {
    id: number
  }[]
  let ended = 0
  for (const { id } of due) {
    shop.db.transaction(() => {
      if (
        shop.db
          .prepare(
            `UPDATE groups SET status = ${GROUP_STATUS.ended}, done_at = ? WHERE id = ? AND status = ${GROUP_STATUS.open}`,
          )
          .run(shop.now(), id).changes !== 1
      )
        return
      ended++
      const orders = shop.db
        .prepare(`SELECT * FROM orders WHERE group_id = ? AND status IN (${STATUS.unpaid}, ${STATUS.grouping})`)
        .all(id) as OrderRow[]
      for (const o of orders) {
        if (o.status === STATUS.grouping) refundGroupOrder(shop, o)
        else cancelStale(shop, o.id, '拼团已过期')
      }
    })()
  }
  return ended
}
