/*
 * Checks that times are read and written in the shop's zone whatever zone the host is in. The
 * first tests call the time functions directly with fixed instants; the last ones build an app to
 * see the zone setting refused or applied. Tests change process.env.TZ, which the whole process
 * shares, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatTime, monthStart, parseTime, stamp } from '../src/time.js'
import { build, login, post } from './helpers.js'

const hostZone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

// 2026-12-23 16:30:05 UTC is past midnight in Shanghai
const INSTANT = Date.UTC(2026, 11, 23, 16, 30, 5)

describe("the shop's time", () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('is written in the shop zone on a host in %s', (zone) => {
    process.env.TZ = zone
    expect(formatTime(INSTANT, 'Asia/Shanghai')).toBe('2026-12-24 00:30:05')
    expect(parseTime('2026-12-24 00:30:05', 'Asia/Shanghai')).toBe(INSTANT)
    // A date without a time means the shop's midnight; at UTC+8 that is 16:00 UTC on the day
    // before.
    expect(parseTime('2026-12-24', 'Asia/Shanghai')).toBe(Date.UTC(2026, 11, 23, 16))
    expect(stamp(INSTANT, 'Asia/Shanghai')).toBe('20261224003005')
    expect(formatTime(INSTANT, 'UTC')).toBe('2026-12-23 16:30:05')
  })

  it("starts a month at the shop's midnight of its first day", () => {
    process.env.TZ = 'UTC'
    // 17:00 UTC on 30 November is already 01:00 on 1 December in Shanghai, so the month is
    // December there and still November on the host.
    const firstHourOfDecember = Date.UTC(2026, 10, 30, 17)
    expect(monthStart(firstHourOfDecember, 'Asia/Shanghai')).toBe(Date.UTC(2026, 10, 30, 16))
    // The last argument steps back whole months: one before December starts on 1 November in
    // Shanghai, which is 16:00 UTC on 31 October.
    expect(monthStart(firstHourOfDecember, 'Asia/Shanghai', 1)).toBe(Date.UTC(2026, 9, 31, 16))
    // Stepping back from January must also lower the year, giving December 2025.
    expect(monthStart(Date.UTC(2026, 0, 10), 'Asia/Shanghai', 1)).toBe(Date.UTC(2025, 10, 30, 16))
  })

  it('reads a wall time across a change of offset', () => {
    // Berlin moves from UTC+1 to UTC+2 at 01:00 UTC that day, so 03:30 is 01:30 UTC. Using the
    // offset from before the change would give 02:30 UTC, an hour late.
    const afterSpringForward = parseTime('2026-03-29 03:30:00', 'Europe/Berlin')!
    expect(afterSpringForward).toBe(Date.UTC(2026, 2, 29, 1, 30))
    expect(formatTime(afterSpringForward, 'Europe/Berlin')).toBe('2026-03-29 03:30:00')
  })

  it('refuses a zone the host does not know', async () => {
    await expect(build({ env: { SHOP_TZ: 'Mars/Olympus' } })).rejects.toThrow(/SHOP_TZ/)
  })

  // The clock stands at 02:00 UTC. Without a setting the shop shows 10:00, eight hours ahead; with
  // UTC it shows 02:00. The group ends 24 hours later in both rows.
  it.each([
    [{}, '2026-12-24 10:00:00', '2026-12-25 10:00:00'],
    [{ SHOP_TZ: 'UTC' }, '2026-12-24 02:00:00', '2026-12-25 02:00:00'],
  ])('answers a fresh group in the shop zone (%j) on a UTC host', async (env, created, expires) => {
    process.env.TZ = 'UTC'
    const app = await build({ env, now: () => Date.UTC(2026, 11, 24, 2), groupExpireHours: 24 })
    try {
      const token = await login(app)
      const address = (await post(app, '/member/address/get_list', {}, token)).data.data[0].id
      const list = await post(app, '/shop/goods/get_list', { page: 1, page_size: 50, filters: { search: '三人团' } })
      const spu = list.data.data[0].spu
      const sku = (await post(app, '/shop/goods/getGoodsDetail', { spu })).data.data.skuInfo.id
      const order = await post(
        app,
        '/shop/order/group_order',
        {
          address_id: address,
          sku_details: [{ goods_item_id: sku, num: 1, note: '' }],
          coupon_id: '',
          group_type: 'open',
          group_id: '',
        },
        token,
      )
      const d = (await post(app, '/shop/transport/order_detail', { order_id: order.data.trade_sn }, token)).data
      expect(d.create_time).toBe(created)
      expect(d.group.expire_time).toBe(expires)
    } finally {
      // In a finally block, so the app is closed even when an expectation above fails.
      await app.close()
    }
  })
})
