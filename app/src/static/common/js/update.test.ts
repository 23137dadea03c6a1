/*
 * Runs the updater against a mocked fetch, a fake platform and a recording ui, and follows an
 * offer from the version request to its end: silence, an opened page, or an installed package and
 * a restart. setup() wires these together and returns the spies. Most paths start at checkUpdate;
 * the failure cases of the installation call install directly, so the version answer plays no part
 * there. The order of what the member sees is read from ui.events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUpdater, isTrustedPackageUrl, NO_INSTALLER_TEXT } from './update'
import { fakePlatform, fakeUi } from '../../../test/fakeDeps'

/**
 * An Error as answer makes the fetch reject; anything else is served as a JSON body. confirm is
 * the reply to each modal, and no timeoutMs is passed, so the shared network timeout applies.
 */
function setup(answer: unknown, opts: { platformName?: string; confirm?: boolean } = {}) {
  const p = fakePlatform()
  p.platform.app.platformName = () => opts.platformName ?? 'Android'
  // The spies still call through, so unless a test overrides them the fake installer answers
  // status 200 and the path 'file'.
  const restart = vi.spyOn(p.platform.app, 'restart')
  const download = vi.spyOn(p.platform.installer, 'download')
  const install = vi.spyOn(p.platform.installer, 'install')
  const ui = fakeUi({ modalAnswer: opts.confirm ?? true })
  const log = vi.fn()
  const fetchMock = vi.fn(async () =>
    answer instanceof Error ? Promise.reject(answer) : new Response(JSON.stringify(answer)),
  )
  const updater = createUpdater({
    baseUrl: 'https://shop.test',
    platform: p.platform,
    ui: ui.ui,
    fetch: fetchMock as unknown as typeof fetch,
    log,
  })
  return { updater, p, ui, log, fetchMock, restart, download, install }
}

/**
 * Code 200 is what makes the updater offer an update; code 0 in other tests means there is none.
 */
const update = (result: object) => ({ code: 200, result })

