/*
 * Carries an order from placing through payment, cancelling, shipping and receipt, and answers the
 * order screens. placeOrder writes an unpaid order and takes its stock; settleOrder, run inside
 * the payment code's transaction, moves a normal order to awaitingShipment and one with a group to
 * grouping, and the payment that fills a group moves its grouping orders to done. shipOrder starts
 * from awaitingShipment, or from done for a group order not yet sent, and takeDelivery ends at
 * done. Writers keep their steps in one transaction, so a refusal undoes them. Detail answers are
 * cached per shop and checked against the connection's change count.
 */
import type { Shop } from '../context.js'
import { changeCount, type DB } from '../db.js'
import { refuse } from '../envelope.js'
import { maskMobile, pageArgs, randomDigits, yuan } from '../util.js'
import { formatTime, stamp } from '../time.js'
import { expireGroups, GROUP_SIZE, nextDue, readAfterExpiry } from './groups.js'
import { cancelUnpaid } from './closing.js'
import { GROUP_STATUS, PAID_STATUSES, STATUS } from './status.js'

/**
 * The orders row as stored. Amounts are in the unit that yuan() turns into display text, times are
 * epoch milliseconds, and a null time means the step has not happened.
 */
export interface OrderRow {
  id: number
  order_sn: string
  trade_sn: string
  member_id: number
  is_group: number
  group_id: number | null
  status: number
  total_amount: number
  coupon_amount: number
  pay_amount: number
  coupon_id: number | null
  pay_type: string
  address: string
  region_name: string
  addressee_name: string
  addressee_telphone: string
  cancel_cause: string
  delivery: string
  transport_no: string
  create_time: number
  pay_time: number | null
  transport_time: number | null
  complete_time: number | null
}

/**
 * Fields come straight from the request, hence unknown; placeOrder converts and checks them.
 */
export interface SkuLine {
  goods_item_id: unknown
  num: unknown
  note?: unknown
}

export interface Placing {
  address_id: unknown
  sku_details: SkuLine[]
  coupon_id?: unknown
}

export type GroupChoice = { type: 'open' } | { type: 'join'; groupId: number }

/**
 * Draws numbers until one is not in the orders table. The column name goes into the SQL text
 * itself, which is why its type admits just these two literals.
 */
function uniqueSn(shop: Shop, column: 'trade_sn' | 'order_sn', make: () => string): string {
  const taken = shop.db.prepare(`SELECT 1 FROM orders WHERE ${column} = ?`)
  for (;;) {
    const sn = make()
    if (!taken.get(sn)) return sn
  }
}

/** Trade numbers carry a letter, so they never read as an order id. */
function newTradeSn(shop: Shop): string {
  // The notify code in the payment module accepts a trade number only as T and 22 digits, so the
  // stamp has to supply 14 digits beside these 8. Changing either length makes outside payments
  // fail there.
  return uniqueSn(shop, 'trade_sn', () => `T${stamp(shop.now(), shop.settings.timeZone)}${randomDigits(8)}`)
}

function newOrderSn(shop: Shop): string {
  return uniqueSn(shop, 'order_sn', () => `VM${stamp(shop.now(), shop.settings.timeZone)}${randomDigits(6)}`)
}

/**
 * Places one unpaid order from the service's own prices: stock is taken and the coupon
 * used up in the same transaction, so a refusal leaves nothing behind.
 */
