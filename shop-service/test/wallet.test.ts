/*
 * Posts requests as two logged-in members to one app over a temporary SQLite file, checking their
 * money logs, withdrawals, coin exchange and profile edits. The app takes its time from the clock
 * variable, and a second connection to the same file lets a test change a row directly. Balances
 * and time carry over between tests: the friend's account ends empty and the exchange test leaves
 * the clock in July, so order matters.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, FRIEND, login, post, type TestApp } from './helpers.js'

const DAY = 86_400_000
// the middle of a month, so that "this month" and "next month" are unambiguous
const start = new Date(2026, 5, 15, 12).getTime()
let clock = start
let dir: string
let app: TestApp
let db: Database.Database
let demo: string
let friend: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmari-wallet-'))
  const dbPath = join(dir, 'shop.db')
  // The closure reads clock at each call, so assigning a new value moves the app's time without a
  // rebuild.
  app = await build({ now: () => clock, dbPath })
  db = new Database(dbPath)
  demo = await login(app)
  friend = await login(app, FRIEND)
})
afterAll(async () => {
  db.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const log = (op: 'wallet_info' | 'coins_info', body: Record<string, unknown>, token = demo) =>
  post(app, `/member/personal/${op}`, { type: 'deposit', ...body }, token)

describe('wallet and coin logs', () => {
  it.each(['wallet_info', 'coins_info'] as const)('%s pages the demo history ten at a time, then empty', async (op) => {
    const sizes = []
    // With ten to a page, sizes of 10, 10, at least 1 and then 0 mean that each log must return 21
    // to 30 records in all.
    for (let page = 1; page <= 4; page++) sizes.push((await log(op, { page, page_size: 10 })).data.data.length)
    expect(sizes.slice(0, 2)).toEqual([10, 10])
    expect(sizes[2]).toBeGreaterThan(0)
    expect(sizes[3]).toBe(0)
    const first = (await log(op, { page: 1, page_size: 10 })).data.data
    const second = (await log(op, { page: 2, page_size: 10 })).data.data
    // newest first, with no record on two pages
    expect(first[0].create_time >= first[9].create_time).toBe(true)
    expect(first.map((r: { id: number }) => r.id)).not.toContain(second[0].id)
  })

  it.each(['wallet_info', 'coins_info'] as const)(
    'limits %s to the days of a range, the last day included',
    async (op) => {
      const day = (ms: number) => {
        const d = new Date(ms)
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      }
      // Counted back from noon on 15 June these are 6 May and 26 May; starting at noon keeps the
      // day right even if a clock change shifts an hour.
      const range = { starttime: `${day(start - 40 * DAY)} 00:00:00`, endtime: `${day(start - 20 * DAY)} 23:59:59` }
      const all = (await log(op, { page: 1, page_size: 100 })).data.data
      const some = (await log(op, { page: 1, page_size: 100, ...range })).data.data
      // An empty result would pass the check on outside below, and a full one would mean the range
      // was ignored.
      expect(some.length).toBeGreaterThan(0)
      expect(some.length).toBeLessThan(all.length)
      const outside = some.filter(
        (r: { create_time: string }) => r.create_time < range.starttime || r.create_time > range.endtime,
      )
      expect(outside).toEqual([])
    },
  )
})

describe('withdrawal', () => {
  const bank = { method: 'bank', type: 'deposit', bank: '工商银行', zhi: '', account: '6222020200001234567', name: '' }
  const balance = async (token: string) => Number((await log('wallet_info', { page: 1 }, token)).data.total)

  it('takes the amount from the balance at once and refuses more than is left', async () => {
    // Asking for the whole balance leaves no room for a second request to fit. It must start above
    // zero, or both would be refused.
    const before = await balance(friend)
    const all = String(before)
    const [a, b] = await Promise.all([
      post(app, '/member/member/apply_cash', { ...bank, amount: all }, friend),
      post(app, '/member/member/apply_cash', { ...bank, amount: all }, friend),
    ])
    // two taps at once move the money once
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a.msg, b.msg]).toContain('提现金额不能大于可提现余额')
    expect(await balance(friend)).toBe(0)
    expect((await post(app, '/member/member/apply_cash', { ...bank, amount: '0.01' }, friend)).msg).toBe(
      '提现金额不能大于可提现余额',
    )
  })

  // Zero reads as a number and fails the minimum, while a minus sign gets the same format message
  // as letters.
  it.each([
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['-1', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
  ])('refuses the amount %j without touching the balance', async (amount, msg) => {
    const before = await balance(demo)
    expect(await post(app, '/member/member/apply_cash', { ...bank, amount }, demo)).toMatchObject({ code: 0, msg })
    expect(await balance(demo)).toBe(before)
  })
})

describe('coin exchange', () => {
  const exchange = () => post(app, '/member/personal/trans_coins', {}, demo)
  // Coins are stored in hundredths, so 20 becomes 2000, and the value replaces what was there
  // rather than adding to it.
  const giveCoins = (yuan: number) =>
    db.prepare('UPDATE members SET coins = ? WHERE mobile = ?').run(yuan * 100, '13800138000')

  it('exchanges once a calendar month, with a clear message for a second try', async () => {
    const first = await exchange()
    expect(first).toMatchObject({ code: 1, data: { amount: expect.any(String), create_time: expect.any(String) } })
    // Without new coins the refusal could come from an empty account instead of the month rule.
    giveCoins(20)
    expect(await exchange()).toMatchObject({ code: 0, msg: '本月已兑换过，请下月再来' })
    clock = new Date(2026, 6, 1, 0, 0, 1).getTime()
    expect((await exchange()).code).toBe(1)
    // The July exchange used up the coins, so both reasons to refuse apply, and the lack of coins
    // is the one reported.
    expect(await exchange()).toMatchObject({ code: 0, msg: '暂无可兑换的金币' })
  })
})

describe('profile', () => {
  const record = async () => (await post(app, '/member/personal/material', {}, demo)).data.data

  it('keeps an unchanged avatar', async () => {
    const mine = await record()
    // The whole record goes back with one field changed; success is code 200 here, not 1 as in the
    // exchange.
    expect((await post(app, '/member/personal/changeInfo', { ...mine, name: '体验官' }, demo)).code).toBe(200)
    expect(await record()).toMatchObject({ name: '体验官', avatar: mine.avatar })
  })

  it.each([
    ['another site', 'https://elsewhere.example/a.png'],
    ['a seed picture', '/static/seed/goods-1.svg'],
    ['an upload that does not exist', '/uploads/nothing.png'],
  ])('refuses an avatar that is not our upload: %s', async (_name, avatar) => {
    const mine = await record()
    expect(await post(app, '/member/personal/changeInfo', { ...mine, avatar }, demo)).toMatchObject({
      code: 0,
      msg: '头像图片不存在，请重新上传',
    })
    expect((await record()).avatar).toBe(mine.avatar)
  })
})
