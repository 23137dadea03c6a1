// The helper that starts each journey's own shop service.
import { expect, test } from '@playwright/test'
import { startService } from '../serve'

/**
 * Returns the whole answer as text, so a test can look for a SKU by substring without knowing the
 * cart's structure.
 */
const cartOf = async (url: string, token: string) => {
  const res = await fetch(`${url}/shop/cart/cart_list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token, Authorization: token },
    body: '{}',
  })
  return JSON.stringify(await res.json())
}

/**
 * Gets a token from the service at the given address; each service is signed in to separately,
 * since each has its own database.
 */
const signIn = async (url: string) => {
  const res = await fetch(`${url}/member/login/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', loginpass: '123456' }),
  })
  return ((await res.json()) as { data: { token: { access_token: string } } }).data.token.access_token
}

test('a service whose port another service took starts on its own port with its own database', async () => {
  const first = await startService()
  try {
    // as when a second worker was handed the port the first had just been handed
    const second = await startService({}, { port: Number(new URL(first.url).port) })
    // The nested blocks stop the second service before the first, even when an expectation fails;
    // the outer one also covers a second start that throws.
    try {
      expect(second.url).not.toBe(first.url)
      const token = await signIn(first.url)
      await fetch(`${first.url}/shop/cart/add`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token, Authorization: token },
        body: JSON.stringify({ sku: 'SKU1000301', num: 1 }),
      })
      // Shows that the item was really stored, without which its absence from the second cart
      // would prove nothing.
      expect(await cartOf(first.url, token)).toContain('SKU1000301')
      expect(await cartOf(second.url, await signIn(second.url))).not.toContain('SKU1000301')
    } finally {
      await second.stop()
    }
    // stopping the second leaves the first running
    expect((await fetch(`${first.url}/h5/`)).ok).toBe(true)
  } finally {
    await first.stop()
  }
})
