/*
 * Keeps a member's balance and coins and the logs that explain them. Withdrawals and coin
 * exchanges run in transactions that change the member row and write the matching log rows
 * together, so a refusal thrown midway undoes everything. The two listing functions read those
 * logs back by page and date range. Amounts are whole fen inside and become yuan on the way out.
 * The dividend pool stands apart, as it is worked out from orders.
 */
import type { Shop } from '../context.js'
import { refuse } from '../envelope.js'
import { pageArgs, toFen, yuan } from '../util.js'
import { formatTime, monthStart, parseTime } from '../time.js'
import { memberRow } from './members.js'
import { STATUS } from './status.js'

export interface LogQuery {
  page?: unknown
  page_size?: unknown
  starttime?: unknown
  endtime?: unknown
}

/**
 * The sign of `fen` carries the direction: negative for money leaving the balance, which
 * walletInfo later reads to set its status. It does not touch the balance, so callers change that
 * themselves, in the same transaction.
 */
export function addWalletLog(
  shop: Shop,
  memberId: number,
  info: string,
  fen: number,
  orderId: number | null = null,
): void {
  shop.db
    .prepare('INSERT INTO wallet_logs (member_id, info, num, order_id, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(memberId, info, fen, orderId, shop.now())
}

/**
 * Builds the optional date condition for both log listings. Without bounds it yields an empty
 * string and no arguments; a date that cannot be parsed is refused rather than ignored.
 */
function range(q: LogQuery, zone: string): { sql: string; args: number[] } {
  const parts: string[] = []
  const args: number[] = []
  for (const [key, op] of [
    ['starttime', '>='],
    ['endtime', '<='],
  ] as const) {
    const raw = q[key]
    if (raw === undefined || raw === null || raw === '') continue
    const t = parseTime(raw, zone)
    if (t === undefined) refuse('日期格式不正确')
    // an end given as a day alone means the whole of that day
    parts.push(`create_time ${op} ?`)
    // A day alone gets 86,399,999 ms added, reaching its last millisecond. An end with a clock
    // time gets 999 ms, so 12:30:15 still includes an entry logged at 12:30:15.400.
    args.push(key === 'endtime' && !/\d:\d/.test(String(raw)) ? t + 86_399_999 : key === 'endtime' ? t + 999 : t)
  }
  // Each part starts with AND because the text is appended to an existing WHERE. The arguments
  // must be bound after the member id and before the page size to match the placeholders.
  return { sql: parts.map((p) => ` AND ${p}`).join(''), args }
}

export function walletInfo(shop: Shop, memberId: number, q: LogQuery) {
  const m = memberRow(shop, memberId)
  const { size, offset } = pageArgs(q.page, q.page_size)
  const r = range(q, shop.settings.timeZone)
  const rows = shop.db
    .prepare(
      `SELECT id, info, num, create_time FROM wallet_logs WHERE member_id = ?${r.sql}
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, ...r.args, size, offset) as { id: number; info: string; num: number; create_time: number }[]
  return {
    total: yuan(m.balance),
    data: rows.map((l) => ({
      id: l.id,
      info: l.info,
      num: l.num > 0 ? `+${yuan(l.num)}` : yuan(l.num),
      // 0: money in, 1: money out
      status: l.num >= 0 ? 0 : 1,
      create_time: formatTime(l.create_time, shop.settings.timeZone),
    })),
  }
}

/**
 * `total` is the running coins_total and `coins` what can still be exchanged; transCoins empties
 * the second and leaves the first alone.
 */
export function coinsInfo(shop: Shop, memberId: number, q: LogQuery) {
  const m = shop.db.prepare('SELECT coins, coins_total FROM members WHERE id = ?').get(memberId) as {
    coins: number
    coins_total: number
  }
  const { size, offset } = pageArgs(q.page, q.page_size)
  const r = range(q, shop.settings.timeZone)
  const rows = shop.db
    .prepare(
      `SELECT id, typpee, coins, create_time FROM coin_logs WHERE member_id = ?${r.sql}
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, ...r.args, size, offset) as { id: number; typpee: number; coins: number; create_time: number }[]
  return {
    total: yuan(m.coins_total),
    coins: yuan(m.coins),
    data: rows.map((l) => ({
      id: l.id,
      typpee: l.typpee,
      coins: yuan(l.coins),
      create_time: formatTime(l.create_time, shop.settings.timeZone),
    })),
  }
}

export interface CashRequest {
  amount: unknown
  method: string
  account?: string
  name?: string
  bank?: string
  zhi?: string
}

const METHOD_LABEL: Record<string, string> = { wechat: '微信', alipay: '支付宝', bank: '银行卡' }

/** Moves the amount out of the balance into a pending withdrawal. */
export function applyCash(shop: Shop, memberId: number, req: CashRequest) {
  const label = METHOD_LABEL[req.method]
  if (!label) refuse('请选择提现方式')
  const fen = toFen(req.amount)
  if (fen === undefined) refuse('请输入正确的提现金额')
  // A negative amount would raise the balance in the subtraction below.
  if (fen <= 0) refuse('提现金额必须大于0')
  return shop.db.transaction(() => {
    const m = memberRow(shop, memberId)
    let account: string
    let bank = ''
    let zhi = ''
    if (req.method === 'wechat') {
      if (!m.wechat) refuse('请先绑定微信收款码')
      account = m.wechat
    } else if (req.method === 'alipay') {
      if (!m.alipay) refuse('请先绑定支付宝收款码')
      account = m.alipay
    } else {
      // Bank details come from the request, while the other two methods use the account stored on
      // the member.
      bank = String(req.bank ?? '').trim()
      zhi = String(req.zhi ?? '').trim()
      // Spaces are dropped before the check, so "1234 5678 9012" passes as 12 digits.
      account = String(req.account ?? '').replace(/\s/g, '')
      if (!bank) refuse('请填写银行名称')
      if (!/^\d{12,19}$/.test(account)) refuse('请填写正确的银行卡号')
    }
    // The balance is checked and reduced in one statement. With 5000 fen and a request for 6000 no
    // row matches, changes is 0 and the withdrawal is refused.
    const r = shop.db
      .prepare('UPDATE members SET balance = balance - ? WHERE id = ? AND balance >= ?')
      .run(fen, memberId, fen)
    if (r.changes !== 1) refuse('提现金额不能大于可提现余额')
    const now = shop.now()
    shop.db
      .prepare(
        'INSERT INTO withdrawals (member_id, amount, method, account, name, bank, zhi, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(memberId, fen, req.method, account, String(req.name ?? m.name).slice(0, 50), bank, zhi, now)
    addWalletLog(shop, memberId, `提现到${label}（审核中）`, -fen)
    return { amount: yuan(fen), method: req.method, create_time: formatTime(now, shop.settings.timeZone) }
  })()
}

/**
 * Exchanges the available coins into balance, once a calendar month, one coin for one
 * yuan. Members up to VIP get half now (the other half is frozen); higher levels all.
 */
export function transCoins(shop: Shop, memberId: number) {
  return shop.db.transaction(() => {
    const now = shop.now()
    const m = memberRow(shop, memberId)
    if (m.coins <= 0) refuse('暂无可兑换的金币')
    // A typpee 3 row since the month began, in the shop's time zone, marks the month as used; the
    // insert below writes that row.
    const used = shop.db
      .prepare('SELECT 1 FROM coin_logs WHERE member_id = ? AND typpee = 3 AND create_time >= ?')
      .get(memberId, monthStart(now, shop.settings.timeZone))
    if (used) refuse('本月已兑换过，请下月再来')
    // Half is rounded down: 101 coins give 50 now and 51 frozen, while a single coin gives 0 and
    // is refused.
    const amount = m.level >= 2 ? m.coins : Math.floor(m.coins / 2)
    // an exchange worth nothing would use up the month for nothing
    if (amount <= 0) refuse('可兑换金额不足0.01，请积累更多后再兑换')
    // Taken as the remainder, so the two parts always add up to the coins held.
    const frozen = m.coins - amount
    shop.db
      .prepare('UPDATE members SET coins = 0, coins_frozen = coins_frozen + ?, balance = balance + ? WHERE id = ?')
      .run(frozen, amount, memberId)
    const log = shop.db.prepare('INSERT INTO coin_logs (member_id, typpee, coins, create_time) VALUES (?, ?, ?, ?)')
    log.run(memberId, 3, amount, now)
    if (frozen > 0) log.run(memberId, 4, frozen, now)
    addWalletLog(shop, memberId, '金币兑换余额', amount)
    return { amount: yuan(amount), frozen: yuan(frozen), create_time: formatTime(now, shop.settings.timeZone) }
  })()
}

/** The shop's dividend pool: a share of this and last month's paid turnover. */
export function dividendPool(shop: Shop) {
  // Read once, so both months are split at the same instant.
  const now = shop.now()
  const thisStart = monthStart(now, shop.settings.timeZone)
  const lastStart = monthStart(now, shop.settings.timeZone, 1)
  // The start is included and the end is not, so an order paid exactly at the month's start counts
  // in one month only.
  const sum = (from: number, to: number) =>
    (
      shop.db
        .prepare(
          `SELECT COALESCE(SUM(pay_amount), 0) AS n FROM orders WHERE pay_time >= ? AND pay_time < ? AND status NOT IN (${STATUS.cancelled}, ${STATUS.refunded})`,
        )
        .get(from, to) as { n: number }
    ).n
  // Three percent, rounded down to a whole fen: 12345 fen of turnover gives 370.
  const share = (fen: number) => yuan(Math.floor(fen * 0.03))
  // `now + 1` keeps an order paid in the current millisecond inside the open end.
  return { last_month: share(sum(lastStart, thisStart)), this_month: share(sum(thisStart, now + 1)) }
}
