import type { CapacitorConfig } from '@capacitor/cli'
import { join } from 'node:path'
import {
  NativeSettingsError,
  namedApiUrl,
  nativeSettingsFor,
  readBuildRecord,
  syncedApiUrl,
  writeNetworkSecurityConfig,
} from './build/nativeSettings.ts'
import { START_LIMIT_MS } from './src/common/platform/startGuard.ts'

// The window colours follow the app-wide window settings: #F8F8F8 behind everything,
// dark status-bar text. The splash stays until start-up hides it once the entry
// screen has been drawn (or the privacy prompt needs the screen); the page's start
// guard hides it and says so when the app has not come up within START_LIMIT_MS, and the splash
// hides itself after SPLASH_BOUND_MS whatever happens, for a page that cannot run.
const WINDOW_BACKGROUND = '#F8F8F8'
const SPLASH_BOUND_MS = START_LIMIT_MS + 2000

const WEB_DIR = 'dist-native'

// The settings that depend on the shop service's address follow the address the
// bundle in WEB_DIR was built with (a development service on the local network speaks
// plain HTTP: Android's web view is then an http:// origin itself, since an https://
// page may not call http://, and clear text is allowed for that host alone). Every
// `npx cap …` reads this, so a bare `npx cap sync` keeps the projects consistent with
// the bundle, or refuses in one line when the environment names another address.
function serviceSettings() {
  try {
    const apiUrl = syncedApiUrl(readBuildRecord(join(__dirname, WEB_DIR)), namedApiUrl(process.env, __dirname))
    const settings = nativeSettingsFor(apiUrl)
    writeNetworkSecurityConfig(__dirname, settings)
    return settings
  } catch (err) {
    if (!(err instanceof NativeSettingsError)) throw err
    console.error(`capacitor: ${err.message}`)
    process.exit(1)
  }
}
const service = serviceSettings()

const config: CapacitorConfig = {
  appId: 'com.velmari.app',
  appName: 'Velmari',
  webDir: WEB_DIR,
  backgroundColor: WINDOW_BACKGROUND,
  server: service.server,
  android: {
    allowMixedContent: false,
    // Android 15 and later draw apps edge to edge; the margins keep the screens' own
    // headers clear of the status bar and the gesture bar
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: { contentInset: 'automatic', backgroundColor: WINDOW_BACKGROUND },
  plugins: {
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: SPLASH_BOUND_MS,
      backgroundColor: WINDOW_BACKGROUND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: WINDOW_BACKGROUND,
    },
  },
}

export default config
