import type { Database } from 'better-sqlite3'

const DAY = 86_400_000
const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * The demo member's earlier wallet and coin history, spread over the past three
 * months so that both logs page three times and a date range visibly narrows them.
 * Every top-up is paid out again, so the balance stays what the demo settings say.
 */
export function seedWalletHistory(db: Database, memberId: number, realNow: number): void {
  const wallet = db.prepare('INSERT INTO wallet_logs (member_id, info, num, create_time) VALUES (?, ?, ?, ?)')
  const cash = db.prepare(
    `INSERT INTO withdrawals (member_id, amount, method, account, name, bank, zhi, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const methods = [
    { method: 'wechat', label: '微信', account: 'velmari_demo', bank: '' },
    { method: 'alipay', label: '支付宝', account: 'demo@velmari.cn', bank: '' },
    { method: 'bank', label: '银行卡', account: '6222020200001234567', bank: '工商银行' },
  ]
  for (let i = 0; i < 10; i++) {
    const amount = fen(100 + i * 30)
    const day = realNow - (88 - i * 7) * DAY
    wallet.run(memberId, '钱包充值', amount, day)
    const m = methods[i % methods.length]
    wallet.run(memberId, `提现到${m.label}（已到账）`, -amount, day + DAY / 2)
    cash.run(memberId, amount, m.method, m.account, 'Velmari体验官', m.bank, '', day + DAY / 2)
  }

  const coin = db.prepare('INSERT INTO coin_logs (member_id, typpee, coins, create_time) VALUES (?, ?, ?, ?)')
  let earned = 0
  for (let i = 0; i < 14; i++) {
    const coins = fen(6 + (i % 5) * 2.5)
    earned += coins
    coin.run(memberId, i % 4 === 3 ? 2 : 1, coins, realNow - (86 - i * 6) * DAY)
  }
  db.prepare('UPDATE members SET coins = coins + ?, coins_total = coins_total + ? WHERE id = ?').run(
    earned,
    earned,
    memberId,
  )
}
