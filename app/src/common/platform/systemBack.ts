// The phone's own ways of going back, all through navigation's one back entry point
// (the sheet or popup opened last first, then the top screen, on a root screen
// leaving the app): Android's back button, and on iOS the swipe from the left edge,
// which closes what is open but never leaves the app, as iOS apps do not.

/** What the phone's back needs of navigation. */
export interface BackTarget {
  systemBack(): void
  readonly stack: readonly unknown[]
  readonly overlays: { readonly size: number }
}

export type BackButtonListen = (handler: () => void) => unknown

/** Android: the back button is navigation's back. */
export function handleBackButton(listen: BackButtonListen, nav: BackTarget): void {
  listen(() => nav.systemBack())
}

const EDGE_PX = 24
const SWIPE_PX = 60

export interface EdgeSwipe {
  start(x: number, y: number): void
  end(x: number, y: number): void
  cancel(): void
}

/** iOS: a swipe that starts at the left edge and goes mostly rightwards is back. */
export function edgeSwipe(nav: BackTarget): EdgeSwipe {
  let from: { x: number; y: number } | undefined
  return {
    start(x, y) {
      const somewhereToGo = nav.stack.length > 1 || nav.overlays.size > 0
      from = x <= EDGE_PX && somewhereToGo ? { x, y } : undefined
    },
    end(x, y) {
      if (!from) return
      const dx = x - from.x
      const dy = Math.abs(y - from.y)
      from = undefined
      if (dx >= SWIPE_PX && dx > dy * 2) nav.systemBack()
    },
    cancel() {
      from = undefined
    },
  }
}

/** Wires an edge swipe to a page's touches; answers how to take it off again. */
export function listenEdgeSwipe(target: Pick<Document, 'addEventListener' | 'removeEventListener'>, swipe: EdgeSwipe) {
  const point = (e: TouchEvent) => e.changedTouches[0]
  const onStart = (e: TouchEvent) => {
    const t = point(e)
    if (e.touches.length === 1 && t) swipe.start(t.clientX, t.clientY)
    else swipe.cancel()
  }
  const onEnd = (e: TouchEvent) => {
    const t = point(e)
    if (t) swipe.end(t.clientX, t.clientY)
  }
  const onCancel = () => swipe.cancel()
  target.addEventListener('touchstart', onStart, { passive: true })
  target.addEventListener('touchend', onEnd, { passive: true })
  target.addEventListener('touchcancel', onCancel, { passive: true })
  return () => {
    target.removeEventListener('touchstart', onStart)
    target.removeEventListener('touchend', onEnd)
    target.removeEventListener('touchcancel', onCancel)
  }
}
