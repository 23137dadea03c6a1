/*
 * Checks the cart's and order creation's totals on the same lines, as the text a member reads, so
 * a floating-point tail shows up as a failure.
 */
import { describe, expect, it } from 'vitest'
import { amountText, cartTotals, orderTotal, type PricedLine } from './money'

/**
 * Builds lines from [price, quantity] pairs.
 */
const lines = (...pairs: [number | string, number | string][]): PricedLine[] =>
  pairs.map(([price, num]) => ({ price, num }))

describe('totals', () => {
  it.each([
    // lines, cart text, order creation text
    [lines([10, 2], [5.5, 1]), '25.5', '25.5'],
    [lines([0.1, 3]), '0.3', '0.3'],
    [lines([19.9, 3]), '59.7', '59.7'],
    [lines(['19.9', 3]), '59.7', '59.7'],
    [lines([1.15, 3]), '3.45', '3.45'],
    [lines([60, 2]), '120', '120'],
    // the cart divides the sum once, order creation every line before adding it
    [lines([0.1, 1], [0.2, 1]), '0.3', '0.30000000000000004'],
    [[], '0', '0'],
  ])('%j: cart %s, order creation %s', (input, cart, order) => {
    expect(amountText(cartTotals(input).total_price)).toBe(cart)
    expect(amountText(orderTotal(input))).toBe(order)
  })

  it('counts the pieces of the cart lines', () => {
    expect(cartTotals(lines([10, 2], [5.5, 1])).total).toBe(3)
    expect(cartTotals([])).toEqual({ total: 0, total_price: 0 })
  })
})

describe('amountText', () => {
  // For 1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, so six zeros come before them;
  // 1e21 is padded to 22 digits.
  it.each([
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5, '-2.5'],
    [NaN, ''],
  ])('%s reads %j', (value, text) => {
    expect(amountText(value)).toBe(text)
  })
})
