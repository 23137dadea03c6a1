/*
 * Checks the group-buy result against fake services with the clock held at `NOW`, so the seconds
 * left come out as exact numbers. The text, member and date helpers are called directly, while
 * screen state goes through `open`, which feeds one order through opening, showing and loading.
 * The tests then read the computed values or the calls recorded by the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Order } from '../../common/api'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { countdownText, groupCode, groupMembers, parseMoment, useGroupPaySuccess } from './group_pay_success'

/**
 * Months count from zero, so this is 1 May, noon local time, the same local reading `parseMoment`
 * gives the expiry strings.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0).getTime()
const member = (n: number) => ({ avatar: `a${n}.png` })
/**
 * Still grouping (status 9) with 5415 seconds left at `NOW`. The spread is shallow: an override of
 * `group` replaces the whole object.
 */
const order = (over: Partial<Order> = {}) =>
  ({
    id: 123,
    group_id: 45,
    status: 9,
    group: { expire_time: '2024-05-01 13:30:15' },
    group_member: { 0: member(1) },
    item: [{ spu: 'SPU9', goods_name: '苹果', thumb: '', num: 1, amount: '10' }],
    ...over,
  }) as Order

/**
 * `onOpened` must come before `onShown`, because the request sends the `sn` it stores. The load is
 * not awaited by `onShown`, hence the flush.
 */
async function open(params: Record<string, string>, o: Order = order(), store: Record<string, unknown> = {}) {
  const kit = fakeDeps({ store })
  kit.api.always('transport_order_detail', ok(o, 1))
  const s = useGroupPaySuccess(kit.deps)
  s.onOpened(params)
  s.onShown()
  await flush()
  return { ...kit, s }
}

// `transport_order_detail` subtracts `Date.now()`, so a running clock would make the exact
// comparisons fail.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('group code', () => {
  // Neighbouring placeholders give "||", one closing and one opening bar. A second "{order_id}"
  // stays, since only the first is replaced.
  it.each([
    ['x拼团码{order_id}{group_id}y', 'x拼团码|123||45|y'],
    ['x拼团码{order_id}-{group_id}，{order_id}', 'x拼团码|123|-|45|，{order_id}'],
    ['邀请你：拼团码{group_id}{order_id}', '邀请你：拼团码|45||123|'],
    ['没有占位', '没有占位'],
    ['', ''],
  ])('%j becomes %j', (template, text) => {
    expect(groupCode(template, 123, 45)).toBe(text)
  })

  // In a plain replacement string "$&" would put "{order_id}" back.
  it('takes a "$" in an id literally', () => {
    expect(groupCode('拼团码{order_id}', '$&', 1)).toBe('拼团码|$&|')
  })

  // Piece 2 is the empty text between the two touching bars.
  it('reads back as the order id in piece 1 and the group id in piece 3', () => {
    const pieces = groupCode('x拼团码{order_id}{group_id}y', 123, 45).split('|')
    expect([pieces[1], pieces[3]]).toEqual(['123', '45'])
  })

  // The ids come from the loaded order, not from the route.
  it('is shared from the stored template; no template shares empty text', async () => {
    const withTemplate = await open({ sn: '123' }, order(), { web_site_group_text: 'x拼团码{order_id}{group_id}y' })
    withTemplate.s.share()
    expect(withTemplate.platform.shared).toEqual(['x拼团码|123||45|y'])
    const without = await open({ sn: '123' })
    without.s.share()
    expect(without.platform.shared).toEqual([''])
  })
})

