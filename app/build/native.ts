// The phone build: the web view loads the app from its own files, so there is no page
// origin to fall back on and the shop service's address must be built in.
import { minify, type Plugin } from 'vite'
import {
  guardStart,
  START_FAILED_TEXT,
  START_FAILED_TITLE,
  START_LIMIT_MS,
  START_RETRY_TEXT,
  STARTED_ATTRIBUTE,
} from '../src/common/platform/startGuard.ts'
import { SHOP_RED } from '../src/common/ui/theme.ts'
import { writeBuildRecord } from './nativeSettings.ts'

export const NATIVE_MODE = 'native'

export class NativeBuildError extends Error {
  override name = 'NativeBuildError'
}

/** The shop service a phone build talks to, checked: scheme and host, nothing after. */
export function nativeApiUrl(env: Record<string, string | undefined>): string {
  const raw = (env.VITE_API_URL ?? '').trim().replace(/\/+$/, '')
  const example = 'e.g. VITE_API_URL=https://shop.example npm run build:native -w app'
  if (!raw) throw new NativeBuildError(`The phone build needs VITE_API_URL, the shop service's address (${example})`)
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new NativeBuildError(`VITE_API_URL "${raw}" is not an address (${example})`)
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash)
    throw new NativeBuildError(`VITE_API_URL "${raw}" must be the service's scheme and host only (${example})`)
  return raw
}

/** Records beside the phone bundle the service address it was built with (see nativeSettings.ts). */
export function nativeBuildRecord(apiUrl: string): Plugin {
  return {
    name: 'velmari-native-build-record',
    apply: 'build',
    writeBundle(options) {
      if (options.dir) writeBuildRecord(options.dir, { apiUrl })
    },
  }
}

/** The start guard, as the page's first script (see src/common/platform/startGuard.ts). */
export function nativeStartGuard(): Plugin {
  return {
    name: 'velmari-native-start-guard',
    apply: 'build',
    async transformIndexHtml() {
      const texts = { title: START_FAILED_TITLE, text: START_FAILED_TEXT, retry: START_RETRY_TEXT, accent: SHOP_RED }
      const args = `${START_LIMIT_MS}, ${JSON.stringify(STARTED_ATTRIBUTE)}, ${JSON.stringify(texts)}`
      const { code } = await minify('guard.js', `(${guardStart.toString()})(${args})`, { compress: true, mangle: true })
      return [{ tag: 'script', children: code.trim(), injectTo: 'head-prepend' }]
    },
  }
}

/** What only the phone build adds to the bundle. */
export const nativeBundle = (apiUrl: string): Plugin[] => [nativeStartGuard(), nativeBuildRecord(apiUrl)]