export function placeOrder(
  shop: Shop,
  memberId: number,
  p: Placing,
  group?: GroupChoice,
): { trade_sn: string; order_id: number } {
  // Runs before the transaction opens, so what it writes about overdue groups stays even when the
  // placing below is refused.
  if (group) expireGroups(shop)
  return shop.db.transaction(() => {
    const now = shop.now()
    const addr = shop.db
      .prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?')
      .get(Number(p.address_id) || 0, memberId) as
      { name: string; phone: string; region_name: string; addr: string } | undefined
    if (!addr) refuse('请选择收货地址')
    if (!Array.isArray(p.sku_details) || p.sku_details.length === 0) refuse('请选择商品')
    // Lines for the same sku are merged: sku 7 with 2 and again with 3 becomes one entry of 5.
    // Stock is then taken once per sku and the order gets one item for it.
    const wanted = new Map<number, number>()
    for (const line of p.sku_details) {
      const id = Number(line.goods_item_id)
      const num = Number(line.num)
      if (!Number.isInteger(id) || id <= 0) refuse('商品规格不存在，请重新选择')
      if (!Number.isInteger(num) || num < 1 || num > 999) refuse('购买数量不正确')
      wanted.set(id, (wanted.get(id) ?? 0) + num)
    }
    const skuStmt = shop.db.prepare(
      `SELECT s.id, s.price, s.stock, s.thumb, s.value_title, g.id AS goods_id, g.spu, g.name, g.is_group
       FROM skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?`,
    )
    // Check and decrement are one statement: the row changes only while enough stock is left, so
    // zero changes means too little, and stock cannot go below zero here.
    const take = shop.db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
    // Stock is taken line by line. If the third sku runs short, the refusal rolls back what the
    // first two took.
    const lines = [...wanted].map(([id, num]) => {
      const s = skuStmt.get(id) as
        | {
            id: number
            price: number
            thumb: string
            value_title: string
            goods_id: number
            spu: string
            name: string
            is_group: number
          }
        | undefined
      if (!s) refuse('商品规格不存在，请重新选择')
      if (take.run(num, id, num).changes === 0) refuse(`${s.name}库存不足`)
      // The price is the one just read from skus, never one from the request, and it is copied
      // into the order item so later price changes leave the order alone.
      return { ...s, num, amount: s.price * num }
    })
    const total = lines.reduce((n, l) => n + l.amount, 0)

    let groupId: number | null = null
    if (group) {
      const goodsIds = new Set(lines.map((l) => l.goods_id))
      // Several skus are fine as long as they belong to one goods, because a group is tied to a
      // single goods_id.
      if (goodsIds.size !== 1 || !lines[0].is_group) refuse('该商品不支持拼团')
      const goodsId = lines[0].goods_id
      if (group.type === 'open') {
        // The group row exists from the moment its leader places the order, before any payment,
        // and its time to expire starts now. For 24 hours the sum would add 86,400,000 ms.
        const r = shop.db
          .prepare('INSERT INTO groups (goods_id, leader_id, created_at, expire_at) VALUES (?, ?, ?, ?)')
          .run(goodsId, memberId, now, now + shop.settings.groupExpireHours * 3_600_000)
        groupId = Number(r.lastInsertRowid)
      } else {
        groupId = group.groupId
        checkJoinable(shop, memberId, groupId, goodsId)
      }
    }

    let couponId: number | null = null
    let couponAmount = 0
    // A missing coupon, an empty string and 0 all mean that no coupon is used; any other value
    // must name a coupon of this member.
    const couponRef = String(p.coupon_id ?? '').trim()
    if (couponRef !== '' && couponRef !== '0') {
      const c = shop.db
        .prepare('SELECT id, money, min_amount, end_time, used_order_id FROM coupons WHERE id = ? AND member_id = ?')
        .get(Number(couponRef) || 0, memberId) as
        { id: number; money: number; min_amount: number; end_time: number; used_order_id: number | null } | undefined
      if (!c) refuse('优惠券不存在')
      if (c.used_order_id !== null) refuse('该优惠券已使用')
      // The end time itself is already too late. The minimum below is compared with the total
      // before the discount.
      if (c.end_time <= now) refuse('该优惠券已过期')
      if (total < c.min_amount) refuse(`订单满${yuan(c.min_amount)}元才能使用该优惠券`)
      couponId = c.id
      // Capped at the total, so the amount to pay never falls below zero: a coupon of 5000 on an
      // order of 3000 takes off 3000 and leaves 0.
      couponAmount = Math.min(c.money, total)
    }

    const tradeSn = newTradeSn(shop)
    const r = shop.db
      .prepare(
        `INSERT INTO orders (order_sn, trade_sn, member_id, is_group, group_id, status, total_amount, coupon_amount,
           pay_amount, coupon_id, address, region_name, addressee_name, addressee_telphone, create_time)
         VALUES (?, ?, ?, ?, ?, ${STATUS.unpaid}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderSn(shop),
        tradeSn,
        memberId,
        group ? 1 : 0,
        groupId,
        total,
        couponAmount,
        total - couponAmount,
        couponId,
        `${addr.region_name} ${addr.addr}`,
        addr.region_name,
        addr.name,
        addr.phone,
        now,
      )
    const orderId = Number(r.lastInsertRowid)
    // Has to follow the insert, since the coupon is marked with the new order's id. A non-null
    // used_order_id is what makes the check above refuse a second use.
    if (couponId !== null) shop.db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(orderId, couponId)
    const item = shop.db.prepare(
      `INSERT INTO order_items (order_id, sku_id, goods_id, spu, goods_name, thumb, spece_title, price, num, amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Clears the member's cart rows for the skus just ordered, whatever count the cart held. A sku
    // bought without being in the cart simply deletes nothing.
    const uncart = shop.db.prepare('DELETE FROM cart WHERE member_id = ? AND sku_id = ?')
    for (const l of lines) {
      item.run(orderId, l.id, l.goods_id, l.spu, l.name, l.thumb, l.value_title, l.price, l.num, l.amount)
      uncart.run(memberId, l.id)
    }
    return { trade_sn: tradeSn, order_id: orderId }
  })()
}

/**
 * Refuses unless this member may take a place in the group. It answers nothing on success and
 * reserves no place: only paid orders count towards the size, so more members may hold unpaid
 * orders than there are places, and settleOrder checks again at payment.
 */
function checkJoinable(shop: Shop, memberId: number, groupId: number, goodsId: number): void {
  const g = shop.db.prepare('SELECT * FROM groups WHERE id = ?').get(groupId) as
    { id: number; goods_id: number; leader_id: number; status: number; expire_at: number } | undefined
  if (!g) refuse('拼团不存在')
  if (g.leader_id === memberId) refuse('不能参与自己发起的拼团')
  if (g.status === GROUP_STATUS.full) refuse('该拼团已满员')
  // The status alone is not enough: a group can pass its expiry time while its row still says
  // open.
  if (g.status !== GROUP_STATUS.open || g.expire_at <= shop.now()) refuse('该拼团已结束')
  if (paidMembers(shop, groupId) >= GROUP_SIZE) refuse('该拼团已满员')
  // A cancelled order does not count, so a member who cancelled may join the same group again.
  const mine = shop.db
    .prepare(`SELECT 1 FROM orders WHERE group_id = ? AND member_id = ? AND status <> ${STATUS.cancelled}`)
    .get(groupId, memberId)
  if (mine) refuse('您已参与该拼团')
  if (g.goods_id !== goodsId) refuse('请购买该拼团的商品')
}

/**
 * Counts orders, not distinct members. The two agree because checkJoinable turns away the leader
 * and anyone who already has an order in the group that is not cancelled. settleOrder relies on
 * the count both before and after it marks an order paid.
 */
export function paidMembers(shop: Shop, groupId: number): number {
  return (
    shop.db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE group_id = ? AND status IN (${PAID_STATUSES}) AND pay_time IS NOT NULL`,
      )
      .get(groupId) as { n: number }
  ).n
}

interface ItemRow {
  id: number
  sku_id: number
  goods_id: number
  spu: string
  goods_name: string
  thumb: string
  spece_title: string
  price: number
  num: number
  amount: number
}

/** An order with its group's row, as one detail read fetches it (group columns null without a group). */
interface DetailRow extends OrderRow {
  group_status: number | null
  group_created_at: number | null
  group_expire_at: number | null
  group_done_at: number | null
}

/**
 * The LEFT JOIN keeps orders that have no group, with the group columns null; groupPart reads a
 * null group_status as no group to show.
 */
const ORDER_WITH_GROUP = `SELECT o.*, g.status AS group_status, g.created_at AS group_created_at,
    g.expire_at AS group_expire_at, g.done_at AS group_done_at
  FROM orders o LEFT JOIN groups g ON g.id = o.group_id`

/** The order reads (prepared once by the database's statement cache). */
function reads(db: DB) {
  return {
    orderById: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
    orderByTradeSn: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE trade_sn = ?'),
    detailById: db.prepare<[number], DetailRow>(`${ORDER_WITH_GROUP} WHERE o.id = ?`),
    detailByTradeSn: db.prepare<[string], DetailRow>(`${ORDER_WITH_GROUP} WHERE o.trade_sn = ?`),
    items: db.prepare<[number], ItemRow>(
      `SELECT id, sku_id, goods_id, spu, goods_name, thumb, spece_title, price, num, amount
       FROM order_items WHERE order_id = ? ORDER BY id`,
    ),
    groupMembers: db.prepare<[number], { id: number; name: string; avatar: string; pay_time: number }>(
      `SELECT m.id, m.name, m.avatar, o.pay_time FROM orders o JOIN members m ON m.id = o.member_id
       WHERE o.group_id = ? AND o.pay_time IS NOT NULL AND o.status <> ${STATUS.cancelled} ORDER BY o.pay_time, o.id`,
    ),
  }
}

/** An order reference: digits are an order id, anything else a trade number. */
function orderRef(ref: unknown): number | string | undefined {
  const text = String(ref ?? '').trim()
  if (text === '') return undefined
  // Text of digits alone becomes a number, so "0012" and "12" name the same order. The type of the
  // result picks the lookup in findOrder and readOrderDetail.
  return /^\d+$/.test(text) ? Number(text) : text
}

/** An order by its id or by the trade number its placing answered. */
export function findOrder(shop: Shop, ref: unknown): OrderRow | undefined {
  const key = orderRef(ref)
  if (key === undefined) return undefined
  const r = reads(shop.db)
  return typeof key === 'number' ? r.orderById.get(key) : r.orderByTradeSn.get(key)
}

export function ownOrder(shop: Shop, memberId: number, ref: unknown): OrderRow {
  const o = findOrder(shop, ref)
  // Another member's order gets the same refusal as a missing one, so the answer does not reveal
  // that the id exists.
  if (!o || o.member_id !== memberId) refuse('订单不存在')
  return o
}

function items(shop: Shop, orderId: number) {
  return reads(shop.db)
    .items.all(orderId)
    .map((i) => ({
      id: i.id,
      goods_id: i.goods_id,
      goods_item_id: i.sku_id,
      spu: i.spu,
      goods_name: i.goods_name,
      thumb: i.thumb,
      num: i.num,
      price: yuan(i.price),
      // what one of the line's goods cost: the screens show it beside "x" and the count
      amount: yuan(i.price),
      // the screens read the specification text under both names
      spece_value_id: i.spece_title,
      spece_content: i.spece_title,
    }))
}

export function orderSummary(shop: Shop, o: OrderRow) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    is_group: o.is_group,
    group_id: o.group_id ?? '',
    total_amount: yuan(o.total_amount),
    pay_amount: yuan(o.pay_amount),
    coupon_amount: yuan(o.coupon_amount),
    create_time: formatTime(o.create_time, shop.settings.timeZone),
    item: items(shop, o.id),
  }
}

function groupPart(shop: Shop, o: DetailRow) {
  if (o.group_status === null) return {}
  const groupId = o.group_id as number
  const members = reads(shop.db).groupMembers.all(groupId)
  // Keyed by member id. JavaScript walks integer-like keys in ascending number order, so the
  // payment order of the query is not kept here; join_time carries it.
  const group_member: Record<string, { member_id: number; name: string; avatar: string; join_time: string }> = {}
  for (const m of members) {
    group_member[String(m.id)] = {
      member_id: m.id,
      name: m.name,
      avatar: m.avatar || '/static/seed/avatar-default.webp',
      join_time: formatTime(m.pay_time, shop.settings.timeZone),
    }
  }
  return {
    group: {
      id: groupId,
      status: o.group_status,
      num: GROUP_SIZE,
      joined: members.length,
      create_time: formatTime(o.group_created_at, shop.settings.timeZone),
      expire_time: formatTime(o.group_expire_at, shop.settings.timeZone),
      complete_time: formatTime(o.group_done_at, shop.settings.timeZone),
    },
    group_member,
  }
}

/** Detail answers are reused until any write, the next group expiry, or DETAIL_CACHE_MS. */
const DETAIL_CACHE_MS = 1_000
/**
 * At this many answers orderDetail starts a new map instead of evicting single entries.
 */
const DETAIL_CACHE_MAX = 1_000

type OrderDetail = ReturnType<typeof readOrderDetail>

/**
 * Held weakly by shop, so the answers go away with it. One change count covers the whole map:
 * after any write on the connection every answer in it is stale together.
 */
const detailCache = new WeakMap<
  Shop,
  { changes: number; answers: Map<string, { answer: OrderDetail; since: number; until: number }> }
>()

/**
 * The order record. Another member (who has the order's id from a group code) sees a
 * group-buy order only, without the owner's phone and street.
 *
 * Screens poll this while a payment or a group is pending, so answers are remembered per
 * viewer and reference. A remembered answer is used only while the connection has written
 * nothing since (the change count is unchanged) and no group has fallen due; the short
 * lifetime bounds what a write from another connection could leave stale.
 */
export function orderDetail(shop: Shop, viewerId: number, ref: unknown): OrderDetail {
  const key = orderRef(ref)
  // An empty reference skips the cache and is refused by readOrderDetail.
  if (key === undefined) return readOrderDetail(shop, viewerId, key)
  // The viewer belongs in the key because the owner and other members get different fields for the
  // same order. An id and a trade number never collide, as only the id is all digits.
  const cacheKey = `${viewerId} ${key}`
  const now = shop.now()
  let cache = detailCache.get(shop)
  const hit = cache?.changes === changeCount(shop.db) ? cache.answers.get(cacheKey) : undefined
  // The lower bound matters when the clock is set back: an answer from a later time would
  // otherwise live longer than its lifetime.
  if (hit && now >= hit.since && now < hit.until) return hit.answer
  const { answer, nextExpiry } = readAfterExpiry(shop, () => ({
    answer: readOrderDetail(shop, viewerId, key),
    nextExpiry: nextDue(shop),
  }))
  // Counted after the read, not before it: expiring groups may itself write, and an earlier count
  // would make the fresh answer look stale at once.
  const changes = changeCount(shop.db)
  if (!cache || cache.changes !== changes || cache.answers.size >= DETAIL_CACHE_MAX) {
    cache = { changes, answers: new Map() }
    detailCache.set(shop, cache)
  }
  // The earlier limit wins. With now at 5000 and a group due at 5400 the answer lasts until 5400,
  // not 6000, so an expired group is not shown as open.
  cache.answers.set(cacheKey, { answer, since: now, until: Math.min(now + DETAIL_CACHE_MS, nextExpiry) })
  return answer
}

/** Outside money given back for an order, as the provider recorded it (empty when none). */
function refundPart(shop: Shop, orderId: number) {
  // Only the latest refund is shown, with the higher id winning when two share a time.
  const r = shop.db
    .prepare(
      `SELECT method, amount, refund_time FROM payments WHERE order_id = ? AND outcome = 'refunded'
       ORDER BY refund_time DESC, id DESC LIMIT 1`,
    )
    .get(orderId) as { method: string; amount: number; refund_time: number | null } | undefined
  return {
    refund_type: r?.method ?? '',
    refund_amount: r ? yuan(r.amount) : '',
    refund_time: r ? formatTime(r.refund_time ?? null, shop.settings.timeZone) : '',
  }
}

function readOrderDetail(shop: Shop, viewerId: number, key: number | string | undefined) {
  const r = reads(shop.db)
  const o = key === undefined ? undefined : typeof key === 'number' ? r.detailById.get(key) : r.detailByTradeSn.get(key)
  if (!o) refuse('订单不存在')
  const own = o.member_id === viewerId
  // Only group orders are open to other members. A normal order is refused with the same words as
  // a missing one.
  if (!own && !o.is_group) refuse('订单不存在')
  // For a viewer who is not the owner, refundPart is asked about order 0 instead of the real id,
  // so this order's refund is never read for them.
  const record = {
    ...orderSummary(shop, o),
    trade_sn: own ? o.trade_sn : '',
    pay_type: o.pay_type,
    address: own ? o.address : o.region_name,
    addressee_name: o.addressee_name,
    addressee_telphone: own ? o.addressee_telphone : maskMobile(o.addressee_telphone),
    cancel_cause: own ? o.cancel_cause : '',
    pay_time: formatTime(o.pay_time, shop.settings.timeZone),
    transport_time: formatTime(o.transport_time, shop.settings.timeZone),
    complete_time: formatTime(o.complete_time, shop.settings.timeZone),
    delivery: own ? o.delivery : '',
    transport_no: own ? o.transport_no : '',
    ...refundPart(shop, own ? o.id : 0),
    is_mine: own ? 1 : 0,
  }
  return o.group_id ? { ...record, ...groupPart(shop, o) } : record
}

export function orderList(
  shop: Shop,
  memberId: number,
  q: { page?: unknown; page_size?: unknown; is_group?: unknown; status?: unknown },
) {
  const { page, size, offset } = pageArgs(q.page, q.page_size)
  const where = ['member_id = ?', 'is_group = ?']
  // The list holds either group orders or normal ones, never both: any value other than 1, or
  // none, selects normal orders. Values stay in the order of the conditions in where, because the
  // placeholders are positional.
  const args: unknown[] = [memberId, Number(q.is_group) === 1 ? 1 : 0]
  const status = String(q.status ?? '').trim()
  if (status !== '') {
    // One digit with an optional minus sign. An empty status adds no condition and lists every
    // status.
    if (!/^-?\d$/.test(status)) refuse('订单状态不正确')
    where.push('status = ?')
    args.push(Number(status))
  }
  const w = where.join(' AND ')
  // Count and page are read in the same callback, so both see the orders as they stand after
  // overdue groups have been dealt with.
  return readAfterExpiry(shop, () => {
    const total = (shop.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${w}`).get(...args) as { n: number }).n
    const rows = shop.db
      .prepare(`SELECT * FROM orders WHERE ${w} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as OrderRow[]
    // With 41 orders at 20 a page last_page is 3; an empty list still answers 1.
    return {
      data: rows.map((o) => orderSummary(shop, o)),
      total,
      current_page: page,
      page_size: size,
      last_page: Math.max(1, Math.ceil(total / size)),
    }
  })
}

/** Share of a paid amount credited as coins to the payer's inviter. */
const REFERRAL_RATE = 0.05

/**
 * Marks an unpaid order paid (inside the caller's transaction). Answers false when it was
 * paid already, so a trade is settled at most once however often it arrives.
 * A group order is refused while its group cannot take another paid member.
 */
export function settleOrder(shop: Shop, o: OrderRow, payType: string): boolean {
  const now = shop.now()
  if (o.status === STATUS.cancelled) refuse('订单已取消，请重新下单')
  // False tells the caller to take no money for this order: the wallet payment then refuses, and
  // the outside notify gives the payment back.
  if (o.status !== STATUS.unpaid || o.pay_time !== null) return false
  if (o.group_id !== null) {
    const g = shop.db.prepare('SELECT status, expire_at FROM groups WHERE id = ?').get(o.group_id) as {
      status: number
      expire_at: number
    }
    // Tested before the general closed check, so a full group gets its own message. The count is
    // needed as well as the status, since the status changes only when the last place is paid.
    if (g.status === GROUP_STATUS.full || paidMembers(shop, o.group_id) >= GROUP_SIZE)
      refuse('该拼团已满员，请重新开团')
    if (g.status !== GROUP_STATUS.open || g.expire_at <= now) refuse('该拼团已结束，请重新开团')
  }
  // The WHERE clause repeats the unpaid check against the stored row. The order passed in may be
  // out of date, and without this an old copy could be settled twice.
  const r = shop.db
    .prepare(
      `UPDATE orders SET status = ?, pay_type = ?, pay_time = ? WHERE id = ? AND status = ${STATUS.unpaid} AND pay_time IS NULL`,
    )
    .run(o.group_id !== null ? STATUS.grouping : STATUS.awaitingShipment, payType, now, o.id)
  if (r.changes !== 1) return false

  const lines = shop.db.prepare('SELECT goods_id, num FROM order_items WHERE order_id = ?').all(o.id) as {
    goods_id: number
    num: number
  }[]
  // Sales count at payment, not at placing, so unpaid orders never raise them.
  const sold = shop.db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  for (const l of lines) sold.run(l.num, l.goods_id)
  shop.catalogVersion++

  // The order was marked paid above and is part of this count, so the payment that reaches
  // GROUP_SIZE is the one that completes the group.
  if (o.group_id !== null && paidMembers(shop, o.group_id) >= GROUP_SIZE) {
    shop.db
      .prepare(
        `UPDATE groups SET status = ${GROUP_STATUS.full}, done_at = ? WHERE id = ? AND status = ${GROUP_STATUS.open}`,
      )
      .run(now, o.group_id)
    // For a group order done first means that the group is complete and the goods can be sent;
    // shipOrder tells it from a received order by the empty transport_time.
    shop.db
      .prepare(`UPDATE orders SET status = ${STATUS.done} WHERE group_id = ? AND status = ${STATUS.grouping}`)
      .run(o.group_id)
    // places nobody paid for are gone with the group's completion
    const stale = shop.db
      .prepare(`SELECT id FROM orders WHERE group_id = ? AND status = ${STATUS.unpaid}`)
      .all(o.group_id) as {
      id: number
    }[]
    for (const s of stale) cancelStale(shop, s.id, '拼团已满员')
  }
  rewardInviter(shop, o)
  return true
}

/**
 * Credits the payer's inviter, if there is one. It runs in settleOrder's last step, after the
 * guarded update, so an order is rewarded at most once.
 */
function rewardInviter(shop: Shop, o: OrderRow): void {
  const inviter = shop.db.prepare('SELECT inviter_id FROM members WHERE id = ?').get(o.member_id) as {
    inviter_id: number | null
  }
  // Rounded down: 1999 gives 99.95 and so 99 coins, while anything under 20 gives 0 and leaves
  // neither a credit nor a log row.
  const coins = Math.floor(o.pay_amount * REFERRAL_RATE)
  if (!inviter.inviter_id || coins <= 0) return
  // balance and running total grow by the same amount, in the same transaction as the log row
  // below.
  shop.db
    .prepare('UPDATE members SET coins = coins + ?, coins_total = coins_total + ? WHERE id = ?')
    .run(coins, coins, inviter.inviter_id)
  shop.db
    .prepare('INSERT INTO coin_logs (member_id, typpee, coins, order_id, create_time) VALUES (?, 1, ?, ?, ?)')
    .run(inviter.inviter_id, coins, o.id, shop.now())
}

export function cancelStale(shop: Shop, orderId: number, cause: string): void {
  // Reads the row afresh, because callers have just an id. The order must exist.
  const o = shop.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
  cancelUnpaid(shop, o, cause)
}

export function cancelOrder(shop: Shop, memberId: number, ref: unknown, cause: string): void {
  shop.db.transaction(() => {
    const o = ownOrder(shop, memberId, ref)
    // cancelUnpaid has the last word: when it answers false the refusal rolls the transaction
    // back.
    if (o.status !== STATUS.unpaid || !cancelUnpaid(shop, o, cause)) refuse('只能取消待付款的订单')
  })()
}

export function takeDelivery(shop: Shop, memberId: number, ref: unknown): void {
  shop.db.transaction(() => {
    const o = ownOrder(shop, memberId, ref)
    // A second confirmation is refused too, since the first one moved the order on to done.
    if (o.status !== STATUS.shipped) refuse('订单尚未发货，无法确认收货')
    shop.db
      .prepare(
        `UPDATE orders SET status = ${STATUS.done}, complete_time = ? WHERE id = ? AND status = ${STATUS.shipped}`,
      )
      .run(shop.now(), o.id)
  })()
}

const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流']

/** Ships a paid normal order, or an order of a completed group. */
export function shipOrder(shop: Shop, ref: unknown): OrderRow {
  return shop.db.transaction(() => {
    const o = findOrder(shop, ref)
    if (!o) refuse('订单不存在')
    // A group order counts as ready when it is done but has no transport_time. Without that last
    // test a received group order, which is done again, could be shipped a second time.
    const shippable =
      (!o.is_group && o.status === STATUS.awaitingShipment) ||
      (o.is_group === 1 && o.status === STATUS.done && o.transport_time === null)
    if (!shippable) refuse('该订单当前不能发货')
    // The carrier follows from the order id: id 10 leaves remainder 2 and takes the third name.
    const carrier = CARRIERS[o.id % CARRIERS.length]
    shop.db
      .prepare(
        `UPDATE orders SET status = ${STATUS.shipped}, delivery = ?, transport_no = ?, transport_time = ? WHERE id = ?`,
      )
      .run(carrier, `SF${randomDigits(12)}`, shop.now(), o.id)
    // Read again so the caller gets the new status, carrier and transport number rather than the
    // row from before the update.
    return shop.db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow
  })()
}
