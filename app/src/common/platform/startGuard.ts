// The phone build's guard against a start that never comes: the page's first script,
// before the app's own, armed where the native bridge is (it is injected before any
// of the page's scripts run). The app says it has come up by taking the splash screen down
// (`hideSplash`, which marks the page `data-started`). If its script fails to load,
// or it has not come up within `limitMs`, the guard takes the splash down itself and
// shows a plain screen of ours with a button that tries again, instead of a splash
// (or an empty page) that stays for ever. The native splash also hides by itself
// after a longer bound, for a page whose scripts cannot run at all.
//
// `guardStart` is inlined as source text: it must not use anything from outside its
// own body.

export const START_LIMIT_MS = 10_000
export const STARTED_ATTRIBUTE = 'data-started'
export const START_FAILED_TITLE = '应用未能启动'
export const START_FAILED_TEXT = '请检查网络连接后重试。'
export const START_RETRY_TEXT = '重试'

export function guardStart(
  limitMs: number,
  startedAttribute: string,
  texts: { title: string; text: string; retry: string; accent: string },
  win: Window & typeof globalThis = window,
): void {
  type Bridge = {
    isNativePlatform?: () => boolean
    nativePromise?: (p: string, m: string, o: object) => Promise<unknown>
  }
  const cap = (win as { Capacitor?: Bridge }).Capacitor
  // in a plain browser (the bundle served for a look) there is no splash to take down
  if (cap?.isNativePlatform?.() !== true) return
  const doc = win.document
  let failed = false
  const started = () => doc.documentElement.hasAttribute(startedAttribute)
  const fail = () => {
    if (failed || started()) return
    failed = true
    win.clearTimeout(timer)
    try {
      void cap.nativePromise?.('SplashScreen', 'hide', {})?.catch(() => undefined)
    } catch {
      // the native splash hides after its own bound
    }
    const screen = doc.createElement('main')
    screen.setAttribute('role', 'alert')
    screen.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:12px;padding:24px;background:#f8f8f8;color:#323233;text-align:center;' +
      'font:16px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC",sans-serif'
    const title = doc.createElement('h1')
    title.textContent = texts.title
    title.style.cssText = 'margin:0;font-size:18px'
    const text = doc.createElement('p')
    text.textContent = texts.text
    text.style.cssText = 'margin:0;color:#646566'
    const retry = doc.createElement('button')
    retry.type = 'button'
    retry.textContent = texts.retry
    retry.style.cssText =
      'margin-top:8px;min-width:120px;padding:10px 24px;border:0;border-radius:20px;color:#fff;font-size:16px'
    retry.style.background = texts.accent
    retry.addEventListener('click', () => win.location.reload())
    screen.append(title, text, retry)
    ;(doc.body ?? doc.documentElement).appendChild(screen)
  }
  const timer = win.setTimeout(fail, limitMs)
  // a script or style of the bundle that cannot be loaded: the app cannot come up
  win.addEventListener(
    'error',
    (e) => {
      const t = e.target as Element | null
      const rel = t?.getAttribute('rel') ?? ''
      if (t?.tagName === 'SCRIPT' || (t?.tagName === 'LINK' && /stylesheet|modulepreload/.test(rel))) fail()
    },
    true,
  )
}
