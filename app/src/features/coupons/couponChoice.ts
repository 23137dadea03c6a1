// The coupon sheets of product details and order creation: which coupons they list,
// which one is ticked, which can be chosen, and when the empty notice shows.
import type { Coupon, Id } from '../../common/api'

/**
 * Coupon ids arrive as numbers from the service and as text through a route (order
 * creation reads the one product details chose from its query): compared as text.
 */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  if (a === undefined || b === undefined || a === '' || b === '') return false
  return String(a) === String(b)
}

/** status 0, as a number or as its text; used and expired coupons have another */
export const isUsable = (c: Pick<Coupon, 'status'>): boolean => String(c.status) === '0'

export interface CouponSheetRule {
  /** 'usable': only usable coupons are listed; 'all': every coupon, the others greyed */
  list: 'usable' | 'all'
  /** the empty-state notice when the member has no coupon at all */
  emptyNotice: boolean
  /** a chosen coupon can be given up again */
  clearable: boolean
}

/** Product details offers the usable coupons and says so when there are none. */
export const PRODUCT_COUPONS: CouponSheetRule = { list: 'usable', emptyNotice: true, clearable: false }
/** Order creation lists every coupon; the ones it cannot take are shown, not chosen. */
export const ORDER_COUPONS: CouponSheetRule = { list: 'all', emptyNotice: false, clearable: true }

export interface CouponRow {
  coupon: Coupon
  checked: boolean
  /** shown greyed, and a tap does nothing */
  disabled: boolean
}

export interface CouponSheetView {
  rows: CouponRow[]
  empty: boolean
  /** whether to offer giving up the chosen coupon */
  clearable: boolean
}

export function couponSheet(
  cardList: readonly Coupon[],
  chosen: Id | undefined,
  rule: CouponSheetRule,
): CouponSheetView {
  const listed = rule.list === 'usable' ? cardList.filter(isUsable) : cardList
  const rows = listed.map((coupon) => ({ coupon, checked: sameId(chosen, coupon.id), disabled: !isUsable(coupon) }))
  return {
    rows,
    // a list whose coupons are all unusable shows nothing rather than "empty"
    empty: rule.emptyNotice && cardList.length === 0,
    clearable: rule.clearable && chosen !== undefined && chosen !== '',
  }
}
