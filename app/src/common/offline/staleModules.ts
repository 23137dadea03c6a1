// A screen module that cannot be fetched because a newer build has replaced this one
// on the server (a page that no worker serves, opened before the deploy) leads to one
// reload into the new build instead of a blank screen. Only a module the server
// answers as gone counts: a failure for want of network, or one that passes, reloads
// nothing (without a network the member is told so), and a second reload this soon
// after the first is not tried, so nothing loops.
import type { Ui } from '../ui'
import { OFFLINE_TEXT } from './texts'

export const RELOADED_KEY = 'velmari-reloaded-for-module'
/** a second failure this soon after the reload is not a replaced build */
export const RELOAD_AGAIN_AFTER_MS = 30_000
export const MODULE_FAILED_TEXT = '页面加载失败，请稍后再试'

export interface StaleModuleDeps {
  win: Pick<Window, 'addEventListener'> & {
    location: Pick<Location, 'reload' | 'href'>
    navigator: Pick<Navigator, 'onLine'>
  }
  storage: Pick<Storage, 'getItem' | 'setItem'>
  ui: Pick<Ui, 'toast'>
  /** the status the server answers for a file of the build, without any cache */
  statusOf: (url: string) => Promise<number>
  now?: () => number
}

/** The module or stylesheet a failed dynamic import names, as Chromium, Firefox and Vite word it. */
export function failedUrl(error: unknown, base: string): string | undefined {
  const text = error instanceof Error ? error.message : String(error)
  const m = /(?:https?:\/\/\S+|\/\S+)\.(?:m?js|css)\b/.exec(text)
  return m ? new URL(m[0], base).href : undefined
}

export function reloadOnStaleModule(deps: StaleModuleDeps): void {
  const now = deps.now ?? Date.now
  async function judge(error: unknown): Promise<void> {
    if (!deps.win.navigator.onLine) {
      void deps.ui.toast(OFFLINE_TEXT, { icon: 'none', duration: 2000 })
      return
    }
    const url = failedUrl(error, deps.win.location.href)
    if (!url) return
    const status = await deps.statusOf(url).catch(() => 0)
    if (status === 0) {
      void deps.ui.toast(OFFLINE_TEXT, { icon: 'none', duration: 2000 })
      return
    }
    if (status !== 404 && status !== 410) return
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
    try {
      deps.storage.setItem(RELOADED_KEY, String(now()))
    } catch {
      // without the note a later failure may reload once more; still one per failure
    }
    deps.win.location.reload()
  }
  // Vite's module loader reports a failed dynamic import here before it rejects
  deps.win.addEventListener('vite:preloadError', (event) => {
    void judge((event as Event & { payload?: unknown }).payload)
  })
}
