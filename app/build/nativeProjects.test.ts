// What this machine can check of the phone projects without an Android SDK or Xcode:
// the committed Android and iOS projects, and the settings `npx cap sync` writes into
// them for a service on plain HTTP and on HTTPS.
// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  NETWORK_SECURITY_CONFIG,
  namedApiUrl,
  nativeSettingsFor,
  syncedApiUrl,
  writeBuildRecord,
} from './nativeSettings'

/**
 * Resolved from this module's own URL, so the paths hold whatever folder the test runner is
 * started in.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * The CLI's script file itself, so that sync() can run it with the current Node instead of going
 * through npx.
 */
const CAP = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor')
const read = (path: string) => readFileSync(join(appDir, path), 'utf8')
/**
 * Lists only what git tracks, relative to the app folder, so ignored build output never counts.
 * The output ends in a newline, and the filter drops the empty name that leaves.
 */
const committed = (under: string) =>
  execFileSync('git', ['ls-files', under], { cwd: appDir, encoding: 'utf8' }).split('\n').filter(Boolean)

/** The texts of a plist's `<key>` → next value element, enough for the flat keys read here. */
function plistValue(plist: string, key: string): string | undefined {
  // Group 2 is the name of a self-closing element, so `<false/>` yields 'false'. Otherwise group 3
  // is the element's name, reused as \3 to find its end, and group 4 is the text between. The
  // match stops at the first closing tag of that name, so an array nested in an array would be cut
  // short. A missing key yields undefined.
  const m = new RegExp(`<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>([\\s\\S]*?)</\\3>)`).exec(plist)
  return m ? (m[2] ?? m[4]) : undefined
}
const strings = (xml: string | undefined) => [...(xml ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])

/** Well formed: every element opened is closed in order (no DTD, no CDATA in these files). */
function wellFormed(xml: string): boolean {
  const stack: string[] = []
  // Comments go first, since a tag quoted inside one would otherwise be counted as an element.
  const body = xml.replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/g, '')
  // For `<dict><true/></dict>`, dict is pushed, true is skipped as self-closing, and the end tag
  // pops dict, leaving the stack empty. An end tag with nothing open pops undefined, which equals
  // no name, so the text is refused.
  for (const [, close, name, self] of body.matchAll(/<(\/?)([\w:.-]+)[^>]*?(\/?)>/g)) {
    if (self) continue
    if (!close) stack.push(name!)
    else if (stack.pop() !== name) return false
  }
  // Anything still on the stack was opened and never closed.
  return stack.length === 0
}