describe('group-buy result', () => {
  it('loads the order by sn on every show and starts the countdown at the fractional seconds left', async () => {
    const { s, api } = await open({ sn: 'G1' }, order({ group: { expire_time: '2024-05-01 12:00:01' } }))
    // One second was left at the first load; 250 ms later the reload finds 0.75.
    vi.setSystemTime(NOW + 250)
    s.onShown()
    await flush()
    expect(api.callsOf('transport_order_detail')).toEqual([{ order_id: 'G1' }, { order_id: 'G1' }])
    expect(s.timestamp.value).toBe(0.75)
    expect(s.counting.value).toBe(true)
  })

  // The time left is -60 seconds, while `open` looks at the status alone.
  it('shows the expiry once it has passed while the group is still open', async () => {
    const { s } = await open({ sn: 'G1' }, order({ group: { expire_time: '2024-05-01 11:59:00' } }))
    expect([s.open.value, s.counting.value, s.expired.value]).toEqual([true, false, true])
  })

  it.each([
    ['one member', { 0: member(1) }, ['a1.png', undefined, undefined]],
    ['two members as a list', [member(1), member(2)], ['a1.png', 'a2.png', undefined]],
    ['four members', [member(1), member(2), member(3), member(4)], ['a1.png', 'a2.png', 'a3.png']],
  ])('%s fill the places in order', async (_name, group_member, places) => {
    const { s } = await open({ sn: 'G1' }, order({ group_member: group_member as Order['group_member'] }))
    expect(s.places.value).toEqual(places)
  })

  // Keys 2 and 10 compare as numbers, so 2 comes first; "b" stays ahead of "a".
  it('orders a map of members by whole-number keys, then the other keys as received', () => {
    expect(groupMembers({ b: member(9), 10: member(3), 2: member(2), a: member(8) })).toEqual([
      member(2),
      member(3),
      member(9),
      member(8),
    ])
    expect(groupMembers(null)).toEqual([])
  })

  // The order carries group 45 in every row; only the route's `group_id` turns "invite" into
  // "join".
  it.each([
    [9, {}, '拼团中', 'invite'],
    [9, { group_id: '45' }, '拼团中', 'join'],
    [6, { group_id: '45' }, '已成团', 'coupons'],
    [8, {}, '已过期', 'coupons'],
    [0, {}, '未开始', 'coupons'],
    [42, {}, '', 'coupons'],
  ] as const)('status %s, route %j: title %j and the %s buttons', async (status, params, title, action) => {
    const { s } = await open({ sn: 'G1', ...params }, order({ status }))
    expect([s.title.value, s.action.value]).toEqual([title, action])
  })

  it('before the order arrives shows no title and the coupon buttons', () => {
    const kit = fakeDeps()
    const s = useGroupPaySuccess(kit.deps)
    s.onOpened({ sn: 'G1' })
    expect([s.title.value, s.action.value, s.places.value]).toEqual(['', 'coupons', [undefined, undefined, undefined]])
  })

  // The group is the route's string "45", not the order's number 45.
  it('参与拼团 opens group-buy product details with the first item and the group', async () => {
    const { s, nav } = await open({ sn: '123', group_id: '45' })
    s.participate()
    expect(nav.calls).toEqual([
      { kind: 'open', route: '/pages/home/group_productDetails', params: { spu: 'SPU9', group_id: '45' } },
    ])
  })

  it('reloads when the countdown runs out', async () => {
    const { s, api } = await open({ sn: 'G1' })
    s.onCountdownFinish()
    await flush()
    expect(api.callsOf('transport_order_detail')).toHaveLength(2)
  })
})

describe('countdown pieces', () => {
  it.each([
    [{ days: 0, hours: 1, minutes: 30, seconds: 5 }, '01时30分05秒'],
    [{ days: 2, hours: 0, minutes: 0, seconds: 0 }, '2天00时00分00秒'],
  ])('%j reads %s', (t, text) => {
    expect(countdownText(t)).toBe(text)
  })

  // A number below 1e12 counts as seconds and is multiplied by 1000. `toBe` treats NaN as equal to
  // NaN.
  it.each([
    ['2024-05-01 13:30:15', new Date(2024, 4, 1, 13, 30, 15).getTime()],
    ['2024-05-01T13:30:15', new Date(2024, 4, 1, 13, 30, 15).getTime()],
    [1714541415, 1714541415000],
    ['', NaN],
  ])('%j is the moment %s', (value, ms) => {
    expect(parseMoment(value)).toBe(ms)
  })
})
