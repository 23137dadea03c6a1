// The only amounts the app computes itself: the cart's and order creation's totals.
// Every other amount is shown exactly as the shop service sent it.
//
// Each line is worked in thousandths first (1000 × price, times the quantity), which
// keeps prices such as 19.9 × 3 from showing as 59.699999999999996. The two screens
// divide at different moments and that is kept on purpose: the cart divides the sum
// once at the end, order creation divides every line before adding it, so for 0.1 + 0.2
// the cart shows 0.3 and order creation 0.30000000000000004. Nothing is rounded.

export type Amount = number | string

export interface PricedLine {
  price: Amount
  num: Amount
}

function thousandths(line: PricedLine): number {
  return 1000 * Number(line.price) * Number(line.num)
}

/** The cart's footer over its ticked lines: pieces, and the price summed in thousandths. */
export function cartTotals(lines: readonly PricedLine[]): { total: number; total_price: number } {
  let total = 0
  let sum = 0
  for (const line of lines) {
    total += Number(line.num)
    sum += thousandths(line)
  }
  return { total, total_price: sum / 1000 }
}

/** Order creation's total: each line's (1000 × price × num) / 1000, added left to right. */
export function orderTotal(lines: readonly PricedLine[]): number {
  let sum = 0
  for (const line of lines) sum += thousandths(line) / 1000
  return sum
}

/**
 * The shortest decimal text that reads back as the same double: no fixed decimals,
 * no grouping. A total that is not a number (a price the service sent as something
 * else) shows as empty text rather than "NaN".
 */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return ''
  const text = String(value)
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!exp) return text
  // Beyond 1e21 or below 1e-6 String() switches to exponent form: move the point instead.
  const [, sign, head, tail = '', power] = exp
  const digits = head + tail
  const point = 1 + Number(power)
  // (exponent form only appears at ≥ 1e21, where every digit is left of the point)
  return sign + (point <= 0 ? `0.${'0'.repeat(-point)}${digits}` : digits.padEnd(point, '0'))
}
