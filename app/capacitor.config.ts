import type { CapacitorConfig } from '@capacitor/cli'

// The window colours follow the app-wide window settings: #F8F8F8 behind everything,
// dark status-bar text. The splash stays until start-up hides it once the entry
// screen has been drawn (or the privacy prompt needs the screen).
const WINDOW_BACKGROUND = '#F8F8F8'

const config: CapacitorConfig = {
  appId: 'com.velmari.app',
  appName: 'Velmari',
  webDir: 'dist-native',
  backgroundColor: WINDOW_BACKGROUND,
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
