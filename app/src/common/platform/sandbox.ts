// The web build's payment sandbox: instead of a WeChat Pay or Alipay app, the
// development shop service is asked to settle the trade as a provider would.
import type { PaymentOutcome, PaymentRequest } from './index'

export const SANDBOX_NOTIFY_PATH = '/payment/sandbox/notify'

/** Posts `{ method, data }` (data exactly as the service answered the payment call); code 1 is paid. */
export async function settleInSandbox(
  baseUrl: string,
  request: PaymentRequest,
  doFetch: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<PaymentOutcome> {
  const data = 'answer' in request ? request.answer : request.data
  try {
    const res = await doFetch(baseUrl + SANDBOX_NOTIFY_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: request.method, data }),
    })
    if (!res.ok) return 'fail'
    const body = (await res.json()) as { code?: unknown }
    return Number(body?.code) === 1 ? 'success' : 'fail'
  } catch {
    return 'fail'
  }
}
