// What the checkout screens share: the SKU line that product details and the cart
// hand to order creation, the address book's hand-back, and the labels of the pay
// methods.
import type { Address, Id } from '../../common/api'

/** the address book's `type` when it is opened to pick an address for an order */
export const ADDRESS_PICK_TYPE = 'order'

export const NO_COUPON_TEXT = '未选择优惠券'

/**
 * One element of order creation's `sku_details` route parameter (JSON text), as the
 * product screens and the cart hand it over and order creation reads it back.
 */
export interface SkuLine {
  specification: string
  price: number | string
  goods_item_id: Id
  img_url: string
  num: number
  /** product details adds it once the product has loaded */
  name?: string
  /** the cart sends ""; order creation never reads it */
  note?: string
}

/**
 * Reads the `sku_details` parameter. Callers always send a JSON array of lines; a
 * missing, malformed or empty list (a hand-edited link, a stale bookmark) answers
 * undefined so that the screen can say so instead of failing.
 */
export function parseSkuDetails(text: string | undefined): SkuLine[] | undefined {
  if (!text) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return undefined
  const lines: SkuLine[] = []
  for (const raw of parsed) {
    if (typeof raw !== 'object' || raw === null) return undefined
    const r = raw as Record<string, unknown>
    const id = r.goods_item_id
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return undefined
    const num = Number(r.num)
    if (!Number.isInteger(num) || num < 1) return undefined
    lines.push({
      specification: typeof r.specification === 'string' ? r.specification : '',
      goods_item_id: id,
      num,
      note: typeof r.note === 'string' ? r.note : '',
      name: typeof r.name === 'string' ? r.name : '',
      price: typeof r.price === 'number' || typeof r.price === 'string' ? r.price : 0,
      img_url: typeof r.img_url === 'string' ? r.img_url : '',
    })
  }
  return lines
}

const PAY_TYPE_LABELS: Record<string, string> = { balance: '钱包', wepay: '微信', alipay: '支付宝' }

/** "钱包", "微信" or "支付宝"; empty for anything else. */
export function payType(pay_type: unknown): string {
  return typeof pay_type === 'string' ? (PAY_TYPE_LABELS[pay_type] ?? '') : ''
}

/** The address order creation shows before one is known. */
export interface ShownAddress {
  id?: Id
  name: string
  phone?: string
  modify_region: { name: string }
  addr: string
  is_default?: number
}

export const ADDRESS_PLACEHOLDER: ShownAddress = {
  name: '请选择收货地址',
  phone: '',
  modify_region: { name: '' },
  addr: '',
}

/**
 * What order creation exposes to the screen above it (the address book opened with
 * `type` = ADDRESS_PICK_TYPE): a reactive object the book writes the picked record
 * into, then goes back one screen:
 *
 *   const target = nav.beneath<AddressPickTarget>()
 *   if (target) { target.address = record; target.from.address_id = record.id }
 *
 * Order creation reloads nothing when shown again, so the pick stays.
 */
export interface AddressPickTarget {
  address: ShownAddress | Address
  from: { address_id: Id | '' }
}
