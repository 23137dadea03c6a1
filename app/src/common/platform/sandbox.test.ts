/*
 * Drives settleInSandbox with fake fetch functions and no network, checking what gets posted and
 * how a reply becomes an outcome. The same request serves the paid case and the failing ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { settleInSandbox } from './sandbox'

const answer = { appid: 'a', prepayid: 'w1', extra: 'kept' }
/**
 * `data` lacks the `extra` field that `answer` has, so the body comparison fails if the wrong one
 * is posted.
 */
const request = { method: 'wepay' as const, data: { appid: 'a', prepayid: 'w1' }, answer, orderId: 'T1', amount: '10' }

describe('payment sandbox', () => {
  it('posts the method and the payment data exactly as the service answered it', async () => {
    const doFetch = vi.fn(
      async (_url: string, _init: RequestInit) => new Response(JSON.stringify({ code: 1, msg: 'ok' })),
    )
    expect(await settleInSandbox('http://shop.test', request, doFetch as unknown as typeof fetch)).toBe('success')
    expect(doFetch).toHaveBeenCalledWith(
      'http://shop.test/payment/sandbox/notify',
      expect.objectContaining({ method: 'POST' }),
    )
    const init = doFetch.mock.calls[0]![1]
    expect(JSON.parse(String(init.body))).toEqual({ method: 'wepay', data: answer })
  })

  // Only a readable reply with code 1 counts as paid. The last two rows make parsing or fetching
  // reject, which must come back as 'fail' and not as an exception.
  it.each([
    ['code 0', async () => new Response(JSON.stringify({ code: 0, msg: '交易不存在' }))],
    ['code 200', async () => new Response(JSON.stringify({ code: 200 }))],
    ['HTTP 500', async () => new Response('oops', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('%s settles as a failure', async (_name, doFetch) => {
    expect(await settleInSandbox('', request, doFetch as typeof fetch)).toBe('fail')
  })
})
