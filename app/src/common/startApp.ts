// When the web build's app starts. Its script is asked for as soon as this runs, after
// the home screen's first requests have left (a preload of low priority, so that on a
// line of few connections it never holds those up), but the app runs only once
// the home screen's frame is on the screen, and the frame's first banner too if it
// comes soon: running the script first would keep them off the screen for as long as
// it takes, which on a slow phone is most of the first second. The banner is waited
// for at most `bannerWaitMs` after the frame, and not at all when the script came from
// the cache (the app then draws the banner itself as soon as it could); on a slow line
// the script is still on its way by then, so the wait costs nothing there.
//
// A page that shows no frame (a link to another screen), cannot tell when it painted,
// or is not being looked at starts the app at once; if nothing is reported painted
// within `waitMs`, it starts anyway.
//
// `startAfterFirstPaint` is inlined as source text: it must not use anything from
// outside its own body.

import { whenIdle } from './idle.ts'

export const FIRST_PAINT_WAIT_MS = 300
export const BANNER_WAIT_MS = 150
/** how long the app's start waits at most for the first goods to be drawn into the frame */
export const FRAME_GOODS_WAIT_MS = 800
/** how long the frame stays under the app at most */
const FRAME_KEPT_AT_MOST_MS = 3000

export function startAfterFirstPaint(
  src: string,
  waitMs: number,
  bannerWaitMs: number,
  hold: { key: string; ms: number },
  win: Window & typeof globalThis = window,
  load: (src: string) => unknown = (s) => import(/* @vite-ignore */ s),
): void {
  const doc = win.document
  // fetched, not yet compiled: compiling it is a long task of its own, which would land
  // just where the frame draws its first goods
  const preload = doc.createElement('link')
  preload.rel = 'preload'
  preload.as = 'script'
  preload.fetchPriority = 'low'
  preload.crossOrigin = ''
  preload.href = src
  doc.head.appendChild(preload)
  let started = false
  let observer: PerformanceObserver | undefined = undefined
  const start = (now?: boolean) => {
    if (started) return
    started = true
    observer?.disconnect()
    // The first goods are on their way into the frame: on a slow phone the script's
    // start would keep them off the screen for as long as it runs, and the app has
    // nothing better to show until they are in. It waits for them, `hold.ms` at most.
    const goods = (win as unknown as Record<string, { then?: unknown } | undefined>)[hold.key]
    if (now || typeof goods?.then !== 'function') {
      load(src)
      return
    }
    let loaded = false
    const go = () => {
      if (loaded) return
      loaded = true
      load(src)
    }
    ;(goods as Promise<unknown>).then(go, go)
    win.setTimeout(go, hold.ms)
  }
  // the browser's cache, or the service worker, which holds every script of its build
  const fromCache = () =>
    win.performance
      .getEntriesByName(new URL(src, win.location.href).href)
      .some(
        (e) => (e as PerformanceResourceTiming).transferSize === 0 || (e as PerformanceResourceTiming).workerStart > 0,
      )
  const frame = doc.getElementById('vs-shell')
  const types = win.PerformanceObserver?.supportedEntryTypes ?? []
  if (!frame || frame.hidden || doc.visibilityState !== 'visible' || !types.includes('paint')) {
    start(doc.visibilityState !== 'visible')
    return
  }
  observer = new win.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.entryType === 'paint') {
        if (fromCache()) start()
        else win.setTimeout(start, bannerWaitMs)
      } else if ((entry as PerformanceEntry & { element?: Element | null }).element?.matches('.vs-banner img')) start()
    }
  })
  observer.observe({ type: 'paint', buffered: true })
  if (types.includes('largest-contentful-paint')) observer.observe({ type: 'largest-contentful-paint', buffered: true })
  win.setTimeout(start, waitMs)
  // a page no one is looking at has no frame to keep on the screen
  doc.addEventListener('visibilitychange', () => start(true), { once: true })
}

/**
 * The frame under the app's screens is removed once the app has settled. Until then it
 * is covered by the screens drawn over it, and the browser may still be reporting its
 * paints (the first goods among them) to the page's timing, which drops what is
 * removed before it has been reported.
 */
export function retireFrame(doc: Document = document): void {
  const frame = doc.getElementById('vs-shell')
  if (frame) whenIdle(() => frame.remove(), FRAME_KEPT_AT_MOST_MS)
}
