// Whether the shop service can be reached, for the notice the app shows while it
// cannot and for the channel's message when a request cannot leave. The browser's own
// online flag is one sign, and not always a true one (a phone on a Wi-Fi without a way
// out still says online); every request's outcome is the other: one that found no
// network, or that the worker answered with a kept answer, says offline; any answer
// of the network itself says online. While offline, a small request without a cache
// is tried now and then, so that the notice goes when the network is back even if the
// member taps nothing.
import { shallowRef, type ShallowRef } from 'vue'

export const PROBE_EVERY_MS = 3000

export interface NetworkState {
  online: ShallowRef<boolean>
  /** a request's outcome: true when the network itself answered */
  report(reachable: boolean): void
}

export interface NetworkDeps {
  win: Pick<Window, 'addEventListener' | 'setTimeout' | 'clearTimeout'> & { navigator: Pick<Navigator, 'onLine'> }
  /** resolves true when the network answered a request that no cache may answer */
  probe: () => Promise<boolean>
}

export function createNetworkState(deps: NetworkDeps): NetworkState {
  const online = shallowRef(deps.win.navigator.onLine !== false)
  let timer: number | undefined
  let probing = false

  function schedule() {
    if (timer !== undefined || online.value) return
    timer = deps.win.setTimeout(() => {
      timer = undefined
      if (online.value || probing) return
      probing = true
      void deps
        .probe()
        .catch(() => false)
        .then((reachable) => {
          probing = false
          report(reachable)
        })
    }, PROBE_EVERY_MS)
  }

  function report(reachable: boolean) {
    online.value = reachable
    if (reachable && timer !== undefined) {
      deps.win.clearTimeout(timer)
      timer = undefined
    }
    schedule()
  }

  deps.win.addEventListener('online', () => report(true))
  deps.win.addEventListener('offline', () => report(false))
  schedule()
  return { online, report }
}

let shared: NetworkState | undefined

/** The page's one network state. */
export function useNetwork(): NetworkState {
  shared ??= createNetworkState({
    win: window,
    probe: () =>
      fetch(`${import.meta.env.BASE_URL}?online=${Date.now()}`, { method: 'HEAD', cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
  })
  return shared
}
