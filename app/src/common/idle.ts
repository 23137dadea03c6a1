// The page's next idle moment: work that must not take a frame or a connection from
// what the member is waiting for runs then, and at the latest after `latestMs`.

export const IDLE_AT_THE_LATEST_MS = 2000

export function whenIdle(run: () => void, latestMs = IDLE_AT_THE_LATEST_MS): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: latestMs })
  else setTimeout(run, 0)
}
