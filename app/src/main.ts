// Start-up, in a fixed order: the services every screen relies on are wired before
// the first screen opens, so its first request already carries the session headers
// and already passes the answer rule.
import { createApp, shallowRef } from 'vue'
import App from './App.vue'
import { createApi } from './common/api'
import { apiUrl } from './common/apiUrl'
import type { Deps } from './common/deps'
import { DEPS_KEY } from './common/deps'
import { createWebPlatform } from './common/platform/web'
import { createWebSheets } from './common/platform/webSheets'
import { askPrivacyConsent, type PrivacyChoice } from './common/privacy'
import { takeEarly } from './common/early'
import { whenIdle } from './common/idle'
import { retireFrame } from './common/startApp'
import { reloadOnStaleModule } from './common/offline/staleModules'
import { KEPT_HEADER } from './common/offline/lastAnswer'
import { useNetwork } from './common/offline/online'
import { createOffThreadFetch } from './common/offThread'
import { createChannel } from './common/request'
import { openFromHash, syncWithBrowser } from './common/router/browserHistory'
import { Navigator } from './common/router/navigator'
import { createEarlyStart, followNavigation } from './common/router/earlyStart'
import { createPrefetch, createTraffic, followScreensAhead } from './common/router/prefetch'
import { loadScreen } from './common/router/screens'
import { followTappedPictures } from './common/router/tappedPicture'
import { OVERLAYS_KEY } from './common/router/useOverlay'
import type { PrivacyStage } from './common/router/pages'
import { localStorageBackend, openStore } from './common/store'
import { createLazyUi } from './common/ui/lazyUi'
import { takeTapsAtLift } from './common/ui/tapAtLift'
import { warmFonts } from './common/ui/warmFonts'
import { createUpdater } from './static/common/js/update'
import './styles/base.css'

const WARM_UI_AFTER_LOAD_MS = 3000

async function start() {
  // a finger's plain tap is a click at its lift, not after the browser's tap gesture
  takeTapsAtLift()
  // The native bridge is injected before the page loads; the web build never loads
  // Capacitor's code at all.
  const native =
    (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
  const sheets = createWebSheets()
  const nativeModules = native
    ? await Promise.all([import('./common/platform/native'), import('./common/storeNative')])
    : undefined
  const platform = nativeModules
    ? nativeModules[0].createNativePlatform()
    : createWebPlatform({ share: sheets.shareText, payment: sheets.pay })

  // 1. the screen kit
  const ui = createLazyUi(() =>
    import('./common/ui/vantUi').then((m) => m.createVantUi({ overlays: navigator.overlays })),
  )
  if (!native)
    reloadOnStaleModule({
      win: window,
      storage: { getItem: (k) => sessionStorage.getItem(k), setItem: (k, v) => sessionStorage.setItem(k, v) },
      ui,
      statusOf: (url) => fetch(url, { method: 'HEAD', cache: 'no-store' }).then((r) => r.status),
    })
  const navigator = new Navigator({ onExit: () => platform.app.exit() })
  const store = await openStore(nativeModules ? nativeModules[1].preferencesBackend() : localStorageBackend())

  // 2. the update checker, a shared service
  const update = createUpdater({ baseUrl: apiUrl, platform, ui })

  // 4. the request channel, 5. the operations table
  // the home screen's first requests may already be on their way from index.html, and
  // every other screen's leave as it is opened (common/router/screenData.ts)
  const network = useNetwork()
  const net = createOffThreadFetch(globalThis.fetch.bind(globalThis), location.href)
  const traffic = createTraffic(net.fetch)
  const early = createEarlyStart({ baseUrl: apiUrl, store, fetch: traffic.fetch })
  followNavigation(navigator, early)
  followTappedPictures(navigator)
  const channel = createChannel({
    baseUrl: apiUrl,
    store,
    ui,
    showLogin: () => navigator.showLogin(),
    fetch: traffic.fetch,
    takeEarly: (url, body, token) => takeEarly(url, body, token) ?? early.take(url, body, token),
    offline: () => !network.online.value,
    onNetwork: network.report,
    keptHeader: KEPT_HEADER,
  })
  const api = createApi(channel)

  const deps: Deps = { api, store, nav: navigator, ui, platform, config: { apiUrl }, update }

  // 3. the application object, 6. mounted
  const privacy = shallowRef<{ stage: PrivacyStage; choose: (c: PrivacyChoice) => void }>()
  const app = createApp(App, {
    navigator,
    sheets,
    baseUrl: apiUrl,
    privacy,
    openLink: (url: string) => platform.browser.open(url),
  })
  app.provide(DEPS_KEY, deps)
  app.provide(OVERLAYS_KEY, navigator.overlays)
  app.mount('#app')
  retireFrame()

  const wantsPrompt =
    platform.app.platformName() === 'Android' ||
    import.meta.env.VITE_PRIVACY_PROMPT === '1' ||
    new URLSearchParams(location.search).get('privacy') === '1'
  if (wantsPrompt) {
    const accepted = await askPrivacyConsent(store, (stage) => {
      // the prompt comes before the entry screen and must not wait behind the splash
      void nativeModules?.[0].hideSplash()
      return new Promise((resolve) => (privacy.value = { stage, choose: resolve }))
    })
    privacy.value = undefined
    if (!accepted) {
      if (native) platform.app.exit()
      return
    }
  }

  openFromHash(navigator, location.hash)
  if (nativeModules) {
    nativeModules[0].installNativeShell(navigator)
    void nativeModules[0].hideSplash(navigator)
  } else syncWithBrowser(navigator)

  // the code of the screens one tap away, while nothing else is on the line
  followScreensAhead(navigator, createPrefetch({ loader: loadScreen, quiet: traffic.quiet }))

  // 7. launched: the update check runs beside the entry screen's own loading. It waits
  // for the page's first idle moment, so that it never takes a connection or a frame
  // from the first screen's requests and pictures.
  whenIdle(() => void update.checkUpdate())

  // the toasts and dialogs arrive once the first screen has had its goods: on a slow
  // line their download would otherwise share the bandwidth with the first answers.
  // So does the web build's worker, which fetches the whole build once to open the
  // next launch from the phone's own storage.
  const worker = () =>
    import.meta.env.MODE !== 'native' && !native
      ? whenIdle(() => void import('./common/offline/register').then((m) => m.registerWorker(ui)))
      : undefined
  // the text sizes the screens use are laid out once, so that a tap's first frame
  // does not wait for their fonts to be looked up; and the shop service's requests move
  // to a thread of their own: on a slow phone, sending them and reading their answers
  // takes time a tap's frames need (common/offThread.ts). Until it runs, the page sends
  // them, as it does the first screen's.
  const requestThread = () =>
    whenIdle(() => net.start(() => new Worker(new URL('./worker/net.ts', import.meta.url), { type: 'module' })))
  const warm = () =>
    setTimeout(() => {
      ui.warm()
      worker()
      requestThread()
      warmFonts()
    }, WARM_UI_AFTER_LOAD_MS)
  if (document.readyState === 'complete') warm()
  else addEventListener('load', warm, { once: true })
}

void start()
