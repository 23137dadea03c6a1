// The phone projects' settings that depend on the shop service's address: the web
// view's scheme, which hosts may be reached in clear text, and what the web view may
// navigate to. They follow the address the phone bundle was built with: the build
// records it beside the bundle, and Capacitor's config (so every `npx cap sync`,
// bare or not) derives the settings from that record. When the address the
// environment names now is not the bundle's, or there is no bundle, it refuses.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** the record the phone build leaves in the bundle's folder */
export const BUILD_RECORD = '.native-build.json'
/** where Android reads which hosts may be reached in clear text */
export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml'
const REBUILD = 'npm run build:native -w app'

export class NativeSettingsError extends Error {
  override name = 'NativeSettingsError'
}

export interface BuildRecord {
  apiUrl: string
}

export interface NativeServerSettings {
  /** Android's web view origin: http://localhost for a plain-HTTP service, else the secure default */
  androidScheme?: 'http'
}

export interface NativeSettings {
  server: NativeServerSettings
  /** the hosts Android may reach in clear text (none for an https service) */
  cleartextHosts: string[]
  networkSecurityConfig: string
}

/**
 * The settings for a service address. The web view never navigates to the service:
 * its links open in the system browser, so no remote page ever gets the native bridge
 * (Capacitor's `allowNavigation` stays unset).
 */
export function nativeSettingsFor(apiUrl: string): NativeSettings {
  const url = new URL(apiUrl)
  const plain = url.protocol === 'http:'
  // Under the http scheme the web view's own origin is http://localhost; it never
  // leaves the phone, and the web view must not take it for a clear-text host it blocks.
  const cleartextHosts = plain ? [url.hostname.replace(/^\[|\]$/g, ''), 'localhost'] : []
  return {
    server: plain ? { androidScheme: 'http' } : {},
    cleartextHosts,
    networkSecurityConfig: networkSecurityConfig(apiUrl, cleartextHosts),
  }
}

function networkSecurityConfig(apiUrl: string, hosts: string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>\n`).join('')
  const allowed = hosts.length
    ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`
    : ''
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<!-- Written by \`${REBUILD}\` for ${apiUrl}; do not edit. -->\n` +
    `<network-security-config>\n` +
    `    <base-config cleartextTrafficPermitted="false" />\n` +
    allowed +
    `</network-security-config>\n`
  )
}

export function writeBuildRecord(bundleDir: string, record: BuildRecord): void {
  writeFileSync(join(bundleDir, BUILD_RECORD), `${JSON.stringify(record)}\n`)
}

export function readBuildRecord(bundleDir: string): BuildRecord | undefined {
  try {
    const parsed = JSON.parse(readFileSync(join(bundleDir, BUILD_RECORD), 'utf8')) as Partial<BuildRecord>
    return typeof parsed.apiUrl === 'string' ? { apiUrl: parsed.apiUrl } : undefined
  } catch {
    return undefined
  }
}

/**
 * The address `VITE_API_URL` names now for the phone build, as the build reads it:
 * the process environment first, then `.env.native.local`, `.env.native`,
 * `.env.local`, `.env` in the app's folder.
 */
export function namedApiUrl(env: Record<string, string | undefined>, appDir: string): string | undefined {
  const clean = (v: string | undefined) => v?.trim().replace(/\/+$/, '') || undefined
  if (env.VITE_API_URL !== undefined) return clean(env.VITE_API_URL)
  for (const name of ['.env.native.local', '.env.native', '.env.local', '.env']) {
    const file = join(appDir, name)
    if (!existsSync(file)) continue
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?VITE_API_URL\s*=\s*(.*?)\s*$/.exec(line)
      if (m) return clean(m[1]!.replace(/^(['"])(.*)\1$/, '$2'))
    }
  }
  return undefined
}

/** The address the projects are synced for: the bundle's, when the environment agrees. */
export function syncedApiUrl(built: BuildRecord | undefined, named: string | undefined): string {
  if (!built) throw new NativeSettingsError(`no phone bundle built with its service address yet: run ${REBUILD}`)
  if (named && named !== built.apiUrl)
    throw new NativeSettingsError(
      `the phone bundle was built for ${built.apiUrl}, but VITE_API_URL is now ${named}: run ${REBUILD}`,
    )
  return built.apiUrl
}

/** Writes Android's network security config for the address, when it differs from what is there. */
export function writeNetworkSecurityConfig(appDir: string, settings: NativeSettings): void {
  const file = join(appDir, NETWORK_SECURITY_CONFIG)
  if (!existsSync(join(appDir, 'android'))) return
  const current = existsSync(file) ? readFileSync(file, 'utf8') : undefined
  if (current === settings.networkSecurityConfig) return
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, settings.networkSecurityConfig)
}
