// The request channel: every operation reaches the shop service through here, and
// every answer is judged here once for all screens. Callers receive an envelope
// whose code is 200 or 1, or nothing after the member has already been told why.
import type { Envelope } from '../../../shared/wire'
import type { EarlyAnswer, EarlyEntry } from './early'
import type { Fetcher } from './offThread'
import { OFFLINE_TEXT } from './offline/texts'
import { NETWORK_TIMEOUT_MS } from './router/pages'
import { STORE_KEYS, type Store } from './store'
import type { Ui } from './ui'

export type { Envelope } from '../../../shared/wire'

export interface ChannelDeps {
  baseUrl: string
  store: Pick<Store, 'read'>
  ui: Pick<Ui, 'toast'>
  /** replaces the top screen by the login screen */
  showLogin: () => void
  fetch?: Fetcher
  timeoutMs?: number
  /** the answer to this very request if the page started it before the app (index.html) */
  takeEarly?: (url: string, body: string, token: string) => EarlyEntry | undefined
  now?: () => number
  /** whether the phone has no network at all, which the member is told as such */
  offline?: () => boolean
  /** each request's outcome: whether the network itself answered it */
  onNetwork?: (reachable: boolean) => void
  /** the header the service worker marks an answer kept on the phone with */
  keptHeader?: string
}

export interface PostOptions {
  /** what the member waits for goes first; background reads give way */
  priority?: RequestPriority
}

export interface Channel {
  post<T = unknown>(path: string, body?: unknown, options?: PostOptions): Promise<Envelope<T> | undefined>
  get<T = unknown>(path: string, query?: Record<string, string>): Promise<Envelope<T> | undefined>
}

export const SESSION_EXPIRED_DELAY_MS = 2000
const STATUS_TOAST_MS = 2000

function numericCode(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null || !('code' in body)) return undefined
  const raw = (body as { code: unknown }).code
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export function createChannel(deps: ChannelDeps): Channel {
  const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
  const timeoutMs = deps.timeoutMs ?? NETWORK_TIMEOUT_MS
  const now = deps.now ?? (() => performance.now())

  // A failure leaves every loading indicator to whoever opened it: the channel
  // cannot tell whose it is.
  function fail(text: string, duration?: number): undefined {
    void deps.ui.toast(text, { icon: 'none', duration })
    return undefined
  }

  /** The request's answer: its own fetch, or the early one for the same request. */
  async function transport(url: string, init: RequestInit, token: string): Promise<EarlyAnswer> {
    const early = typeof init.body === 'string' ? deps.takeEarly?.(url, init.body, token) : undefined
    const controller = new AbortController()
    const left = early ? timeoutMs - (now() - early.startedAt) : timeoutMs
    const timer = setTimeout(() => (early ? early.abort() : controller.abort()), Math.max(0, left))
    try {
      if (early) return await early.answer
      const headers = new Headers(init.headers)
      headers.set('token', token)
      headers.set('Authorization', token)
      const response = await doFetch(url, { ...init, headers, signal: controller.signal })
      const text = await response.text()
      return deps.keptHeader && response.headers?.has(deps.keptHeader)
        ? { status: response.status, text, kept: true }
        : { status: response.status, text }
    } catch {
      return { failed: controller.signal.aborted ? 'timeout' : 'network' }
    } finally {
      clearTimeout(timer)
    }
  }

  async function send<T>(url: string, init: RequestInit): Promise<Envelope<T> | undefined> {
    const token = deps.store.read(STORE_KEYS.token)
    const response = await transport(url, init, typeof token === 'string' ? token : '')
    if (!('failed' in response)) deps.onNetwork?.(response.kept !== true)
    else if (response.failed === 'network') deps.onNetwork?.(false)
    if ('failed' in response)
      return fail(
        response.failed === 'timeout' ? '请求超时' : deps.offline?.() ? OFFLINE_TEXT : '网络连接失败',
        STATUS_TOAST_MS,
      )
    const text = response.text

    if (response.status !== 200) return fail(String(response.status), STATUS_TOAST_MS)

    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return fail('服务返回了无法识别的数据')
    }
    const code = numericCode(body)
    if (code === undefined) return fail('服务返回了无法识别的数据')

    const envelope = body as Envelope<T>
    const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
    if (code === 200 || code === 1) return { ...envelope, code, msg }

    if (code === 401) {
      fail(msg || '请先登录', STATUS_TOAST_MS)
      setTimeout(deps.showLogin, SESSION_EXPIRED_DELAY_MS)
      return undefined
    }
    return fail(msg || `请求失败（${code}）`)
  }

  return {
    post<T>(path: string, body: unknown = {}, options: PostOptions = {}) {
      return send<T>(deps.baseUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
        ...(options.priority ? { priority: options.priority } : {}),
      })
    },
    get<T>(path: string, query: Record<string, string> = {}) {
      const q = new URLSearchParams(query).toString()
      return send<T>(deps.baseUrl + path + (q ? `?${q}` : ''), { method: 'GET' })
    },
  }
}
