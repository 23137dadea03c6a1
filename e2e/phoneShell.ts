// A stand-in for Capacitor's Android shell, for running the phone bundle in the browser
// as its web view would: before any of the page's scripts, the shell announces the
// native bridge and the plugins this build carries, and answers their calls. The
// answers are the plain ones a phone gives (Preferences from a map, App's info); every
// call is recorded so that a journey can see what the app asked of the phone.
import type { Page } from '@playwright/test'

export interface ShellCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp', 'minimizeApp', 'getLaunchUrl', 'getState', 'removeAllListeners'],
  Browser: ['open', 'close'],
  Clipboard: ['read', 'write'],
  Media: ['getAlbums', 'createAlbum', 'savePhoto'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear', 'configure'],
  Share: ['share', 'canShare'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
}

/** Installs the shell on every page load; `preferences` is the store as Capacitor Preferences holds it. */
export async function phoneShell(page: Page, preferences: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([plugins, stored]) => {
      const store = new Map(Object.entries(stored))
      const calls: ShellCall[] = []
      ;(window as unknown as { __shellCalls: ShellCall[] }).__shellCalls = calls
      const answer = (plugin: string, method: string, o: Record<string, unknown>): unknown => {
        if (plugin === 'Preferences') {
          if (method === 'get') return { value: store.get(String(o.key)) ?? null }
          if (method === 'set') return void store.set(String(o.key), String(o.value))
          if (method === 'remove') return void store.delete(String(o.key))
          if (method === 'keys') return { keys: [...store.keys()] }
        }
        if (plugin === 'App' && method === 'getInfo')
          return { name: 'Velmari', id: 'com.velmari.app', version: '1', build: '1' }
        if (plugin === 'Clipboard' && method === 'read') return { value: '', type: 'text/plain' }
        return {}
      }
      let callbackId = 0
      ;(window as unknown as { androidBridge: object }).androidBridge = { postMessage: () => undefined }
      ;(window as unknown as { Capacitor: object }).Capacitor = {
        Plugins: {},
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        isPluginAvailable: (name: string) => name in plugins,
        nativePromise(plugin: string, method: string, options?: Record<string, unknown>) {
          calls.push({ plugin, method, options: options ?? {} })
          return new Promise((resolve) => setTimeout(() => resolve(answer(plugin, method, options ?? {}))))
        },
        nativeCallback(plugin: string, method: string, options?: Record<string, unknown>) {
          calls.push({ plugin, method, options: options ?? {} })
          return String(++callbackId)
        },
      }
    },
    [PLUGINS, preferences] as const,
  )
}

/** The calls the app made of the phone so far. */
export const shellCalls = (page: Page): Promise<ShellCall[]> =>
  page.evaluate(() => (window as unknown as { __shellCalls: ShellCall[] }).__shellCalls)
