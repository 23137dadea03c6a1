// The page's next idle moment: work that must not take a frame or a connection from
// what the member is waiting for runs then, and at the latest after `latestMs`.

export const IDLE_AT_THE_LATEST_MS = 2000

export function whenIdle(run: () => void, latestMs = IDLE_AT_THE_LATEST_MS): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: latestMs })
  else setTimeout(run, 0)
}

/**
 * Settles once the next frame has been drawn: a frame's callback runs before its
 * drawing, the task it posts after it. At once on a page that draws none.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(resolve, 0)
    else requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
