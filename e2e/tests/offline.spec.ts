// The web build as an installed web app: a second visit opens from the service
// worker, no network leaves the member with the last catalogue and a plain notice,
// nothing that needs the service pretends to work without it, and a deployed build
// never mixes with the page that is open.
import type { BrowserContext, Page } from '@playwright/test'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '../fixtures'
import { payFromWallet, screen, skuLine, tab } from '../journey'
import { repoRoot, startService } from '../serve'

test.use({ serviceWorkers: 'allow' })

const NOTICE = '当前网络不可用，商品信息可能不是最新的'
const NO_NETWORK = '网络不可用，请联网后再试'
const goodsCells = (page: Page) => screen(page, 'home/home').locator('.goods-cell')

/** Opens the app and waits until its worker has installed and controls the page. */
async function installed(page: Page, url = './') {
  await page.goto(url)
  await expect(goodsCells(page).first()).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
}

/** The worker's own requests to the network, as the browser context reports them. */
function workerRequests(context: BrowserContext): string[] {
  const seen: string[] = []
  context.on('request', (r) => {
    if (r.serviceWorker()) seen.push(new URL(r.url()).pathname)
  })
  return seen
}

test.describe('the installed web app', () => {
  test('Chromium judges it installable', async ({ playwright, baseURL }) => {
    // an incognito window installs nothing, and every test's context is one: a profile of its own
    const profile = mkdtempSync(join(tmpdir(), 'velmari-profile-'))
    const { launchOptions, ...device } = test.info().project.use
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...device,
      executablePath: launchOptions?.executablePath,
      args: [...(launchOptions?.args ?? []), '--bypass-app-banner-engagement-checks'],
      serviceWorkers: 'allow',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.addInitScript(() =>
        addEventListener('beforeinstallprompt', (e) => {
          e.preventDefault()
          ;(window as { installOffered?: boolean }).installOffered = true
        }),
      )
      await installed(page, baseURL)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      await page.waitForFunction(() => (window as { installOffered?: boolean }).installOffered === true)
      const manifest = await (await page.request.get(`${baseURL}manifest.webmanifest`)).json()
      expect(manifest).toMatchObject({
        name: 'Velmari',
        short_name: 'Velmari',
        display: 'standalone',
        start_url: '/h5/',
        scope: '/h5/',
        theme_color: '#e0081f',
      })
      expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('a second visit opens from the worker with no request for the page', async ({ page, context }) => {
    await installed(page)
    const byWorker = workerRequests(context)
    const fromNetwork: string[] = []
    page.on('requestfinished', async (r) => {
      const res = await r.response()
      if (res && !res.fromServiceWorker() && new URL(r.url()).pathname.startsWith('/h5/')) fromNetwork.push(r.url())
    })
    const response = await page.reload()
    expect(response?.fromServiceWorker()).toBe(true)
    await expect(goodsCells(page).first()).toBeVisible()
    expect(byWorker.filter((p) => p.startsWith('/h5/'))).toEqual([])
    expect(fromNetwork).toEqual([])
  })

  test("member data goes past the worker by the browser's own routes; the catalogue's reads still reach it", async ({
    page,
    context,
  }) => {
    await installed(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // which of the worker's rules the browser matched, as it reports each answer
    const routed = new Map<string, string>()
    cdp.on('Network.responseReceived', (e) => {
      const info = (e.response as { serviceWorkerRouterInfo?: { matchedSourceType?: string } }).serviceWorkerRouterInfo
      routed.set(new URL(e.response.url).pathname, info?.matchedSourceType ?? 'worker')
    })
    await page.evaluate(async () => {
      for (const path of ['/member/personal/wallet_info', '/shop/order/confirm_order', '/shop/index/index'])
        await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    })
    await expect.poll(() => routed.size).toBeGreaterThanOrEqual(3)
    expect(Object.fromEntries(routed)).toMatchObject({
      '/member/personal/wallet_info': 'network',
      '/shop/order/confirm_order': 'network',
      '/shop/index/index': 'worker',
    })
  })

  test('without a network: home with the last goods and the notice, "我的" says what it cannot show, back online without a reload', async ({
    page,
    context,
    login,
    shot,
  }) => {
    await login(page)
    await installed(page)
    // the second visit is the one the worker saw: its catalogue is the last one
    await page.reload()
    await expect(goodsCells(page).first()).toBeVisible()
    const names = await goodsCells(page).locator('.goods-cell__name').allTextContents()
    expect(names.length).toBeGreaterThan(0)
    await screen(page, 'home/home').getByText('复购区').tap()
    await expect(goodsCells(page).first()).toBeVisible()
    await tab(page, '分类').tap()
    await expect(screen(page, 'class/class').getByText('美妆护肤').first()).toBeVisible()
    await tab(page, '我的').tap()
    await expect(screen(page, 'my/my').getByText('Velmari体验官')).toBeVisible()
    await tab(page, '首页').tap()

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText(NOTICE)).toBeVisible()
    await expect(goodsCells(page).locator('.goods-cell__name')).toHaveText(names)
    await shot(page, 'offline-home')

    // another zone's goods were seen as well; a category never seen has nothing to show
    await screen(page, 'home/home').getByText('复购区').tap()
    await expect(goodsCells(page).first()).toBeVisible()

    // the categories the worker kept open too, and the notice stays: no answer came from the network
    await tab(page, '分类').tap()
    await expect(screen(page, 'class/class').getByText('美妆护肤').first()).toBeVisible()
    await expect(page.getByText(NOTICE)).toBeVisible()

    await tab(page, '我的').tap()
    const my = screen(page, 'my/my')
    await expect(my.getByText('会员钱包')).toBeVisible()
    await expect(page.getByText(NO_NETWORK).first()).toBeVisible()
    await shot(page, 'offline-my')
    // a screen that needs the service opens, says so, and shows nothing it does not have
    await my.getByText('会员钱包').tap()
    const wallet = screen(page, 'my/myWallet')
    await expect(wallet).toBeVisible()
    await expect(page.getByText(NO_NETWORK).first()).toBeVisible()
    await shot(page, 'offline-wallet')
    await page.goBack()
    await expect(wallet).toBeHidden()

    await page.evaluate(() => ((window as { stillThisPage?: boolean }).stillThisPage = true))
    await context.setOffline(false)
    await expect(page.getByText(NOTICE)).toBeHidden({ timeout: 15_000 })
    await tab(page, '我的').tap()
    await tab(page, '首页').tap()
    await tab(page, '我的').tap()
    await expect(my.getByText('Velmari体验官')).toBeVisible()
    expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true)
  })

  test('a payment without a network changes nothing on the service, then or later', async ({
    page,
    context,
    login,
    service,
  }) => {
    const token = await login(page)
    const line = await skuLine(service, token, 'SPU10004')
    const addresses = await service.post<{ data: { id: number; is_default: number }[] }>(
      '/member/address/get_list',
      {},
      token,
    )
    await service.post(
      '/shop/order/confirm_order',
      {
        address_id: addresses.data.data.find((a) => a.is_default === 1)!.id,
        sku_details: [{ goods_item_id: line.goods_item_id, num: 1, note: '' }],
        coupon_id: '',
      },
      token,
    )
    const unpaidOrders = () =>
      service.post<{ data: { id: number; status: number }[] }>(
        '/shop/transport/order_list',
        { page: 1, page_size: 10, is_group: 0, status: '0' },
        token,
      )
    const balance = async () =>
      (await service.post<{ total: string }>('/member/personal/wallet_info', { type: 'deposit' }, token)).data.total
    const unpaid = (await unpaidOrders()).data.data[0]!
    const before = { balance: await balance(), unpaid: (await unpaidOrders()).data.data.map((o) => o.id) }

    await installed(page)
    await page.goto(`./#/pages/home/confirmOrder?sn=${unpaid.id}&tags_current=0`)
    const pay = screen(page, 'home/confirmOrder')
    await expect(pay.getByText('合计金额')).toBeVisible()
    await context.setOffline(true)
    await payFromWallet(pay)
    await expect(page.getByText(NO_NETWORK)).toBeVisible()
    await expect(page.locator('[data-route="/pages/home/pay_success"]')).toHaveCount(0)

    await context.setOffline(false)
    await expect(page.getByText(NOTICE)).toBeHidden({ timeout: 15_000 })
    // nothing was kept to be sent once the network is back
    await page.waitForTimeout(1500)
    expect(await balance()).toBe(before.balance)
    expect((await unpaidOrders()).data.data.map((o) => o.id)).toEqual(before.unpaid)
  })
})

test.describe('a new build deployed while the app is open', () => {
  /** A shop service serving its own copy of the built app, which a test may redeploy. */
  async function deployable() {
    const dir = mkdtempSync(join(tmpdir(), 'velmari-app-'))
    cpSync(join(repoRoot, 'app/dist'), dir, { recursive: true })
    const running = await startService({ APP_DIST: dir })
    /**
     * The next build: its page carries a mark, and one screen module of the open build is
     * gone from the server, as a new build's file names replace the old ones.
     */
    const deploy = () => {
      const gone = readdirSync(join(dir, 'assets')).find((f) => /^class-[\w-]+\.js$/.test(f))!
      for (const f of readdirSync(join(dir, 'assets'))) if (f.startsWith(gone)) unlinkSync(join(dir, 'assets', f))
      const page = join(dir, 'index.html')
      const html = readFileSync(page, 'utf8').replace('<head>', '<head><meta name="velmari-build" content="next">')
      writeFileSync(page, html)
      for (const twin of ['.br', '.gz']) rmSync(page + twin, { force: true })
      const sw = join(dir, 'sw.js')
      const text = readFileSync(sw, 'utf8')
        .replace(/\{"revision":[^{}]*"url":"index\.html"\}|\{"url":"index\.html","revision":[^{}]*\}/, () =>
          JSON.stringify({ revision: 'next', url: 'index.html' }),
        )
        .replace(new RegExp(`,?\\{"revision":null,"url":"assets/${gone.replace(/[.-]/g, '\\$&')}"\\}`), '')
      expect(text).toContain('"revision":"next"')
      expect(text).not.toContain(gone)
      writeFileSync(sw, text)
    }
    /**
     * A next build as a page without a worker meets it: every script has a new name (its
     * content changed, and with it every name it imports), and the old files are gone.
     */
    const deployRenamed = () => {
      const assets = join(dir, 'assets')
      const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'))
      const renamed = (f: string) => f.replace(/-([\w-]+)\.js$/, '-next$1.js')
      for (const file of [join(dir, 'index.html'), ...scripts.map((f) => join(assets, f))]) {
        let text = readFileSync(file, 'utf8')
        for (const f of scripts) text = text.split(f).join(renamed(f))
        const at = file.endsWith('.js') ? join(assets, renamed(file.slice(assets.length + 1))) : file
        for (const twin of ['', '.br', '.gz']) rmSync(file + twin, { force: true })
        writeFileSync(at, text)
      }
    }
    return {
      url: `${running.url}/h5/`,
      deploy,
      deployRenamed,
      async stop() {
        await running.stop()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }

  const build = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="velmari-build"]')?.getAttribute('content') ?? 'first')
  const checkForUpdate = (page: Page) =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      await reg?.update()
    })

  /** The open page, installed from the first build, is offered the build deployed after it. */
  async function updateOffered(page: Page, app: { url: string; deploy: () => void }) {
    await installed(page, app.url)
    app.deploy()
    await checkForUpdate(page)
    const prompt = page.getByRole('dialog').filter({ hasText: '新版本已准备好，是否立即使用？' })
    await expect(prompt).toBeVisible({ timeout: 15_000 })
    return prompt
  }

  test('the open page keeps its build until the next launch, which runs the new one', async ({ context }) => {
    const app = await deployable()
    try {
      const page = await context.newPage()
      const prompt = await updateOffered(page, app)
      await prompt.getByRole('button', { name: '下次再说' }).tap()
      await expect(prompt).toBeHidden()

      // a screen whose module the server no longer has still opens in the open build
      await tab(page, '分类').tap()
      await expect(screen(page, 'class/class')).toBeVisible()
      await expect(screen(page, 'class/class').locator('img, .van-sidebar-item, li').first()).toBeVisible()
      expect(await build(page)).toBe('first')

      // the next launch: no page of the old build is open any more
      await page.close()
      const probe = await context.newPage()
      await probe.goto(app.url.replace('/h5/', '/health'))
      await probe.waitForFunction(
        async () => {
          const reg = await navigator.serviceWorker.getRegistration('/h5/')
          return !reg?.waiting && reg?.active?.state === 'activated'
        },
        null,
        { timeout: 15_000, polling: 100 },
      )
      await probe.close()
      const next = await context.newPage()
      await next.goto(app.url)
      await expect(goodsCells(next).first()).toBeVisible()
      expect(await build(next)).toBe('next')
    } finally {
      await app.stop()
    }
  })

  test('accepting the prompt runs the new build at once', async ({ context }) => {
    const app = await deployable()
    try {
      const page = await context.newPage()
      const prompt = await updateOffered(page, app)
      await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: '立即使用' }).tap()])
      await expect(goodsCells(page).first()).toBeVisible()
      expect(await build(page)).toBe('next')
    } finally {
      await app.stop()
    }
  })

  test.describe('a page that no worker serves', () => {
    test.use({ serviceWorkers: 'block' })

    test('a screen module the new build replaced leads to one reload into it, not a blank screen', async ({
      context,
    }) => {
      const app = await deployable()
      try {
        const page = await context.newPage()
        await page.goto(app.url)
        await expect(goodsCells(page).first()).toBeVisible()
        app.deployRenamed()
        const reloaded = page.waitForEvent('load')
        await tab(page, '分类').tap()
        await reloaded
        const categories = screen(page, 'class/class')
        await expect(categories.getByText('美妆护肤').first()).toBeVisible()
        const scripts = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
        )
        expect(scripts.filter((p) => /\/assets\/class-[\w-]+\.js$/.test(p))).toEqual([
          expect.stringMatching(/\/assets\/class-next[\w-]+\.js$/),
        ])
      } finally {
        await app.stop()
      }
    })
  })
})
