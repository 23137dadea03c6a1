// A screen module that cannot be fetched because a newer build has replaced this one
// on the server (a page that no worker serves, opened before the deploy) leads to one
// reload into the new build instead of a blank screen. Without a network, or when a
// reload has just been tried, the member is told instead, and nothing loops.
import type { Ui } from '../ui'
import { OFFLINE_TEXT } from './texts'

export const RELOADED_KEY = 'velmari-reloaded-for-module'
/** a second failure this soon after the reload is not a replaced build */
export const RELOAD_AGAIN_AFTER_MS = 30_000
export const MODULE_FAILED_TEXT = '页面加载失败，请稍后再试'

export interface StaleModuleDeps {
  win: Pick<Window, 'addEventListener'> & { location: Pick<Location, 'reload'>; navigator: Pick<Navigator, 'onLine'> }
  storage: Pick<Storage, 'getItem' | 'setItem'>
  ui: Pick<Ui, 'toast'>
  now?: () => number
}

export function reloadOnStaleModule(deps: StaleModuleDeps): void {
  const now = deps.now ?? Date.now
  // Vite's module loader reports a failed dynamic import here before it rejects
  deps.win.addEventListener('vite:preloadError', (event) => {
    if (!deps.win.navigator.onLine) {
      void deps.ui.toast(OFFLINE_TEXT, { icon: 'none', duration: 2000 })
      return
    }
    let last = NaN
    try {
      last = Number(deps.storage.getItem(RELOADED_KEY))
    } catch {
      // no session storage: the reload is still worth one try
    }
    if (Number.isFinite(last) && last > 0 && now() - last < RELOAD_AGAIN_AFTER_MS) {
      void deps.ui.toast(MODULE_FAILED_TEXT, { icon: 'none', duration: 2000 })
      return
    }
    event.preventDefault()
    try {
      deps.storage.setItem(RELOADED_KEY, String(now()))
    } catch {
      // without a note a second failure may reload once more, still not a loop per failure
    }
    deps.win.location.reload()
  })
}
