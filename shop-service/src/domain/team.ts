/*
 * Returns one page of the members whose inviter_id is the given member, newest first, with figures
 * that ignore paging: the whole team's size and the inviter's own coin totals. Order counts and
 * sums come from subqueries that leave out orders without a pay time, cancelled and refunded ones.
 * Amounts become yuan and mobiles are masked as the result is built.
 */
import type { Shop } from '../context.js'
import { maskMobile, pageArgs, yuan } from '../util.js'
import { formatTime } from '../time.js'
import { STATUS } from './status.js'

/** The members who registered with this member's invitation code, and the team's figures. */
export function teamList(shop: Shop, memberId: number, q: { page?: unknown; page_size?: unknown }) {
  const { size, offset } = pageArgs(q.page, q.page_size)
  const rows = shop.db
    .prepare(
      `SELECT m.id, m.name, m.avatar, m.mobile, m.create_time,
         (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.pay_time IS NOT NULL AND o.status NOT IN (${STATUS.cancelled}, ${STATUS.refunded})) AS order_num,
         (SELECT COALESCE(SUM(o.pay_amount), 0) FROM orders o WHERE o.member_id = m.id AND o.pay_time IS NOT NULL AND o.status NOT IN (${STATUS.cancelled}, ${STATUS.refunded})) AS order_amount
       FROM members m WHERE m.inviter_id = ? ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, size, offset) as {
    id: number
    name: string
    avatar: string
    mobile: string
    create_time: number
    order_num: number
    order_amount: number
  }[]
  // Counted apart from the rows, which hold at most one page.
  const count = (
    shop.db.prepare('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?').get(memberId) as { n: number }
  ).n
  // SUM over no rows is NULL; COALESCE makes it 0, so the subtraction below still works.
  const coinSum = (typpee: number) =>
    (
      shop.db
        .prepare('SELECT COALESCE(SUM(coins), 0) AS n FROM coin_logs WHERE member_id = ? AND typpee = ?')
        .get(memberId, typpee) as { n: number }
    ).n
  const me = shop.db.prepare('SELECT coins, coins_total FROM members WHERE id = ?').get(memberId) as {
    coins: number
    coins_total: number
  }
  // Both logged sums are taken off coins_total and the rest becomes pingjiReward: 1000 less 600
  // and 300 leaves 100. Logs exceeding the total give 0.
  const zhitui = coinSum(1)
  const dividend = coinSum(2)
  return {
    teamNUm: count,
    totalCoins: yuan(me.coins),
    totalReward: yuan(me.coins_total),
    zhituiReward: yuan(zhitui),
    jichaReward: yuan(dividend),
    pingjiReward: yuan(Math.max(0, me.coins_total - zhitui - dividend)),
    teamList: rows.map((r) => ({
      id: r.id,
      name: r.name,
      avatar: r.avatar,
      mobile: maskMobile(r.mobile),
      create_time: formatTime(r.create_time, shop.settings.timeZone),
      order_num: r.order_num,
      order_amount: yuan(r.order_amount),
    })),
  }
}
