import type { Shop } from '../context.js'
import type { DB } from '../db.js'
import { closeUnpaid, nextUnpaidClose, refundPayment, releaseOrder } from './closing.js'
import { cancelStale, type OrderRow } from './orders.js'
import { GROUP_STATUS, STATUS } from './status.js'

export const GROUP_SIZE = 3
export const REFUND_INFO = '拼团失败退款'

/** Refunds a paid group order whose group can no longer complete, releasing what it held. */
export function refundGroupOrder(shop: Shop, o: OrderRow): void {
  const r = shop.db
    .prepare(
      `UPDATE orders SET status = ${STATUS.refunded}, complete_time = ? WHERE id = ? AND status IN (${STATUS.unpaid}, ${STATUS.grouping})`,
    )
    .run(shop.now(), o.id)
  if (r.changes !== 1) return
  const refunded = shop.db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow
  releaseOrder(shop, refunded)
  if (refunded.pay_time !== null) refundPayment(shop, refunded, REFUND_INFO, 'group')
}

/**
 * Whether some open group is past its expiry or some unpaid order past its time: two
 * indexed probes, cheap enough for every read.
 */
function anyDue(shop: Shop): boolean {
  const now = shop.now()
  const unpaidBefore = now - shop.settings.unpaidCloseMinutes * 60_000
  if (
    shop.db
      .prepare(`SELECT 1 FROM orders WHERE status = ${STATUS.unpaid} AND pay_time IS NULL AND create_time <= ? LIMIT 1`)
      .get(unpaidBefore) !== undefined
  )
    return true
  return (
    shop.db
      .prepare(`SELECT 1 FROM groups WHERE status = ${GROUP_STATUS.open} AND expire_at <= ? LIMIT 1`)
      .get(shop.now()) !== undefined
  )
}

/** When the next open group or unpaid order falls due (Infinity when none). */
export function nextDue(shop: Shop): number {
  const group =
    (shop.db.prepare(`SELECT MIN(expire_at) FROM groups WHERE status = ${GROUP_STATUS.open}`).pluck().get() as
      number | null) ?? Number.POSITIVE_INFINITY
  return Math.min(group, nextUnpaidClose(shop))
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
    run = shop.db.transaction((s: Shop, fn: () => unknown) => (anyDue(s) ? DUE : fn()))
    readers.set(shop.db, run)
  }
  for (;;) {
    const answer = run(shop, read)
    if (answer !== DUE) return answer as T
    endDue(shop)
  }
}

/** Ends what is due: groups past their expiry, orders left unpaid too long. */
export function endDue(shop: Shop): void {
  expireGroups(shop)
  closeUnpaid(shop)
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
