import type { CapacitorConfig } from '@capacitor/cli'

// The window colours follow the app-wide window settings: #F8F8F8 behind everything,
// dark status-bar text. The splash stays until start-up hides it once the entry
// screen has been drawn (or the privacy prompt needs the screen).
const WINDOW_BACKGROUND = '#F8F8F8'

// A development shop service on the local network speaks plain HTTP. Android's web
// view then has to be an http:// origin itself (an https:// page may not call http://)
// and allow clear text; a shop service on HTTPS keeps the secure default. `cap sync`
// reads this with the same VITE_API_URL the bundle was built with.
const plainHttpService = /^http:\/\//.test(process.env.VITE_API_URL ?? '')

const config: CapacitorConfig = {
  appId: 'com.velmari.app',
  appName: 'Velmari',
  webDir: 'dist-native',
  backgroundColor: WINDOW_BACKGROUND,
  server: plainHttpService ? { androidScheme: 'http', cleartext: true } : {},
  android: {
    allowMixedContent: false,
    // Android 15 and later draw apps edge to edge; the margins keep the screens' own
    // headers clear of the status bar and the gesture bar
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: { contentInset: 'automatic', backgroundColor: WINDOW_BACKGROUND },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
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
