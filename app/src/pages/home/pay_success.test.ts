/*
 * Drives the payment result screen with queued service answers: `onOpened` stores the order
 * number, `onShown` starts the load, and `flush` lets the pending answer land before anything is
 * asserted. Answers are used in the order queued, so a second show reads the second one.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '../../common/api'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { usePaySuccess } from './pay_success'

const order = (over: Partial<Order> = {}) =>
  ({ id: 31, order_sn: 'SN31', pay_type: 'balance', item: [], ...over }) as Order

describe('payment result', () => {
  it('loads the order by sn on every show and opens its details by id', async () => {
    const kit = fakeDeps()
    kit.api.answer('transport_order_detail', ok(order({ pay_type: 'balance' }), 1), ok(order({ pay_type: 'wepay' }), 1))
    const s = usePaySuccess(kit.deps)
    s.onOpened({ sn: 'T1' })
    s.onShown()
    await flush()
    expect(s.payTypeText.value).toBe('钱包')
    // Needs the loaded order: its id 31, not the sn T1, goes into the details route, and without
    // an id `viewOrder` opens nothing.
    s.viewOrder()
    s.onShown()
    await flush()
    expect(kit.api.callsOf('transport_order_detail')).toEqual([{ order_id: 'T1' }, { order_id: 'T1' }])
    expect(s.payTypeText.value).toBe('微信')
    expect(kit.nav.calls).toEqual([{ kind: 'open', route: '/pages/my/orderDetails', params: { id: 31 } }])
  })

  it.each([
    ['alipay', '支付宝'],
    ['cash', ''],
    [undefined, ''],
  ])('pay_type %s reads %j', async (pay_type, label) => {
    const kit = fakeDeps()
    kit.api.answer('transport_order_detail', ok(order({ pay_type: pay_type as string }), 1))
    const s = usePaySuccess(kit.deps)
    s.onOpened({ sn: 'T1' })
    s.onShown()
    await flush()
    expect(s.payTypeText.value).toBe(label)
  })

  it('keeps what it showed when a reload answers with code 200', async () => {
    const kit = fakeDeps()
    // The reload carries another order_sn, so the kept SN31 proves that code 200 does not pass the
    // `res.ok` check for this call.
    kit.api.answer('transport_order_detail', ok(order(), 1), ok(order({ order_sn: 'other' }), 200))
    const s = usePaySuccess(kit.deps)
    s.onOpened({ sn: 'T1' })
    s.onShown()
    await flush()
    s.onShown()
    await flush()
    expect(s.order_info.value.order_sn).toBe('SN31')
  })
})
