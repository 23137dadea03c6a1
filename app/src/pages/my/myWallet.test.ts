/*
 * Checks the wallet screen's two logs, balance and coins, which page separately but share one date
 * range. Most cases queue service answers, open the screen and advance fake timers, by 0 ms to let
 * answers settle or through the bottom helper to fetch a further page. The recorded requests show
 * which log was asked and for which page. The later cases cover switching cards, handing coins to
 * the exchange, refreshing after money has moved, and how amounts are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CoinEntry, WalletEntry } from '../../common/api'
import { fakeDeps, ok } from '../../test/fakeDeps'
import { calendarBounds, coinAmount, coinKind, useMyWallet, walletAmount } from './myWallet'

const entry = (n: number): WalletEntry => ({ info: `记录${n}`, create_time: '2026-12-01 10:00:00', num: n, status: 0 })
/**
 * The total can be set per page, so a case can tell an old balance from a refreshed one.
 */
const walletPage = (count: number, total = '88.00') =>
  ok({ data: Array.from({ length: count }, (_, i) => entry(i)), total })
/**
 * total and coins differ on purpose: 30.00 is the overall figure and 25.00 the available one, so
 * mixing them up would show.
 */
const coinsPage = (count: number) =>
  ok({
    data: Array.from({ length: count }, (_, i): CoinEntry => ({ typpee: 1, create_time: '', coins: i })),
    total: '30.00',
    coins: '25.00',
  })

/** opens the screen once `script` has queued the answers */
function open(script: (api: ReturnType<typeof fakeDeps>['api']) => void = () => {}) {
  const kit = fakeDeps({ store: { coins_name: '金币' } })
  // The answers must be queued before onOpened, which sends the first balance request.
  script(kit.api)
  const s = useMyWallet(kit.deps)
  s.onOpened()
  return { kit, s }
}

/** reaches the bottom (the list's first page is drawn whole by then) and lets the wait and the answer pass */
async function bottom(s: ReturnType<typeof useMyWallet>) {
  await vi.advanceTimersByTimeAsync(50)
  s.onReachBottom()
  await vi.advanceTimersByTimeAsync(500)
}

