/*
 * Checks the team screen: its opening requests, when paging stops, which answer the figures come
 * from, and the date and avatar helpers. Fake timers drive the paged list, so a case opens the
 * screen, flushes the first answers and then scrolls through the bottom helper, which lets both
 * the drawing and the wait pass. Answers are queued in page order; teamNUm in each one decides
 * together with the list's length whether another page is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TeamMember } from '../../common/api'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { formatDate, memberAvatar, TEAM_FIGURES, useMyTeam } from './myTeam'

const member = (i: number): TeamMember => ({
  avatar: `/a${i}.svg`,
  name: `m${i}`,
  mobile: '136****0000',
  create_time: '2026-11-02 08:30:00',
  order_num: i,
  order_amount: '1.00',
})
/**
 * Builds one answer of n members numbered on from the given start; the last argument overrides
 * single figures, so that two pages can be told apart.
 */
const page = (from: number, n: number, teamNUm: number, extra = {}) =>
  ok(
    {
      teamList: Array.from({ length: n }, (_, i) => member(from + i)),
      teamNUm,
      totalCoins: '9',
      totalReward: '8',
      zhituiReward: '7',
      jichaReward: '6',
      pingjiReward: '5',
      ...extra,
    },
    1,
  )

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function team() {
  const t = fakeDeps({ store: { conf: { web_site_logo: '/logo.svg' }, coins_name: '金币' } })
  t.api.always('personal_material', ok({ data: { name: '体验官', regcode: 'VM8888' } as never }, 200))
  const s = useMyTeam(t.deps)
  return { t, s }
}

/** the member scrolls to the bottom: the list's first page has been drawn whole by then */
async function bottom(s: ReturnType<typeof useMyTeam>) {
  await vi.advanceTimersByTimeAsync(50)
  s.onReachBottom()
  // Lets the list's wait before the next request run out; the flush then settles the answer.
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}

describe('myTeam', () => {
  it('asks the member record and page 1 at once, with only the page in the request', async () => {
    const { t, s } = team()
    t.api.answer('team_team_list', page(0, 10, 12))
    s.onOpened()
    await flush()
    expect(t.api.calls.map((c) => c.name).sort()).toEqual(['personal_material', 'team_team_list'])
    // The page number is the whole request; no page size is sent.
    expect(t.api.callsOf('team_team_list')).toEqual([{ page: 1 }])
    expect(s.userInfo.value.regcode).toBe('VM8888')
    expect(s.members.status).toBe('loading')
  })

  it('asks once more when the list holds exactly teamNUm members, and the empty page ends it', async () => {
    const { t, s } = team()
    // Ten and two members make 12, which is not more than teamNUm, so page 3 is still requested.
    // Its empty answer sets "nomore", and the third scroll asks nothing.
    t.api.answer('team_team_list', page(0, 10, 12), page(10, 2, 12), page(12, 0, 12))
    s.onOpened()
    await flush()
    await bottom(s)
    expect(s.members.list).toHaveLength(12)
    expect(s.members.status).toBe('loading')
    await bottom(s)
    expect(t.api.callsOf('team_team_list')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(s.members.status).toBe('nomore')
    await bottom(s)
    expect(t.api.callsOf('team_team_list')).toHaveLength(3)
  })

  it('stops asking once the list holds more members than teamNUm', async () => {
    const { t, s } = team()
    // Ten members are more than the stated nine, so the first page already ends the list.
    t.api.answer('team_team_list', page(0, 10, 9))
    s.onOpened()
    await flush()
    expect(s.members.status).toBe('nomore')
    await bottom(s)
    expect(t.api.callsOf('team_team_list')).toHaveLength(1)
  })

  it('shows the figures of the latest page in the grid order, "￥" only for 直推奖励', async () => {
    const { t, s } = team()
    // The second page changes the head count to 21 and 直推奖励 to "70"; both must replace the first
    // page's values rather than add to them.
    t.api.answer('team_team_list', page(0, 10, 20), page(10, 10, 21, { zhituiReward: '70' }))
    s.onOpened()
    await flush()
    await bottom(s)
    // teamNUm stays a number and has no kind, and the last label is the coins name from the store
    // instead of the empty one in the table.
    expect(s.figures.value.map((f) => [f.label, f.value, f.kind])).toEqual([
      ['奖励总额', '8', 'coin'],
      ['团队人数', 21, undefined],
      ['直推奖励', '70', 'money'],
      ['复购级差奖励', '6', 'coin'],
      ['平级奖励', '5', 'coin'],
      ['金币', '9', 'coin'],
    ])
    expect(TEAM_FIGURES).toHaveLength(6)
  })

  it('copies the invitation code and says "复制成功"', async () => {
    const { t, s } = team()
    t.api.answer('team_team_list', page(0, 0, 0))
    s.onOpened()
    // The code comes from the member record, so that answer must have arrived before copying.
    await flush()
    await s.copyCode()
    expect(await t.deps.platform.clipboard.read()).toBe('VM8888')
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['复制成功'])
  })

  it.each([
    ['a date and time', '2026-03-07 21:05:09', '2026-03-07'],
    ['a short date', '2026-3-7', '2026-03-07'],
    ['seconds', new Date(2026, 2, 7, 12).getTime() / 1000, '2026-03-07'],
    ['milliseconds', new Date(2026, 2, 7, 12).getTime(), '2026-03-07'],
    ['nothing', undefined, ''],
    ['text', 'gestern', ''],
  ])('formats %s as yyyy-mm-dd', (_, value, shown) => {
    // Values below 1e12 are taken as seconds and multiplied by 1000, larger ones as milliseconds.
    // Both numeric cases are built from local noon on 7 March (month 2, counted from zero), so
    // they give the same local date in any time zone.
    expect(formatDate(value)).toBe(shown)
  })

  it.each([
    ['an empty avatar takes the shop logo', { avatar: '' }, '/logo.svg'],
    ['a missing avatar gets no picture', {}, undefined],
    ['an avatar is shown as sent', { avatar: '/a.svg' }, '/a.svg'],
  ])('%s', (_, m, src) => {
    // Empty and missing differ: an empty avatar means the logo, a missing one means no picture
    // even though a logo is there.
    expect(memberAvatar(m, '/logo.svg')).toBe(src)
  })
})
