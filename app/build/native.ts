// The phone build: the web view loads the app from its own files, so there is no page
// origin to fall back on and the shop service's address must be built in.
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