describe('the iOS project', () => {
  const info = read('ios/App/App/Info.plist')

  it('carries a well-formed privacy manifest in the app target: no tracking, the UserDefaults reason, data not tracked', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy')
    expect(wellFormed(manifest)).toBe(true)
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe('false')
    // One pattern spans the category and its reasons, so the code has to stand under the
    // UserDefaults entry and not merely somewhere in the file.
    expect(manifest).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    )
    const collected = [...manifest.matchAll(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<(\w+)\/>/g)]
    // every() is true for an empty list, so without this check a manifest that declares no
    // collected data would pass.
    expect(collected.length).toBeGreaterThan(0)
    expect(collected.every((m) => m[1] === 'false')).toBe(true)
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Being in the folder is not enough: the file reaches the app only through the target's
    // Resources phase. The comma after the comment matches the entry in that phase's file list,
    // not the definition of the build file, which continues with an equals sign.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it('speaks zh-Hans first, gives the photo texts in Chinese and English, and stays upright', () => {
    expect(wellFormed(info)).toBe(true)
    expect(plistValue(info, 'CFBundleDevelopmentRegion')).toBe('zh-Hans')
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/developmentRegion = "zh-Hans";/)
    // Each key needs a text in three places: Info.plist itself, and the English and Chinese string
    // tables that replace it by the phone's language.
    for (const key of [
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSCameraUsageDescription',
    ]) {
      expect(plistValue(info, key)).toMatch(/[\u4e00-\u9fff]/)
      expect(read('ios/App/App/en.lproj/InfoPlist.strings')).toMatch(new RegExp(`"${key}" = "[A-Z][^"]+";`))
      // The backslashes are doubled because the pattern is built from a string. The first
      // character of the text must be Chinese, while Info.plist above needs only one somewhere.
      expect(read('ios/App/App/zh-Hans.lproj/InfoPlist.strings')).toMatch(
        new RegExp(`"${key}" = "[\\u4e00-\\u9fff][^"]*";`),
      )
    }
    expect(strings(plistValue(info, 'UISupportedInterfaceOrientations'))).toEqual(['UIInterfaceOrientationPortrait'])
    expect(strings(plistValue(info, 'UISupportedInterfaceOrientations~ipad')).every((o) => /Portrait/.test(o!))).toBe(
      true,
    )
    expect(info).not.toMatch(/armv7|UIRequiredDeviceCapabilities/)
  })
})

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  // Takes the first occurrence in the whole manifest, whichever element carries it, and gives
  // undefined when there is none.
  const attr = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(manifest)?.[1]
  const xml = (ref: string | undefined) => read(`android/app/src/main/res/xml/${ref?.replace('@xml/', '')}.xml`)

  it('keeps the session store out of backups and device transfers, before and after Android 12', () => {
    // Android 11 and older read fullBackupContent, and Android 12 and later read
    // dataExtractionRules for apps that target it, so the same exclusion has to stand in both
    // files.
    const older = xml(attr('fullBackupContent'))
    const rules = xml(attr('dataExtractionRules'))
    const store = '<exclude domain="sharedpref" path="CapacitorStorage.xml" />'
    expect(older).toContain(store)
    // Cloud backup and device transfer have separate rule sections, and an exclusion in one does
    // not cover the other.
    for (const part of ['cloud-backup', 'device-transfer'])
      expect(new RegExp(`<${part}>[\\s\\S]*?</${part}>`).exec(rules)?.[0]).toContain(store)
    expect([older, rules].every(wellFormed)).toBe(true)
  })

  it('shares files from the update folder only, stays upright, speaks zh-Hans, and names clear text nowhere itself', () => {
    const paths = xml('@xml/file_paths')
    // The whole list is compared, so a second shared folder written in this form fails the test as
    // surely as a changed one.
    expect([...paths.matchAll(/<([\w-]+-path) name="[^"]+" path="([^"]*)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ['files-path', 'update/'],
    ])
    expect(attr('screenOrientation')).toBe('portrait')
    expect(xml(attr('localeConfig'))).toMatch(/<locale android:name="zh-Hans" \/>/)
    expect(read('android/app/src/main/java/com/velmari/app/MainActivity.java')).toMatch(
      /forLanguageTags\(APP_LANGUAGE\)/,
    )
    expect(attr('networkSecurityConfig')).toBe('@xml/network_security_config')
    // Clear text is decided in the network security config alone, which the sync cases below check
    // host by host.
    expect(attr('usesCleartextTraffic')).toBeUndefined()
  })

  it('has no template leftovers: sources of another package, unused plugins, an unpinned Gradle', () => {
    const sources = committed('android').filter((f) => /\.(java|kt)$/.test(f))
    // The character after the package name admits subpackages but refuses a longer name that
    // merely begins the same way.
    for (const f of sources) expect(read(f)).toMatch(/^package com\.velmari\.app[;.\s]/m)
    expect(sources.join('\n')).not.toMatch(/getcapacitor|myapp/)
    const build = committed('android').filter((f) => /\.gradle$|Podfile$/.test(f))
    for (const f of [...build, 'ios/App/Podfile']) expect(read(f)).not.toMatch(/google-services|filesystem/i)
    // With a checksum set, the Gradle wrapper refuses a downloaded distribution that does not
    // match it.
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(/^distributionSha256Sum=[0-9a-f]{64}$/m)
    expect(committed('android/app/src/main/res').filter((f) => /drawable.*ic_launcher/.test(f))).toEqual([])
  })
})

