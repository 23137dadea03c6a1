/*
 * Checks the pure rules behind the coupon sheet without mounting anything: id matching, which rows
 * are listed or greyed, the empty notice and the offer to clear.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon, Id } from '../../common/api'
import { couponSheet, ORDER_COUPONS, PRODUCT_COUPONS, sameId } from './couponChoice'

/**
 * The cast lets a test pass status as text, which isUsable accepts as well.
 */
const coupon = (id: Id, status: number | string = 0): Coupon => ({
  id,
  title: `券${id}`,
  money: '5',
  origin: '注册',
  end_time: '2027-01-01',
  status: status as number,
})

describe('coupon sheet', () => {
  it.each([
    ['the same number', 1, 1, true],
    ['a route text against the service number', '1', 1, true],
    ['a number against a text', 7, '7', true],
    ['another id', '1', 10, false],
    ['nothing chosen', '', 1, false],
    ['no choice at all', undefined, 1, false],
  ])('ticks by id compared as text: %s', (_, chosen: Id | undefined, id: Id, ticked) => {
    expect(sameId(chosen, id)).toBe(ticked)
    // The row's tick must agree with sameId, so the sheet cannot drift to a stricter comparison.
    expect(couponSheet([coupon(id)], chosen, ORDER_COUPONS).rows[0]!.checked).toBe(ticked)
  })

  it('order creation lists every coupon and greys the ones that cannot be used', () => {
    // Statuses 0, 1, '0' and 2: the first and third are usable, and the order is kept.
    const view = couponSheet([coupon(1), coupon(2, 1), coupon(3, '0'), coupon(4, 2)], undefined, ORDER_COUPONS)
    expect(view.rows.map((r) => [r.coupon.id, r.disabled])).toEqual([
      [1, false],
      [2, true],
      [3, false],
      [4, true],
    ])
  })

  it('product details lists only the usable coupons', () => {
    const view = couponSheet([coupon(1, 1), coupon(2, '0')], undefined, PRODUCT_COUPONS)
    expect(view.rows.map((r) => r.coupon.id)).toEqual([2])
  })

  // Emptiness is judged on the list before filtering, so one unusable coupon gives no rows and
  // still no notice.
  it.each([
    ['product details, no coupon at all', PRODUCT_COUPONS, [], true],
    ['product details, only unusable ones', PRODUCT_COUPONS, [coupon(1, 1)], false],
    ['order creation, no coupon at all', ORDER_COUPONS, [], false],
  ])('shows the empty notice: %s', (_, rule, list, empty) => {
    expect(couponSheet(list, undefined, rule).empty).toBe(empty)
  })

  // Both the rule and a choice are needed; '' counts as none.
  it('offers to give a coupon up only in order creation and only once one is chosen', () => {
    expect(couponSheet([coupon(1)], '1', ORDER_COUPONS).clearable).toBe(true)
    expect(couponSheet([coupon(1)], '', ORDER_COUPONS).clearable).toBe(false)
    expect(couponSheet([coupon(1)], 1, PRODUCT_COUPONS).clearable).toBe(false)
  })
})
