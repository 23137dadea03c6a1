// A screen's code is on the phone before the member taps: the screens one tap away
// from the screen on show are fetched while the app is idle, one at a time and only
// while no request is in flight, so they never take bandwidth from what the member
// waits for; and when a finger comes down on the screen before that is done, all of
// them at once. A module fetched once is never fetched again; one that failed to
// arrive is tried again the next time it is wanted.
import { whenIdle } from '../idle'
import type { Fetcher } from '../offThread'
import { ROUTES, type Route } from './pages'

/** The screens one tap away from each screen, on the member's common paths. */
export const ONE_TAP_AWAY: Partial<Record<Route, readonly Route[]>> = {
  [ROUTES.home]: [ROUTES.productDetails, ROUTES.class, ROUTES.my, ROUTES.shopping, ROUTES.search],
  [ROUTES.class]: [ROUTES.productDetails, ROUTES.search],
  [ROUTES.shopping]: [ROUTES.createOrder],
  [ROUTES.my]: [
    ROUTES.myOrder,
    ROUTES.myWallet,
    ROUTES.myTeam,
    ROUTES.addressManage,
    ROUTES.groupOrder,
    ROUTES.myCoupon,
    ROUTES.setup,
  ],
  [ROUTES.search]: [ROUTES.searchOk],
  [ROUTES.searchOk]: [ROUTES.productDetails],
  [ROUTES.productDetails]: [ROUTES.createOrder],
  [ROUTES.group_productDetails]: [ROUTES.createOrder],
  [ROUTES.myOrder]: [ROUTES.orderDetails, ROUTES.confirmOrder],
  [ROUTES.groupOrder]: [ROUTES.groupOrderDetails, ROUTES.confirmOrder],
  [ROUTES.orderDetails]: [ROUTES.confirmOrder],
  [ROUTES.myWallet]: [ROUTES.withdraw, ROUTES.exchange],
  [ROUTES.addressManage]: [ROUTES.editAddress],
  [ROUTES.createOrder]: [ROUTES.addressManage],
}

export interface PrefetchDeps {
  /** the route's module loader, if it has one */
  loader: (route: string) => (() => Promise<unknown>) | undefined
  /** settles once no request has been in flight for a moment and the page is idle */
  quiet: () => Promise<void>
  next?: Partial<Record<string, readonly string[]>>
}

export interface Prefetch {
  /** the screen on show changed: queue what lies one tap away from it */
  around(route: string | undefined): void
  /** the first screen is painted and the app loaded: the idle queue may run */
  enable(): void
  /** a finger is down on the screen: what lies one tap away comes now */
  now(route: string | undefined): void
  /** the module of one route, now (a tap bar's own control) */
  fetch(route: string): Promise<void>
}

/**
 * A user-timing mark at the first screen fetched ahead: what the page asked for before
 * it was the first screen's, what came after it was fetched while idle.
 */
export const FETCH_AHEAD_MARK = 'velmari:fetch-ahead'

export function createPrefetch(deps: PrefetchDeps): Prefetch {
  const next: Partial<Record<string, readonly string[]>> = deps.next ?? ONE_TAP_AWAY
  const fetched = new Map<string, Promise<void>>()
  const queue: string[] = []
  let enabled = false
  let running = false
  let marked = false

  function fetch(route: string): Promise<void> {
    const known = fetched.get(route)
    if (known) return known
    const load = deps.loader(route)
    if (!load) return Promise.resolve()
    const p = load().then(
      () => undefined,
      () => {
        fetched.delete(route)
      },
    )
    fetched.set(route, p)
    return p
  }

  async function run(): Promise<void> {
    if (running || !enabled) return
    running = true
    try {
      while (queue.length > 0) {
        await deps.quiet()
        const route = queue.shift()
        if (route === undefined || fetched.has(route)) continue
        if (!marked) globalThis.performance?.mark?.(FETCH_AHEAD_MARK)
        marked = true
        await fetch(route)
      }
    } finally {
      running = false
    }
  }

  return {
    around(route) {
      if (route === undefined) return
      for (const r of next[route] ?? []) if (!fetched.has(r) && !queue.includes(r)) queue.push(r)
      void run()
    },
    enable() {
      enabled = true
      void run()
    },
    now(route) {
      if (route === undefined) return
      for (const r of next[route] ?? []) void fetch(r)
    },
    fetch,
  }
}

/**
 * Counts the requests a fetch function has in flight; `quiet()` settles once none has
 * been for `quietMs` and the page has an idle moment.
 */
export function createTraffic(
  base: Fetcher = globalThis.fetch.bind(globalThis),
  quietMs = 300,
  idle: (run: () => void) => void = whenIdle,
) {
  let inFlight = 0
  let lastAt = 0
  const tracked: Fetcher = (input, init) => {
    inFlight++
    lastAt = Date.now()
    return base(input, init).finally(() => {
      inFlight--
      lastAt = Date.now()
    })
  }
  function quiet(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        const waited = Date.now() - lastAt
        if (inFlight === 0 && waited >= quietMs) idle(() => (inFlight === 0 ? resolve() : check()))
        else setTimeout(check, inFlight === 0 ? quietMs - waited : quietMs)
      }
      check()
    })
  }
  return { fetch: tracked, quiet }
}

/**
 * The app's prefetching: around the screen on show, once the page has loaded and
 * been idle, and at once when a finger comes down.
 */
export function followScreensAhead(
  nav: { top?: { route: string }; subscribe(listener: () => void): () => void },
  prefetch: Prefetch,
  win: Window = window,
): void {
  nav.subscribe(() => prefetch.around(nav.top?.route))
  prefetch.around(nav.top?.route)
  win.addEventListener('pointerdown', () => prefetch.now(nav.top?.route), { capture: true, passive: true })
  const enable = () => prefetch.enable()
  if (win.document.readyState === 'complete') enable()
  else win.addEventListener('load', enable, { once: true })
}
