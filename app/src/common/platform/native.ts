// Phone bridges through Capacitor's official plugins. Payment, WeChat sharing and
// authorisation, and package installation need the vendors' SDKs, which a phone build
// plugs in behind the same interfaces; until then they report failure honestly.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { Platform } from './index'
import { createWebPlatform } from './web'

export function createNativePlatform(): Platform {
  const web = createWebPlatform()
  return {
    ...web,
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
      async saveImage(dataUrl, fileName) {
        try {
          await Filesystem.writeFile({
            path: fileName,
            data: dataUrl.replace(/^data:[^,]*,/, ''),
            directory: Directory.Documents,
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