// The wait before a further page runs on timers; real ones are restored so that no later test
// inherits the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('wallet', () => {
  it('opens with one balance page and no coins request', async () => {
    const { kit, s } = open((api) => api.always('personal_wallet_info', walletPage(3)))
    // Advancing by zero lets pending promises settle without letting the paging wait pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.api.calls.map((c) => c.name)).toEqual(['personal_wallet_info'])
    expect(kit.api.callsOf('personal_wallet_info')).toEqual([{ type: 'deposit', page: 1, page_size: 10 }])
    expect(s.coins_name.value).toBe('金币')
  })

  it('asks for the coins name when a link opened the wallet before the home screen kept it', async () => {
    // The store has no coins name here, so it has to come from the queued configuration answer.
    const kit = fakeDeps()
    kit.api.answer('basic_getconfig', ok('积分', 1))
    const s = useMyWallet(kit.deps)
    s.onOpened()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.coins_name.value).toBe('积分')
  })

  it('pages on after a short page and ends only with an empty one', async () => {
    const kit = fakeDeps()
    // Four and two entries are both fewer than the page size of 10, yet paging goes on; the empty
    // third page ends it, and the last scroll sends no page 4.
    kit.api.answer('personal_wallet_info', walletPage(4), walletPage(2), walletPage(0))
    const s = useMyWallet(kit.deps)
    s.onOpened()
    await vi.advanceTimersByTimeAsync(0)
    await bottom(s)
    expect(s.wallet.list).toHaveLength(6)
    expect(s.wallet.status).not.toBe('nomore')
    await bottom(s)
    expect(s.wallet.status).toBe('nomore')
    await bottom(s)
    expect(kit.api.callsOf('personal_wallet_info').map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
    expect(s.wallet_total.value).toBe('88.00')
  })

  it('ignores bottom arrivals during the wait and while a page is on its way', async () => {
    // The second answer is held back until release is called, which keeps page 2 on its way for as
    // long as the test needs.
    let release!: () => void
    const { kit, s } = open((api) =>
      api.answer('personal_wallet_info', walletPage(10), () => new Promise((r) => (release = () => r(walletPage(10))))),
    )
    await vi.advanceTimersByTimeAsync(0)
    // Two arrivals within one wait must lead to a single request for page 2.
    s.onReachBottom()
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    // Page 2 is still unanswered here, so this arrival must not ask for page 3 even after another
    // full wait.
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.api.callsOf('personal_wallet_info').map((b) => (b as { page: number }).page)).toEqual([1, 2])
    expect(s.wallet.list).toHaveLength(20)
  })

  it('keeps one end flag per log: an empty coins log leaves the balance paging', async () => {
    const { s } = open((api) => {
      api.always('personal_wallet_info', walletPage(10))
      api.always('personal_coins_info', coinsPage(0))
    })
    await vi.advanceTimersByTimeAsync(0)
    // Choosing a range loads both logs from page 1, which is how the coins log reaches its empty
    // page without a card switch.
    s.chooseRange('2026-11-01', '2026-11-30')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.coins.status).toBe('nomore')
    await bottom(s)
    // Twenty entries are the restarted first page plus one more; the ten loaded before the range
    // was chosen were replaced.
    expect(s.wallet.list).toHaveLength(20)
    expect(s.wallet.page).toBe(2)
  })

  it('sends a chosen range on both logs from page 1 and labels it', async () => {
    const { kit, s } = open((api) => {
      api.always('personal_wallet_info', walletPage(1))
      api.always('personal_coins_info', coinsPage(1))
    })
    await vi.advanceTimersByTimeAsync(0)
    // a past range, as the calendar hands it over
    s.onConfirmDates([new Date(2026, 9, 1), new Date(2026, 9, 31)])
    await vi.advanceTimersByTimeAsync(0)
    // Calendar months count from zero, so month 9 is October. The end day runs to 23:59:59, so
    // that entries made during that day fall inside the range.
    const range = {
      type: 'deposit',
      starttime: '2026-10-01 00:00:00',
      endtime: '2026-10-31 23:59:59',
      page: 1,
      page_size: 10,
    }
    expect(kit.api.callsOf('personal_wallet_info').at(-1)).toEqual(range)
    // This is the coins log's first request: it was not asked on opening, and the range alone
    // triggers it.
    expect(kit.api.callsOf('personal_coins_info')).toEqual([range])
    expect(s.time.value).toBe('2026-10-01-2026-10-31')
    expect(s.show.value).toBe(false)
    // the range stays for later pages
    await bottom(s)
    expect(kit.api.callsOf('personal_wallet_info').at(-1)).toMatchObject({ page: 2, starttime: range.starttime })
  })

  it('allows a range far further back than a year, and not past today', () => {
    // The time of day is dropped: 15:30 on 24 December gives midnight of that day as the last
    // choice, and the first is 1 January twenty years earlier.
    const { minDate, maxDate } = calendarBounds(new Date(2026, 11, 24, 15, 30))
    expect(minDate).toEqual(new Date(2006, 0, 1))
    expect(maxDate).toEqual(new Date(2026, 11, 24))
  })

  it('restarts only the log that becomes visible, and pages again after an end', async () => {
    const { kit, s } = open((api) => {
      // The balance log ends at once on an empty page; the second answer is for its restart when
      // the card comes back.
      api.answer('personal_wallet_info', walletPage(0), walletPage(10))
      api.always('personal_coins_info', coinsPage(10))
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.wallet.status).toBe('nomore')
    s.switchCard(1)
    s.switchCard(2)
    // Choosing the card that is already shown must not load it again, so one coins request is
    // expected after all three calls.
    s.switchCard(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.api.callsOf('personal_coins_info')).toHaveLength(1)
    expect(s.coins_coins.value).toBe('25.00')
    expect(s.coins_total.value).toBe('30.00')
    // Returning restarts the balance log, which clears its end and takes the ten queued entries,
    // while the coins log is left alone.
    s.switchCard(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.wallet.list).toHaveLength(10)
    expect(s.wallet.status).not.toBe('nomore')
    expect(kit.api.callsOf('personal_coins_info')).toHaveLength(1)
  })

  it('hands the available coins to the exchange exactly as received', async () => {
    const { kit, s } = open((api) => api.always('personal_coins_info', coinsPage(1)))
    // Before any coins answer the amount is an empty string, not a zero. Afterwards the text
    // "25.00" is passed on with its decimals.
    s.exchange()
    s.switchCard(2)
    await vi.advanceTimersByTimeAsync(0)
    s.exchange()
    expect(kit.nav.calls).toEqual([
      { kind: 'open', route: '/pages/my/exchange', params: { coins: '' } },
      { kind: 'open', route: '/pages/my/exchange', params: { coins: '25.00' } },
    ])
  })

  it('shows the figures as they are now on coming back from a withdrawal or an exchange', async () => {
    const { kit, s } = open((api) => {
      api.answer('personal_wallet_info', walletPage(3, '88.00'), walletPage(3, '78.00'))
      api.answer('personal_coins_info', coinsPage(2), ok({ data: [], total: '30.00', coins: '0.00' }))
    })
    // The first show comes right after opening, with no money moved, and must not send a second
    // request.
    s.onShown()
    await vi.advanceTimersByTimeAsync(0)
    s.withdraw()
    // After a withdrawal the next show reads page 1 again. The list then holds three entries and
    // not six, because the new page replaces the old one.
    s.onShown()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.wallet_total.value).toBe('78.00')
    expect(kit.api.callsOf('personal_wallet_info').map((c) => (c as { page: number }).page)).toEqual([1, 1])
    expect(s.wallet.list).toHaveLength(3)

    s.switchCard(2)
    await vi.advanceTimersByTimeAsync(0)
    s.exchange()
    // The same holds for the coins log after an exchange: the available amount falls from 25.00 to
    // 0.00.
    s.onShown()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.coins_coins.value).toBe('0.00')
    // shown again without moving money: nothing more is asked
    s.onShown()
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.api.callsOf('personal_coins_info')).toHaveLength(2)
    // The balance count is still two, so coming back from the exchange reloaded only the coins log
    // on display.
    expect(kit.api.callsOf('personal_wallet_info')).toHaveLength(2)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['-12.50', '-12.50'],
  ])('%# shows a balance amount of %j as %j', (num, shown) => {
    // Zero is a real amount and is shown; null and undefined give an empty text. A sent text keeps
    // its sign and decimals.
    expect(walletAmount({ num } as never)).toBe(shown)
  })

  it.each([
    [1, '直推奖励', '+5'],
    [2, '分红奖励', '+5'],
    [3, '兑换余额', '-5'],
    [4, '兑换余额', '-5'],
    [9, '', ''],
  ])('shows a coins record of kind %s as %j %j', (typpee, label, amount) => {
    expect(coinKind(typpee).label).toBe(label)
    // The sign follows the kind, not the amount: the same "5" is a gain for kinds 1 and 2 and a
    // deduction for 3 and 4. An unknown kind such as 9 shows neither label nor amount, as its
    // direction cannot be told.
    expect(coinAmount({ typpee, coins: '5' })).toBe(amount)
  })
})
