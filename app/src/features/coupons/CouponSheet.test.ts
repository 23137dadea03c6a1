/*
 * Mounts the coupon sheet and checks what couponSheet's rules become on screen: ticks, greyed
 * rows, the empty notice and the offer to give a coupon up. Rows are found by their radio role,
 * and taps are judged by the events emitted.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Coupon, Id } from '../../common/api'
import CouponSheet from './CouponSheet.vue'
import { ORDER_COUPONS, PRODUCT_COUPONS, type CouponSheetRule } from './couponChoice'

const coupon = (id: Id, status = 0): Coupon => ({
  id,
  title: `券${id}`,
  money: '5',
  origin: '注册',
  end_time: '2027-01-01',
  status,
})

const sheet = (cardList: Coupon[], chosen: Id | undefined, rule: CouponSheetRule) =>
  mount(CouponSheet, { props: { show: true, cardList, chosen, rule } })

describe('the coupon sheet as the member sees it', () => {
  it('ticks the coupon a route chose by its text id', () => {
    // The chosen id is text while the coupons carry numbers, as when it comes from a route.
    const w = sheet([coupon(1), coupon(2)], '1', ORDER_COUPONS)
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  it('greys an unusable coupon and ignores a tap on it', async () => {
    const w = sheet([coupon(1), coupon(2, 1)], '', ORDER_COUPONS)
    const rows = w.findAll('[role="radio"]')
    expect(rows[1]!.attributes('disabled')).toBeDefined()
    expect(rows[1]!.text()).toContain('不可用')
    await rows[1]!.trigger('click')
    await rows[0]!.trigger('click')
    // Both rows were tapped, yet only the usable one is reported, with the whole coupon and not
    // just its id.
    expect(w.emitted('choose')).toEqual([[coupon(1)]])
  })

  it.each([
    ['product details with no coupon says the list is empty', PRODUCT_COUPONS, '列表为空'],
    ['order creation with no coupon stays empty', ORDER_COUPONS, ''],
  ])('%s', (_, rule, text) => {
    // Reads the list element alone, so other text in the sheet cannot affect the result.
    const list = sheet([], undefined, rule).find('[role="radiogroup"]')
    expect(list.text()).toBe(text)
  })

  it('offers "不使用优惠券" once a coupon is chosen, and says so when tapped', async () => {
    // An empty text counts as no choice.
    expect(sheet([coupon(1)], '', ORDER_COUPONS).text()).not.toContain('不使用优惠券')
    const w = sheet([coupon(1)], 1, ORDER_COUPONS)
    await w.find('.coupons__clear').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
  })
})
