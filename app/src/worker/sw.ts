// The web build's service worker. The page and every script, style and screen module
// of this build are precached (their names carry content hashes), so a later visit
// needs no round trip before it can run; each request the page makes is then routed
// by `routeOf` (common/offline/cacheRules.ts). A new build's worker waits until no
// page of the old one is open, or until the member accepts the page's prompt to use
// it at once (the page then reloads): one page never mixes two builds.
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { networkPaths, routeOf, type Route } from '../common/offline/cacheRules.ts'
import { lastAnswer } from '../common/offline/lastAnswer.ts'
import { SKIP_WAITING } from '../common/offline/handshake.ts'

// The app's type check knows the page's globals; these are the worker's few it uses.
interface WorkerScope {
  registration: { scope: string }
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
}
const sw = globalThis as unknown as WorkerScope

// The browser's own request router for workers (where it has one): rules given at
// install are applied before any of this script runs.
interface InstallEvent {
  addRoutes?(rules: { condition: { urlPattern: unknown; requestMethod: string }; source: 'network' }[]): Promise<void>
}
declare const URLPattern: (new (init: Record<string, string>) => unknown) | undefined

const scope = new URL(sw.registration.scope)
const ctx = {
  appOrigin: scope.origin,
  appBase: scope.pathname,
  serviceOrigin: (import.meta.env.VITE_API_URL ?? '').replace(/\/+$/, '') || scope.origin,
}

cleanupOutdatedCaches()
// Workbox writes the build's file list in place of `self.__WB_MANIFEST`, spelt so
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST)
const page = createHandlerBoundToURL(`${ctx.appBase}index.html`)

// interface pictures change address with their content: the first copy is the only one
const interfacePictures = new CacheFirst({
  cacheName: 'velmari-interface-pictures',
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true }),
  ],
})
// goods, banners and avatars: many, so the oldest go once there are more than this
const servicePictures = new CacheFirst({
  cacheName: 'velmari-service-pictures',
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
  ],
})

const is =
  (kind: Route['kind']) =>
  ({ request }: { request: Request }) =>
    routeOf(request, ctx).kind === kind

// after the precache's own route, which answers the build's files by their names
registerRoute(is('page'), page)
for (const method of ['POST', 'GET'] as const)
  registerRoute(
    is('lastAnswer'),
    ({ request, event }) =>
      lastAnswer(request, { caches, fetch: (r) => fetch(r), waitUntil: (w) => event.waitUntil(w) }),
    method,
  )
registerRoute(is('interfacePicture'), interfacePictures)
registerRoute(is('servicePicture'), servicePictures)
// everything else is not answered here: the browser asks the network as if there were
// no worker, and nothing is kept

// Member data and changes are sent by the browser itself, without this script: a worker
// that has stopped while the page sat idle need not start for them.
sw.addEventListener('install', (event) => {
  if (!event.addRoutes || typeof URLPattern !== 'function') return
  const rules = networkPaths(ctx.serviceOrigin).map(({ method, ...url }) => ({
    condition: { urlPattern: new URLPattern(url), requestMethod: method },
    source: 'network' as const,
  }))
  // a browser that refuses the rules still has the routes above for the same requests
  event.addRoutes(rules).catch(() => undefined)
})

sw.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void sw.skipWaiting()
})

// The first worker takes the page that installed it, so that page's own reads are
// kept too; a later one only ever starts with no old page open, or after the prompt.
clientsClaim()
