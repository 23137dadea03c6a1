// Ties the navigation stack to the browser: the URL hash shows the top screen, the
// browser's back button is navigation's back, and a URL naming a screen opens that
// screen above the home tab. The browser's own history cannot be truncated, so the
// app keeps at most two entries of it: a base entry and, while there is somewhere to
// go back to (a screen beneath the top one, or an open sheet or dialog), one armed
// entry above it whose popping means "back". A hash the member types into the
// address bar opens its screen, as a link does.
import { afterPaint } from '../idle'
import type { Navigator } from './navigator'
import { ENTRY_ROUTE, isTabRoute } from './pages'
import { routeUrl, splitRoute } from './query'

interface Marker {
  velmari: 'base' | 'armed'
}

export function hashOf(nav: Navigator): string {
  const top = nav.top
  return top ? `#${routeUrl(top.route, top.params)}` : '#/'
}

/** Opens the screen a URL hash names: a tab as that tab, any other screen above home. */
export function openFromHash(nav: Navigator, hash: string): void {
  const target = hash.replace(/^#/, '')
  const { path } = splitRoute(target || ENTRY_ROUTE)
  if (target === '' || target === '/' || isTabRoute(path)) {
    nav.relaunch(isTabRoute(path) ? path : ENTRY_ROUTE)
    return
  }
  nav.relaunch(ENTRY_ROUTE)
  nav.openUrl(target)
}

export function syncWithBrowser(
  nav: Navigator,
  win: Window = window,
  later: () => Promise<void> = afterPaint,
): () => void {
  const h = win.history
  let armed = (h.state as Marker | null)?.velmari === 'armed'
  let ignoreNextPop = false
  // A change is written to the browser's history once the new screen's first frame is
  // drawn: writing an entry is a slow call on a slow phone, and the frame a tap waits
  // for should not carry it. A back press comes long after that frame; one that would
  // still find the change unwritten meets the browser's history as it stands, which
  // the pop handler reads as it always does, and the owed write then brings the
  // history up to date with whatever the pop did.
  let owed = false

  const url = () => `${win.location.pathname}${win.location.search}${hashOf(nav)}`

  const canGoBack = () => nav.stack.length > 1 || nav.overlays.size > 0

  function reflect() {
    const depth = canGoBack() ? 2 : 1
    if (depth > 1 && !armed) {
      h.pushState({ velmari: 'armed' } satisfies Marker, '', url())
      armed = true
    } else if (depth <= 1 && armed) {
      ignoreNextPop = true
      armed = false
      h.back()
    } else {
      h.replaceState({ velmari: armed ? 'armed' : 'base' } satisfies Marker, '', url())
    }
  }

  function onPop() {
    if (ignoreNextPop) {
      ignoreNextPop = false
      reflect()
      return
    }
    const marker = (h.state as Marker | null)?.velmari
    if (marker === 'base' && armed) {
      armed = false
      nav.systemBack()
      reflect()
    } else if (marker === undefined && win.location.hash !== hashOf(nav)) {
      // a new entry the app did not write: the member edited the address
      armed = false
      h.replaceState({ velmari: 'base' } satisfies Marker, '', win.location.href)
      openFromHash(nav, win.location.hash)
      reflect()
    }
  }

  h.replaceState({ velmari: 'base' } satisfies Marker, '', url())
  armed = false
  if (canGoBack()) reflect()
  let stopped = false
  const onChange = () => {
    if (ignoreNextPop || owed) return
    owed = true
    void later().then(() => {
      owed = false
      if (stopped) return
      if (!ignoreNextPop) reflect()
    })
  }
  const stops = [nav.subscribe(onChange), nav.overlays.subscribe(onChange)]
  win.addEventListener('popstate', onPop)
  return () => {
    stopped = true
    stops.forEach((stop) => stop())
    win.removeEventListener('popstate', onPop)
  }
}