describe('update check', () => {
  it.each([
    ['Android', '1'],
    ['iOS', '2'],
    ['Web', '2'],
  ])('sends client_type for %s as %s, form-encoded, without session headers', async (name, type) => {
    const t = setup({ code: 0 }, { platformName: name })
    await t.updater.checkUpdate()
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [url, init] = t.fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://shop.test/download/index.php?m=version')
    // toEqual compares the whole headers object, so one added session header would fail here.
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
      current_version: '1',
      client_type: type,
    })
  })

  it('shows nothing at launch when there is no update, and says so when asked', async () => {
    const t = setup({ code: 0 })
    await t.updater.checkUpdate()
    expect(t.ui.toasts).toEqual([])
    expect(t.log).toHaveBeenCalledWith('无更新')
    await t.updater.checkUpdate(true)
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['已是最新版本'])
  })

  it('does nothing when the version endpoint does not answer', async () => {
    // Even with handUpdate true a failed request stays silent; claiming the latest version would
    // be wrong without an answer.
    const t = setup(new TypeError('offline'))
    await t.updater.checkUpdate(true)
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.modals).toEqual([])
  })

  describe('with a version endpoint that never answers', () => {
    // Runs after a failed assertion too, so fake timers don't leak into later tests.
    afterEach(() => vi.useRealTimers())

    it('gives up after the 60000 ms of every request, showing nothing', async () => {
      vi.useFakeTimers()
      const t = setup({ code: 0 })
      // Settles only when the signal aborts, as a real fetch would reject; the updater's own timer
      // is thus the only way out.
      const hanging = (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        )
      t.fetchMock.mockImplementation(hanging as unknown as () => Promise<Response>)
      let done = false
      // Not awaited, since the promise cannot finish before the test moves the clock.
      void t.updater.checkUpdate(true).then(() => (done = true))
      // Stops one millisecond short, then takes the last one, which pins the limit at exactly
      // 60000 ms.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
      expect(t.ui.toasts).toEqual([])
    })
  })

  it('opens pack_url, then the download page, for pack_type 2', async () => {
    // pack_url is opened whatever the pack_type, and type 2 then adds the download page, so two
    // addresses are expected in that order.
    const t = setup(update({ pack_url: 'https://shop.test/notes', pack_type: 2, pack_file: '' }))
    await t.updater.checkUpdate()
    expect(t.ui.modals[0]!.content).toBe('系统检测到更新,是否更新')
    expect(t.p.opened).toEqual(['https://shop.test/notes', 'https://shop.test/download/index.php'])
    expect(t.download).not.toHaveBeenCalled()
  })

  it('downloads, installs and restarts after the alert for another pack_type', async () => {
    const t = setup(update({ pack_url: '', pack_type: 1, pack_file: 'https://shop.test/app.apk' }))
    await t.updater.checkUpdate()
    expect(t.p.opened).toEqual([])
    expect(t.download).toHaveBeenCalledWith('https://shop.test/app.apk', '_doc/update/')
    expect(t.install).toHaveBeenCalledWith('file')
    // The loading notice has to close before the final alert opens, and the restart waits for that
    // alert to be answered.
    expect(t.ui.events).toEqual([
      'modal:系统检测到更新,是否更新',
      'loading:更新中...',
      'hideLoading',
      'modal:应用资源更新完成！',
    ])
    expect(t.restart).toHaveBeenCalledOnce()
  })

  it('without a package installer says so and opens the download page instead of downloading', async () => {
    const t = setup(update({ pack_url: '', pack_type: 1, pack_file: 'https://shop.test/app.apk' }))
    // Changes the installer object the updater already holds; this works because available is read
    // at install time, not when the updater is created.
    Object.assign(t.p.platform.installer, { available: false })
    await t.updater.checkUpdate()
    expect(t.download).not.toHaveBeenCalled()
    expect(t.ui.events).toEqual(['modal:系统检测到更新,是否更新', `modal:${NO_INSTALLER_TEXT}`])
    expect(t.p.opened).toEqual(['https://shop.test/download/index.php'])
  })

  it('does nothing more when the member declines', async () => {
    // Both fields would open a page after a yes, so an empty list shows that the refusal stops
    // everything behind it.
    const t = setup(update({ pack_url: 'https://x.test', pack_type: 2 }), { confirm: false })
    await t.updater.checkUpdate()
    expect(t.p.opened).toEqual([])
  })

  it('logs a failed installation with its code and message and does not restart', async () => {
    const t = setup({})
    // A plain object rather than an Error, because the log line is built from its code and message
    // fields.
    t.install.mockRejectedValueOnce({ code: -5, message: '签名不一致' })
    await t.updater.install('https://shop.test/app.apk')
    expect(t.log).toHaveBeenCalledWith('安装文件失败[-5]：签名不一致')
    // The indicator closes as soon as the download ends, so a failing installation cannot leave it
    // on screen.
    expect(t.ui.loadingText).toBeUndefined()
    expect(t.restart).not.toHaveBeenCalled()
  })

  it('logs a failed download', async () => {
    const t = setup({})
    // The download resolves here instead of rejecting; a status other than 200 alone must stop the
    // installation.
    t.download.mockResolvedValueOnce({ status: 404, file: '' })
    await t.updater.install('https://shop.test/app.apk')
    expect(t.log).toHaveBeenCalledWith('下载失败！')
    expect(t.install).not.toHaveBeenCalled()
  })

  // Each row is address, base and expected result. https passes on any host; otherwise the
  // resolved origin must equal the base's, which a relative path gets by resolving against the
  // base.
  it.each([
    ['https://cdn.example/app.apk', 'http://10.0.0.2', true],
    ['http://10.0.0.2/app.apk', 'http://10.0.0.2', true],
    ['/download/app.apk', 'http://10.0.0.2', true],
    ['http://evil.example/app.apk', 'https://shop.test', false],
    ['file:///sdcard/app.apk', 'https://shop.test', false],
  ])('trusts %s under %s: %s', (url, base, trusted) => {
    expect(isTrustedPackageUrl(url, base)).toBe(trusted)
  })

  it('refuses to download a package from an untrusted address', async () => {
    const t = setup({})
    await t.updater.install('http://evil.example/app.apk')
    expect(t.download).not.toHaveBeenCalled()
  })
})
