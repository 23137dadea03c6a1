// A screen's opening requests leave with the navigation that opens it, in parallel
// with its code, and wait for the screen's own calls (screenData.ts). Each answer is
// taken at most once, by the request channel, for exactly the same request; the
// answers of a screen that closed before it was mounted, and any its logic did not
// ask for once mounted, are dropped.
import { OPERATIONS } from '../api'
import type { EarlyAnswer, EarlyEntry } from '../early'
import { KEPT_HEADER } from '../offline/lastAnswer'
import type { Fetcher } from '../offThread'
import { STORE_KEYS, type Store } from '../store'
import { SCREEN_DATA, type ScreenData } from './screenData'
import type { Params } from './query'
import type { Navigator } from './navigator'

export interface EarlyScreen {
  readonly id: number
  readonly route: string
  readonly params: Params
}

export interface EarlyStartDeps {
  baseUrl: string
  store: Pick<Store, 'read'>
  fetch?: Fetcher
  now?: () => number
  /** the declarations; the app's own registry unless a test brings its own */
  data?: Partial<Record<string, ScreenData>>
}

export interface EarlyStart {
  /** a screen is being opened: its opening requests leave now */
  start(screen: EarlyScreen): void
  /** the channel's side: the pending answer for exactly this request, taken once */
  take(url: string, body: string, token: string): EarlyEntry | undefined
  /** the screen is mounted and has asked what it asks at once: the rest is dropped */
  settle(id: number): void
  /** screens no longer open: their pending answers are dropped */
  keepOnly(ids: ReadonlySet<number>): void
  /** how many answers wait for a screen (for tests and the bench) */
  readonly pending: number
}

interface Pending extends EarlyEntry {
  screen: number
}

export function createEarlyStart(deps: EarlyStartDeps): EarlyStart {
  const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
  const now = deps.now ?? (() => performance.now())
  const data: Partial<Record<string, ScreenData>> = deps.data ?? SCREEN_DATA
  let pending: Pending[] = []

  function send(screen: number, path: string, body: unknown, token: string, priority?: RequestPriority): void {
    const url = deps.baseUrl + path
    const text = JSON.stringify(body ?? {})
    const controller = new AbortController()
    const answer = doFetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token, Authorization: token },
      body: text,
      ...(priority ? { priority } : {}),
      signal: controller.signal,
    })
      .then((res) =>
        res.text().then((t): EarlyAnswer => ({
          status: res.status,
          text: t,
          // answered by the service worker from the phone's storage: there was no network
          ...(res.headers?.has(KEPT_HEADER) ? { kept: true } : {}),
        })),
      )
      .catch((): EarlyAnswer => ({ failed: controller.signal.aborted ? 'timeout' : 'network' }))
    pending.push({ screen, url, body: text, token, startedAt: now(), answer, abort: () => controller.abort() })
  }

  function drop(which: (p: Pending) => boolean): void {
    const gone = pending.filter(which)
    if (gone.length === 0) return
    pending = pending.filter((p) => !which(p))
    for (const p of gone) p.abort()
  }

  return {
    start(screen) {
      const declared = data[screen.route]
      if (!declared) return
      const stored = deps.store.read(STORE_KEYS.token)
      const token = typeof stored === 'string' ? stored : ''
      if (declared.member && token === '') return
      for (const r of declared.requests(screen.params)) {
        const op = OPERATIONS[r.operation]
        if (op.method !== 'POST') continue
        send(screen.id, op.path, r.body, token, op.priority)
      }
    },
    take(url, body, token) {
      const at = pending.findIndex((p) => p.url === url && p.body === body && p.token === token)
      if (at < 0) return undefined
      return pending.splice(at, 1)[0]
    },
    settle(id) {
      // what the screen asks on mount it asks in the same task; a timer's turn later
      // anything still waiting was not asked for
      setTimeout(() => drop((p) => p.screen === id), 0)
    },
    keepOnly(ids) {
      drop((p) => !ids.has(p.screen))
    },
    get pending() {
      return pending.length
    },
  }
}

/** Starts each screen's requests as the navigator creates it, and drops what is no longer wanted. */
export function followNavigation(nav: Navigator, early: EarlyStart): void {
  nav.watch({ created: (entry) => early.start(entry), attached: (entry) => early.settle(entry.id) })
  nav.subscribe(() => early.keepOnly(new Set(nav.live.map((e) => e.id))))
}
