/*
 * Signs in and prints the start of the wallet and order list answers, for a quick look at their
 * shape.
 */
import { startService } from '../scripts/serve.mjs'
const s = await startService()
/**
 * Sends the token under both header names; it stays empty for the login call, which obtains it.
 */
const post = async (p, b, t = '') =>
  (
    await fetch(s.url + p, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: t, Authorization: t },
      body: JSON.stringify(b),
    })
  ).json()
const l = await post('/member/login/login', { mobile: '13800138000', loginpass: '123456' })
const t = l.data.token.access_token
console.log(
  JSON.stringify(await post('/member/personal/wallet_info', { type: 'deposit', page: 1, page_size: 10 }, t)).slice(
    0,
    300,
  ),
)
const o = await post('/shop/transport/order_list', { page: 1, page_size: 10, is_group: 0 }, t)
console.log(JSON.stringify(o).slice(0, 200))
await s.stop()
