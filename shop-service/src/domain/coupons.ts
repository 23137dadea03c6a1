/*
 * Lists a member's coupons by end time, working out each status from the row and the shop's clock
 * on every read.
 */
import type { Shop } from '../context.js'
import { yuan } from '../util.js'
import { formatTime } from '../time.js'

/** Every coupon of the member; status 0 usable, 1 used, 2 expired. */
export function couponList(shop: Shop, memberId: number) {
  const now = shop.now()
  const rows = shop.db.prepare('SELECT * FROM coupons WHERE member_id = ? ORDER BY end_time, id').all(memberId) as {
    id: number
    title: string
    money: number
    min_amount: number
    origin: string
    end_time: number
    used_order_id: number | null
  }[]
  // Use is tested before expiry, so a used coupon stays 1 after its end time; an unused one ending
  // exactly now is already 2.
  return rows.map((c) => ({
    id: c.id,
    title: c.title,
    money: yuan(c.money),
    min_amount: yuan(c.min_amount),
    origin: c.origin,
    end_time: formatTime(c.end_time, shop.settings.timeZone),
    status: c.used_order_id !== null ? 1 : c.end_time <= now ? 2 : 0,
  }))
}
