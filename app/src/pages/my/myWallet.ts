// The wallet: the balance and the coins, one card at a time, each with its own log
// paged ten at a time and optionally limited to a date range. Each log keeps its
// own page and end flag, so an empty hidden log never ends the visible one.
import { asSent } from '../../common/asSent'
import { reactive, ref } from 'vue'
import type { CoinEntry, WalletEntry, WalletQuery } from '../../common/api'
import type { Deps } from '../../common/deps'
import { byEmptyPage, usePagedList } from '../../common/pagedList'
import { ROUTES } from '../../common/router/pages'
import { useCoinsName } from '../../features/wallet/coinsName'
import type { CardState } from '../../features/wallet/walletTypes'

export const PAGE_SIZE = 10
export const NO_RANGE_LABEL = '请选择日期'

export interface CoinKind {
  label: string
  sign: '+' | '-' | ''
  /** shown in the accent colour (earned) or grey (spent) */
  earned: boolean
}

const COIN_KINDS: Record<number, CoinKind> = {
  1: { label: '直推奖励', sign: '+', earned: true },
  2: { label: '分红奖励', sign: '+', earned: true },
  3: { label: '兑换余额', sign: '-', earned: false },
  4: { label: '兑换余额', sign: '-', earned: false },
}
const UNKNOWN_KIND: CoinKind = { label: '', sign: '', earned: false }

export function coinKind(typpee: unknown): CoinKind {
  return COIN_KINDS[Number(typpee)] ?? UNKNOWN_KIND
}

/** The signed amount of a coins record; an unknown kind shows none. */
export function coinAmount(entry: Pick<CoinEntry, 'typpee' | 'coins'>): string {
  const kind = coinKind(entry.typpee)
  return kind.sign ? `${kind.sign}${asSent(entry.coins)}` : ''
}

/** A balance record's amount as sent; a missing one shows nothing, never "null". */
export const walletAmount = (entry: Pick<WalletEntry, 'num'>): string => asSent(entry.num)

/** A balance movement in red when `status` is 0, grey otherwise. */
export const walletEarned = (entry: Pick<WalletEntry, 'status'>) => Number(entry.status) === 0

const pad = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * A wallet range is about the past, up to today. How far back a log goes is the
 * service's to say; the calendar only needs a first month, and it is drawn month by
 * month as the member scrolls, so it reaches back far enough for any member's log.
 */
export const CALENDAR_YEARS_BACK = 20
export function calendarBounds(today: Date): { minDate: Date; maxDate: Date } {
  const maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const minDate = new Date(today.getFullYear() - CALENDAR_YEARS_BACK, 0, 1)
  return { minDate, maxDate }
}

export function useMyWallet(deps: Deps) {
  const cardState = ref<CardState>(1)
  const wallet_total = ref('')
  const coins_coins = ref('')
  const coins_total = ref('')
  // read at creation; asked of the service when a link opened this before the home screen kept it
  const coins_name = useCoinsName(deps)
  /** what both logs send besides their page */
  const from = reactive<WalletQuery>({ type: 'deposit' })
  const time = ref(NO_RANGE_LABEL)
  const show = ref(false)

  const request = (page: number): WalletQuery => ({ ...from, page, page_size: PAGE_SIZE })

  const wallet = usePagedList({
    fetch: (page) => deps.api.personal_wallet_info(request(page)),
    items: (data) => (Array.isArray(data?.data) ? data.data : []),
    end: byEmptyPage(),
    onPage: (data) => {
      wallet_total.value = asSent(data?.total)
    },
  })

  const coins = usePagedList({
    fetch: (page) => deps.api.personal_coins_info(request(page)),
    items: (data) => (Array.isArray(data?.data) ? data.data : []),
    end: byEmptyPage(),
    onPage: (data) => {
      coins_total.value = asSent(data?.total)
      coins_coins.value = asSent(data?.coins)
    },
  })

  function onOpened() {
    void wallet.restart()
  }

  // A withdrawal or an exchange changes the balance and the coins; coming back from
  // either screen shows the figures as they are now, not as they were loaded.
  let movedMoney = false
  function onShown() {
    if (!movedMoney) return
    movedMoney = false
    void (cardState.value === 1 ? wallet : coins).restart()
  }
  function leaveToMoveMoney(route: typeof ROUTES.withdraw | typeof ROUTES.exchange, params?: { coins: string }) {
    movedMoney = true
    deps.nav.open(route, params)
  }

  /** The label of the card already shown does nothing; the other restarts its own log. */
  function switchCard(to: CardState) {
    if (cardState.value === to) return
    cardState.value = to
    void (to === 1 ? wallet : coins).restart()
  }

  function chooseRange(first: string, last: string) {
    time.value = `${first}-${last}`
    from.starttime = `${first} 00:00:00`
    from.endtime = `${last} 23:59:59`
    show.value = false
    void wallet.restart()
    void coins.restart()
  }

  function onConfirmDates(dates: Date[] | Date) {
    const [first, last] = Array.isArray(dates) ? dates : [dates, dates]
    if (!first) return
    chooseRange(dayText(first), dayText(last ?? first))
  }

  function onReachBottom() {
    ;(cardState.value === 1 ? wallet : coins).onReachBottom()
  }

  return {
    cardState,
    wallet_total,
    coins_coins,
    coins_total,
    coins_name,
    from,
    time,
    show,
    wallet,
    coins,
    onOpened,
    onShown,
    onReachBottom,
    switchCard,
    chooseRange,
    onConfirmDates,
    openCalendar: () => (show.value = true),
    withdraw: () => leaveToMoveMoney(ROUTES.withdraw),
    // exactly as the last coins answer gave them: empty before it arrived
    exchange: () => leaveToMoveMoney(ROUTES.exchange, { coins: coins_coins.value }),
  }
}
