// Phone bridges through Capacitor's official plugins. Payment, WeChat sharing and
// authorisation, and package installation need the vendors' SDKs, which a phone build
// plugs in behind the same interfaces (below, under "What this build lacks"); until
// then they say honestly that they are not there, and the screens tell the member.
import { Media } from '@capacitor-community/media'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Share } from '@capacitor/share'
import { WINDOW } from '../router/pages'
import { whenTopScreenDrawn } from './firstScreen'
import { STARTED_ATTRIBUTE } from './startGuard'
import type { InstallerBridge, PaymentBridge, Platform } from './index'
import { edgeSwipe, handleBackButton, listenEdgeSwipe, type BackTarget } from './systemBack'
import { createWebPlatform } from './web'

// the album the app's pictures are saved into on Android, where saving needs one
const ALBUM = 'Velmari'
const SPLASH_LIMIT_MS = 8000

async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  const made = await find()
  if (!made) throw new Error('album not created')
  return made
}

// ---- What this build lacks ------------------------------------------------
// Plugging a vendor's SDK in replaces one of these and changes nothing else.

/**
 * WeChat Pay and Alipay: no SDK in this build. The order stays unpaid and payable
 * from the order list; the pay flow tells the member which method this version has.
 */
const payment: PaymentBridge = { pay: async () => 'unavailable' }

/** No package installer (Android's needs an install intent): updates come from the download page. */
const installer: InstallerBridge = {
  available: false,
  download: async () => ({ status: 0, file: '' }),
  install: () => Promise.reject({ code: -1, message: 'no package installer in this build' }),
}

// WeChat sharing goes to the system share sheet (`share` below); WeChat sign-in keeps
// the web build's refusal.

export function createNativePlatform(): Platform {
  const web = createWebPlatform()
  return {
    ...web,
    payment,
    installer,
    clipboard: {
      async read() {
        try {
          const { value } = await Clipboard.read()
          return value || undefined
        } catch {
          return undefined
        }
      },
      async write(text) {
        try {
          await Clipboard.write({ string: text })
          return true
        } catch {
          return false
        }
      },
    },
    share: {
      async shareText(text) {
        try {
          await Share.share({ text })
          return true
        } catch {
          return false
        }
      },
    },
    browser: {
      open(url) {
        void Browser.open({ url })
      },
    },
    album: {
      // the photo album itself (the Photos app, the gallery), not the app's documents
      async saveImage(dataUrl, fileName) {
        try {
          const android = Capacitor.getPlatform() === 'android'
          await Media.savePhoto({
            path: dataUrl,
            albumIdentifier: android ? await androidAlbum() : undefined,
            fileName: fileName.replace(/\.[^.]*$/, ''),
          })
          return true
        } catch {
          return false
        }
      },
    },
    app: {
      platformName: () => (Capacitor.getPlatform() === 'android' ? 'Android' : 'iOS'),
      async version() {
        const info = await App.getInfo()
        return info.version
      },
      restart: () => location.reload(),
      exit: () => void App.exitApp(),
    },
  }
}

export const isNative = (): boolean => Capacitor.isNativePlatform()

/**
 * The phone's window around the screens: dark status-bar text on the window colour,
 * the back button and the edge swipe as navigation's back.
 */
export function installNativeShell(nav: BackTarget): void {
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (Capacitor.getPlatform() === 'android') {
    void StatusBar.setBackgroundColor({ color: WINDOW.statusBarBackground }).catch(() => undefined)
    handleBackButton((handler) => App.addListener('backButton', handler), nav)
  } else {
    listenEdgeSwipe(document, edgeSwipe(nav))
  }
}

/**
 * Takes the splash screen down now, or once the top screen has been drawn, and tells
 * the start guard that the app has come up.
 */
export async function hideSplash(nav?: { readonly top?: { hooks?: unknown } }): Promise<void> {
  if (nav) await whenTopScreenDrawn(nav, SPLASH_LIMIT_MS)
  document.documentElement.setAttribute(STARTED_ATTRIBUTE, '')
  await SplashScreen.hide().catch(() => undefined)
}
