// Browser equivalents of the phone bridges.
import type { Platform, PaymentBridge, ShareBridge } from './index'
import { WINDOW } from '../router/pages'

export interface WebPlatformHooks {
  /** the share sheet the app shows (text and a copy button) */
  share?: ShareBridge['shareText']
  /** the sandbox cashier */
  payment?: PaymentBridge['pay']
  /** what "leaving the app" leaves behind on the web */
  exit?: () => void
}

export function createWebPlatform(hooks: WebPlatformHooks = {}): Platform {
  return {
    clipboard: {
      async read() {
        try {
          const text = await navigator.clipboard.readText()
          return text || undefined
        } catch {
          return undefined
        }
      },
      async write(text) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          return copyByTextArea(text)
        }
      },
    },
    share: {
      shareText: (text) => (hooks.share ? hooks.share(text) : Promise.resolve(false)),
    },
    payment: {
      pay: (request) => (hooks.payment ? hooks.payment(request) : Promise.resolve('fail')),
    },
    dialer: {
      call(number) {
        location.href = `tel:${encodeURIComponent(number)}`
      },
    },
    browser: {
      open(url) {
        window.open(url, '_blank', 'noopener')
      },
    },
    album: {
      async saveImage(dataUrl, fileName) {
        const a = document.createElement('a')
        a.href = dataUrl
        a.download = fileName
        document.body.appendChild(a)
        a.click()
        a.remove()
        return true
      },
    },
    app: {
      platformName: () => 'Web',
      version: () => Promise.resolve(WINDOW.versionName),
      restart: () => location.reload(),
      exit: () => (hooks.exit ? hooks.exit() : history.back()),
    },
    installer: {
      // A web page has no package installer: the update is taken from the download page.
      available: false,
      download: () => Promise.resolve({ status: 0, file: '' }),
      install: () => Promise.reject({ code: -1, message: '浏览器中无法安装应用' }),
    },
    wechatAuth: {
      authorize: () => Promise.resolve({ ok: false, reason: '浏览器中无法使用微信授权' }),
    },
  }
}

export function copyByTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}