describe('the service address the projects are synced for', () => {
  // The columns are the case's name, the address in the bundle's record, the address the
  // environment names, and the outcome: a string is the address returned, a pattern is the message
  // of the error thrown.
  it.each([
    ['the bundle’s, when the environment names none', 'http://10.0.2.2:8080', undefined, 'http://10.0.2.2:8080'],
    [
      'the bundle’s, when the environment names the same',
      'https://shop.example',
      'https://shop.example',
      'https://shop.example',
    ],
    [
      'refused when the environment names another',
      'http://10.0.2.2:8080',
      'https://shop.example',
      /built for http:\/\/10\.0\.2\.2:8080, but VITE_API_URL is now https:\/\/shop\.example: run npm run build:native -w app/,
    ],
    [
      'refused without a bundle',
      undefined,
      'https://shop.example',
      /no phone bundle .*: run npm run build:native -w app/,
    ],
  ])('is %s', (_name, built, named, want) => {
    // Kept as a function because toThrow has to make the call itself. An undefined address stands
    // for no record at all, not for a record with an empty address.
    const run = () => syncedApiUrl(built ? { apiUrl: built } : undefined, named)
    if (typeof want === 'string') expect(run()).toBe(want)
    else expect(run).toThrow(want)
  })

  it('is read from app/.env.native when the environment has none, and the environment wins', () => {
    mkdirSync(join(appDir, '.tmp'), { recursive: true })
    const dir = mkdtempSync(join(appDir, '.tmp', 'env-'))
    try {
      writeFileSync(join(dir, '.env.native'), '# the shop\nVITE_API_URL="http://192.0.2.10:8080/"\n')
      expect(namedApiUrl({}, dir)).toBe('http://192.0.2.10:8080')
      expect(namedApiUrl({ VITE_API_URL: 'https://shop.example' }, dir)).toBe('https://shop.example')
      // None of the env files exist in a folder that is not there, so the search ends with
      // undefined instead of an error.
      expect(namedApiUrl({}, join(dir, 'none'))).toBeUndefined()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('npx cap sync', () => {
  // a copy of the committed projects inside the app's folder, so that Capacitor finds
  // the plugins where the app does, and the real projects are left as they are
  let root: string
  beforeAll(() => {
    mkdirSync(join(appDir, '.tmp'), { recursive: true })
    root = mkdtempSync(join(appDir, '.tmp', 'native-sync-'))
    // The names come from git but the contents from the working tree, so an uncommitted edit to a
    // tracked file is tested too, while a new file counts only once it is added.
    for (const f of [...committed('android'), ...committed('ios'), 'package.json', 'capacitor.config.ts']) {
      mkdirSync(dirname(join(root, f)), { recursive: true })
      cpSync(join(appDir, f), join(root, f))
    }
    // These keep their relative paths in the copy, so relative imports between the copied files
    // resolve as they do in the app.
    for (const f of ['build/nativeSettings.ts', 'src/common/platform/startGuard.ts']) {
      mkdirSync(dirname(join(root, f)), { recursive: true })
      cpSync(join(appDir, f), join(root, f))
    }
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  function sync(bundleFor: string | undefined, env: Record<string, string> = {}) {
    const bundle = join(root, 'dist-native')
    // The cases share one root, and a record left by the case before would otherwise decide this
    // one.
    rmSync(bundle, { recursive: true, force: true })
    mkdirSync(bundle)
    writeFileSync(join(bundle, 'index.html'), '<!doctype html><title>Velmari</title>')
    if (bundleFor) writeBuildRecord(bundle, { apiUrl: bundleFor })
    const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env }
    // An address set in the developer's shell would be inherited and could disagree with the
    // bundle's, turning a good sync into a refusal. It stays only when the case sets it.
    if (!('VITE_API_URL' in env)) delete childEnv.VITE_API_URL
    // spawnSync does not throw when the command fails, so the callers check status and stderr
    // themselves.
    return spawnSync(process.execPath, [CAP, 'sync'], { cwd: root, env: childEnv, encoding: 'utf8' })
  }
  const synced = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as Record<string, unknown>

  // The https case runs after the http one on the same copy, so its empty host list also shows
  // that hosts allowed for an earlier address do not linger.
  it.each([
    ['http://192.0.2.10:8080', { androidScheme: 'http' }, ['192.0.2.10', 'localhost']],
    ['https://shop.example', {}, []],
  ])('for a bundle built for %s writes the settings that follow it into both projects', (apiUrl, server, hosts) => {
    const run = sync(apiUrl)
    // The command's own error output is passed as the message, so a failed sync explains itself in
    // the test report.
    expect(run.status, run.stderr).toBe(0)
    for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = synced(path)
      expect(config.server).toEqual(server)
      expect(JSON.stringify(config)).not.toMatch(/cleartext|allowNavigation/)
      expect((config.plugins as { SplashScreen: { launchAutoHide: boolean } }).SplashScreen.launchAutoHide).toBe(true)
    }
    const nsc = readFileSync(join(root, NETWORK_SECURITY_CONFIG), 'utf8')
    expect(wellFormed(nsc)).toBe(true)
    expect(nsc).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/)
    expect([...nsc.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(hosts)
    // Compares the entire file with what the address yields, after the narrower checks above have
    // pinned down what that text must contain.
    expect(nsc).toBe(nativeSettingsFor(apiUrl).networkSecurityConfig)
    const cordova = readFileSync(
      join(root, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
      'utf8',
    )
    // A library's manifest is merged into the app's, so the attribute could come in from here
    // although the app's own manifest leaves it out.
    expect(cordova).not.toMatch(/usesCleartextTraffic/)
  })

  it.each([
    ['another address than the bundle’s', 'http://192.0.2.10:8080', { VITE_API_URL: 'https://shop.example' }],
    ['no bundle record', undefined, {}],
  ])('refuses in one line with %s', (_name, bundleFor, env) => {
    const run = sync(bundleFor, env)
    expect(run.status).toBe(1)
    // A single line means the refusal arrives as a message, without a stack trace. Empty output
    // would also count as one line, which the next check rules out.
    expect(run.stderr.trim().split('\n')).toHaveLength(1)
    expect(run.stderr).toMatch(/^capacitor: .*: run npm run build:native -w app$/m)
  })
})
