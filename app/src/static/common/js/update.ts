// The update checker: asks the shop service for a newer version at every launch,
// offers it, and sends the member to the download page or downloads and installs the
// package. It talks to the service directly: no session headers, no toasts on
// failure, never the login screen.
import type { Platform } from '../../../common/platform'
import { NETWORK_TIMEOUT_MS } from '../../../common/router/pages'
import type { Ui } from '../../../common/ui'

export interface Updater {
  checkUpdate(handUpdate?: boolean): Promise<void>
  install(fileUrl: string): Promise<void>
}

export interface UpdateDeps {
  baseUrl: string
  platform: Pick<Platform, 'app' | 'browser' | 'installer'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading'>
  fetch?: typeof fetch
  log?: (line: string) => void
  timeoutMs?: number
}

interface VersionAnswer {
  code?: unknown
  result?: { pack_url?: string; pack_type?: number | string; pack_file?: string }
}

export const UPDATE_FOLDER = '_doc/update/'
export const NO_INSTALLER_TEXT = '此版本无法在应用内安装更新，即将在浏览器中打开下载页面。'

/**
 * Packages are fetched only from an https address or from the shop service's own
 * origin, so nobody on the network path can hand the app a package to install.
 */
export function isTrustedPackageUrl(fileUrl: string, baseUrl: string): boolean {
  let url: URL
  try {
    url = new URL(fileUrl, baseUrl || undefined)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  try {
    return baseUrl !== '' && url.origin === new URL(baseUrl).origin
  } catch {
    return false
  }
}

const downloadPage = (baseUrl: string) => `${baseUrl}/download/index.php`

export function createUpdater(deps: UpdateDeps): Updater {
  const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
  const log = deps.log ?? ((line: string) => console.log(line))
  const { platform, ui } = deps

  async function install(fileUrl: string): Promise<void> {
    if (!isTrustedPackageUrl(fileUrl, deps.baseUrl)) {
      log(`下载失败！不受信任的地址：${fileUrl}`)
      return
    }
    if (!platform.installer.available) {
      // accepting would otherwise do nothing visible, and the offer come back at every start
      await ui.modal({ title: '提示', content: NO_INSTALLER_TEXT, showCancel: false })
      platform.browser.open(downloadPage(deps.baseUrl))
      return
    }
    const closeLoading = ui.loading('更新中...')
    let downloaded
    try {
      downloaded = await platform.installer.download(new URL(fileUrl, deps.baseUrl || undefined).href, UPDATE_FOLDER)
    } catch {
      downloaded = { status: 0, file: '' }
    }
    closeLoading()
    if (downloaded.status !== 200) {
      log('下载失败！')
      return
    }
    try {
      // not forced: the platform keeps its signature and version checks
      await platform.installer.install(downloaded.file)
    } catch (err) {
      const e = (err ?? {}) as { code?: unknown; message?: unknown }
      log(`安装文件失败[${String(e.code)}]：${String(e.message)}`)
      return
    }
    await ui.modal({ title: '提示', content: '应用资源更新完成！', showCancel: false })
    platform.app.restart()
  }

  async function checkUpdate(handUpdate = false): Promise<void> {
    const clientType = platform.app.platformName() === 'Android' ? 1 : 2
    let version: string
    try {
      version = await platform.app.version()
    } catch {
      return
    }
    let answer: VersionAnswer
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? NETWORK_TIMEOUT_MS)
    try {
      const res = await doFetch(`${deps.baseUrl}/download/index.php?m=version`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ current_version: version, client_type: String(clientType) }).toString(),
        // the first screen's goods go first
        priority: 'low',
        signal: controller.signal,
      })
      answer = (await res.json()) as VersionAnswer
    } catch {
      return
    } finally {
      clearTimeout(timer)
    }
    if (Number(answer?.code) !== 200) {
      if (handUpdate) void ui.toast('已是最新版本', { icon: 'none' })
      else log('无更新')
      return
    }
    const result = answer.result ?? {}
    if (!(await ui.modal({ title: '提示', content: '系统检测到更新,是否更新' }))) return
    if (result.pack_url) platform.browser.open(result.pack_url)
    if (Number(result.pack_type) === 2) platform.browser.open(downloadPage(deps.baseUrl))
    else if (result.pack_file) await install(result.pack_file)
  }

  return { checkUpdate, install }
}
