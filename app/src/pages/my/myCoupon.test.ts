/*
 * Checks that the coupon screen loads once and that its tabs then choose among the loaded coupons.
 * The helper below queues one answer, opens the screen and waits for the load to settle, so the
 * cases read finished state.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '../../common/api'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useMyCoupon } from './myCoupon'

const coupon = (id: number, status: number | string) =>
  ({ id, title: `券${id}`, money: '5.00', origin: '新人礼包', end_time: '', status }) as Coupon

async function open(answer: ReturnType<typeof ok<Coupon[]>> | undefined) {
  const kit = fakeDeps()
  kit.api.answer('coupon_coupon_list', answer)
  const s = useMyCoupon(kit.deps)
  s.onOpened()
  await flush()
  return { kit, s }
}

describe('my coupons', () => {
  it('filters one load by tab, statuses as numbers or text, without another request', async () => {
    // Tab 0 must show ids 1 and 4, tab 1 ids 2 and 5, since "0" and "1" sent as text are compared
    // as numbers.
    const { kit, s } = await open(ok([coupon(1, 0), coupon(2, '1'), coupon(3, 2), coupon(4, '0'), coupon(5, 1)], 1))
    const ids = () => s.shown.value.map((c) => c.id)
    expect(ids()).toEqual([1, 4])
    s.current.value = 1
    expect(ids()).toEqual([2, 5])
    s.current.value = 2
    expect(ids()).toEqual([3])
    expect(kit.api.callsOf('coupon_coupon_list')).toHaveLength(1)
  })

  it('shows an empty usable tab when all coupons have expired', async () => {
    const { s } = await open(ok([coupon(1, 2)], 1))
    expect(s.shown.value).toEqual([])
    // The expired coupon is still loaded, so the empty tab comes from the filter.
    expect(s.cardList.value).toHaveLength(1)
  })

  it.each([
    ['a refusal', undefined],
    ['code 200', ok([coupon(1, 0)], 200)],
  ])('keeps the list empty after %s', async (_case, answer) => {
    // Loading must also end when the answer is rejected.
    const { s } = await open(answer)
    expect(s.cardList.value).toEqual([])
    expect(s.loading.value).toBe(false)
  })
})
