/*
 * Checks paying an order that already exists: opening with an sn loads the order and the wallet,
 * and pay_verify then runs the shared pay flow with that sn as the trade. The fakes record API
 * calls, toasts, navigation and cashier payments, and the tests read those records. Timers are
 * faked since the wallet keyboard ignores digits until KEYBOARD_SETTLE_MS has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Order } from '../../common/api'
import { KEYBOARD_SETTLE_MS } from '../../features/checkout/payFlow'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useConfirmOrder } from './confirmOrder'

/**
 * pay_amount and total_amount differ, so a test can tell which of them reaches the cashier.
 */
const order = (over: Partial<Order> = {}) =>
  ({ id: 31, pay_amount: '25.50', total_amount: '30.50', item: [], ...over }) as Order

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(params: Record<string, string>) {
  const kit = fakeDeps()
  // Code 1 is a success for this operation, while index_createOrder treats 1 as a failure.
  kit.api.always('transport_order_detail', ok(order(), 1))
  kit.api.always('personal_wallet_info', ok({ data: [], total: '88.00' }))
  kit.api.always('index_createOrder', ok(null))
  const s = useConfirmOrder(kit.deps)
  s.onOpened(params)
  await flush()
  return { ...kit, s }
}

describe('payment of a placed order', () => {
  it('loads the order and the balance, and neither addresses nor coupons', async () => {
    const { s, api } = await open({ sn: '31', tags_current: '0' })
    expect(api.calls.map((c) => c.name)).toEqual(['transport_order_detail', 'personal_wallet_info'])
    expect(api.callsOf('transport_order_detail')).toEqual([{ order_id: '31' }])
    expect([s.details.value.pay_amount, s.total.value]).toEqual(['25.50', '88.00'])
  })

  // For the order detail 200 is not a success, so details stays {}. The payment does not depend on
  // it: trade hands over sn, and Alipay opens no keyboard, which leaves tradepwd empty.
  it('keeps empty values when the order answers with code 200, and still pays by sn', async () => {
    const kit = fakeDeps()
    kit.api.answer('transport_order_detail', ok(order(), 200))
    kit.api.always('index_createOrder', ok(null))
    const s = useConfirmOrder(kit.deps)
    s.onOpened({ sn: '31', tags_current: '0' })
    await flush()
    expect(s.details.value).toEqual({})
    s.radio.value = 'alipay'
    s.pay_verify()
    await flush()
    expect(kit.api.callsOf('index_createOrder')).toEqual([{ order_id: '31', method: 'alipay', tradepwd: '' }])
  })

  it('asks only for a pay method, never for an address', async () => {
    const { s, ui, api } = await open({ sn: '31', tags_current: '0' })
    s.pay_verify()
    expect(ui.toasts.map((t) => t.text)).toEqual(['请选择支付方式'])
    expect(api.callsOf('index_createOrder')).toEqual([])
  })

  // Of these values "1" leads to the group result, and "2" falls to the ordinary one. The row paid
  // by WeChat Pay goes through the same digits, which a closed keyboard ignores.
  it.each([
    ['"1" from the wallet', '1', 'balance', '/pages/home/group_pay_success'],
    ['"0" by WeChat Pay', '0', 'wepay', '/pages/home/pay_success'],
    // order creation's group-buy value means nothing here
    ['"2" from the wallet', '2', 'balance', '/pages/home/pay_success'],
  ] as const)('tags_current %s replaces the screen with %s for the same sn', async (_name, tags, method, route) => {
    const { s, nav, api } = await open({ sn: '31', tags_current: tags })
    s.radio.value = method
    s.pay_verify()
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS)
    '123456'.split('').forEach((d) => s.inputDigit(d))
    await flush()
    expect(api.callsOf('index_createOrder')[0]).toMatchObject({ order_id: '31', method })
    expect(nav.calls).toEqual([{ kind: 'replace', route, params: { sn: '31' } }])
  })

  // The refusal is a one-off answer, so the second try meets the standing success. Both calls
  // carry 31 because trade returns sn without placing anything.
  it('a code-1 payment shows 支付失败 and a second try pays the same order', async () => {
    const { s, api, ui, nav } = await open({ sn: '31', tags_current: '0' })
    api.answer('index_createOrder', ok(null, 1))
    s.radio.value = 'alipay'
    s.pay_verify()
    await flush()
    expect([ui.toasts.map((t) => t.text), nav.calls]).toEqual([['支付失败'], []])
    s.pay_verify()
    await flush()
    expect(api.callsOf('index_createOrder').map((b) => (b as { order_id: string }).order_id)).toEqual(['31', '31'])
    expect(nav.calls).toHaveLength(1)
  })

  it('hands the cashier the amount to pay', async () => {
    const { s, platform } = await open({ sn: '31', tags_current: '0' })
    s.radio.value = 'alipay'
    s.pay_verify()
    await flush()
    // The amount is the 25.50 of pay_amount, not the 30.50 total, and orderId is the sn text from
    // the route.
    expect(platform.payments[0]).toMatchObject({ method: 'alipay', orderId: '31', amount: '25.50' })
  })
})
