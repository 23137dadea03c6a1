// The phone bundle as a web view loads it: its own files at the root of their own
// origin, and the shop service elsewhere, reached across origins.
import { spawnSync } from 'node:child_process'
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { DEMO, expect, test } from '../fixtures'
import { buyNowUrl, payFromWallet, screen, type SkuLine } from '../journey'
import { phoneShell, shellCalls } from '../phoneShell'
import { freePort, repoRoot, startService, type RunningService } from '../serve'

/**
 * Keyed by file extension, with the dot. The .js entry matters most, since browsers refuse a
 * module script that is not served as JavaScript; an extension not listed here goes out as plain
 * bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

/** A plain file server, as dumb as a web view's asset loader: no fallbacks, no rewrites. */
function serveFiles(root: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // The request carries just a path, so a placeholder origin is supplied to make it parseable.
    // Taking the pathname drops the query, and "/" stands for index.html.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    // A missing file gives undefined instead of throwing, and a directory is not a file, so a
    // request for "/assets" ends in 404 just as an unknown name does.
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  // Resolves once the port is listening, so the caller can open pages straight away.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

/**
 * Set once before the tests and shared by them: the service, the file server, the address the app
 * is opened at and the directory holding the built bundle.
 */
let shop: RunningService
let files: Server
let appUrl: string
let bundle: string

test.use({ baseURL: 'http://127.0.0.1/' }) // every address below is absolute

// The order follows from two addresses that must be known early. The service has to be told the
// app's origin when it starts, so the port is picked first; the bundle has the service's address
// built in, so the service must be up before the build. The files are served last, once they
// exist.
test.beforeAll(async () => {
  const port = await freePort()
  appUrl = `http://127.0.0.1:${port}`
  shop = await startService({ CORS_ORIGINS: appUrl })
  bundle = mkdtempSync(join(tmpdir(), 'velmari-native-'))
  // Run with the same Node executable as the tests, and synchronously, so the bundle is complete
  // before it is served.
  const built = spawnSync(process.execPath, ['build/native-build.mjs', '--no-sync', '--out-dir', bundle], {
    cwd: join(repoRoot, 'app'),
    env: { ...process.env, VITE_API_URL: shop.url },
    encoding: 'utf8',
  })
  // The second argument is the message shown on failure, which here is the build's own error
  // output.
  expect(built.status, built.stderr).toBe(0)
  files = await serveFiles(bundle, port)
})

test.afterAll(async () => {
  await new Promise((r) => files?.close(r))
  await shop?.stop()
  rmSync(bundle, { recursive: true, force: true })
})

test('the phone build without a service address stops with one line', () => {
  const env: NodeJS.ProcessEnv = { ...process.env }
  // Removed from a copy of the environment, so that an address set on the machine cannot let the
  // build succeed, and the tests' own process keeps its value.
  delete env.VITE_API_URL
  // A directory of its own inside the bundle keeps this run away from the files being served, and
  // it is deleted along with them.
  const run = spawnSync(process.execPath, ['build/native-build.mjs', '--no-sync', '--out-dir', join(bundle, 'none')], {
    cwd: join(repoRoot, 'app'),
    env,
    encoding: 'utf8',
  })
  expect(run.status).toBe(1)
  // Comparing the split lines with a single entry means that a stack trace or any further output
  // fails the test.
  expect(run.stderr.trim().split('\n')).toEqual([
    "build:native: The phone build needs VITE_API_URL, the shop service's address (e.g. VITE_API_URL=https://shop.example npm run build:native -w app)",
  ])
})

test('the phone bundle signs in, opens a product and adds it to the cart across origins', async ({ page, shot }) => {
  // Gathers each error answer and failed request of the whole journey, from either origin. The
  // listeners are attached before the first page load, and the list must still be empty at the
  // end.
  const missing: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`)
  })
  // A request that gets no usable answer, such as one blocked by the browser's cross-origin rules,
  // raises this event and not an error status.
  page.on('requestfailed', (r) => missing.push(`failed ${r.url()}`))

  await page.goto(`${appUrl}/#/pages/login/login`)
  const login = screen(page, 'login/login')
  await login.getByLabel('手机号', { exact: true }).fill(DEMO.mobile)
  await login.getByLabel('密码', { exact: true }).fill(DEMO.password)
  await login.getByRole('checkbox', { name: '您已阅读并同意' }).tap()
  // Waiting for the service's full address proves that the bundle calls the shop and not the
  // origin it was loaded from.
  const signIn = page.waitForResponse(`${shop.url}/member/login/login`)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  expect((await signIn).headers()['access-control-allow-origin']).toBe(appUrl)
  await expect(page.getByText('登录成功')).toBeVisible()

  const home = screen(page, 'home/home')
  await home.getByRole('tab', { name: '产品区' }).tap()
  const phone = home.locator('.goods-cell', { hasText: 'Velmari X1 智能手机' })
  // the service's pictures come from the service, not from the bundle
  await expect(phone.locator('img').first()).toHaveJSProperty('complete', true)
  // An image that failed to load also counts as complete, so a width above zero is needed to show
  // that the picture was decoded.
  expect(
    await phone
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)
  await shot(page, 'native-home')
  await phone.tap()

  const product = screen(page, 'home/productDetails')
  await expect(product.getByRole('heading', { name: 'Velmari X1 智能手机' })).toBeVisible()
  await product.getByRole('button', { name: '加入购物车' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('button', { name: '加入购物车' }).tap()
  await expect(page.getByText('已加入购物车')).toBeVisible()
  await shot(page, 'native-product')

  // Tapped near its corner and not at the default centre, where the open sheet could be in the
  // way. The sheet has to be gone before the cart button on the screen beneath it is tapped.
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()
  await product.getByRole('button', { name: '购物车', exact: true }).tap()
  await expect(screen(page, 'shopping/shopping').getByText('Velmari X1 智能手机')).toBeVisible()
  await shot(page, 'native-cart')
  expect(missing).toEqual([])
})

/** The store as the phone keeps it (Capacitor Preferences, JSON values): signed in, consent given. */
async function signedInPhone(): Promise<{ token: string; preferences: Record<string, string> }> {
  // Sent from the test process and not from the page, so the app itself never goes through its
  // login screen.
  const res = await fetch(`${shop.url}/member/login/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO.mobile, loginpass: DEMO.password }),
  })
  const { data } = (await res.json()) as { data: { token: { access_token: string }; user: unknown } }
  const token = data.token.access_token
  // Values are stored as JSON text, so a token abc is kept as "abc" with its quotes, and the
  // consent likewise as a quoted 1. The bare token is returned too, for calls made directly to the
  // service.
  return {
    token,
    preferences: {
      token: JSON.stringify(token),
      user: JSON.stringify(data.user),
      privacy_accepted: JSON.stringify('1'),
    },
  }
}

/**
 * Returns the data field of the service's envelope. Some endpoints nest another data inside it,
 * which is why certain callers unwrap once more. The token travels in two headers, token and
 * Authorization.
 */
async function post<T>(path: string, body: unknown, token: string): Promise<T> {
  const res = await fetch(`${shop.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token, Authorization: token },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

test.describe('on the phone', () => {
  test('WeChat Pay says this version cannot pay with it, and the order stays payable with the wallet', async ({
    page,
    shot,
  }) => {
    const { token, preferences } = await signedInPhone()
    // The stored session is handed over before the first navigation, so the app finds it when it
    // starts.
    await phoneShell(page, preferences)
    const product = await post<{
      data: { name: string; price: string; img: { url: string }; skuInfo: { id: number } }
    }>('/shop/goods/getGoodsDetail', { spu: 'SPU10004' }, token)
    const p = product.data
    const line: SkuLine = {
      specification: '',
      goods_item_id: p.skuInfo.id,
      num: 1,
      note: '',
      name: p.name,
      price: p.price,
      img_url: p.img.url,
    }
    // The address is resolved against the app's real origin, because the base address configured
    // for these tests is a mere placeholder.
    await page.goto(new URL(buyNowUrl([line]), `${appUrl}/`).href)
    const order = screen(page, 'home/createOrder')
    await order.getByText('微信支付').tap()
    await order.getByRole('button', { name: '立即支付' }).tap()

    const notice = page.getByRole('dialog', { name: '提示' })
    await expect(notice).toContainText('此版本暂不支持微信支付，请使用钱包支付。')
    await expect(notice).toContainText('订单已保留为待付款，可在“我的订单”中继续支付。')
    // Declining the method must not be presented to the member as a failed payment.
    await expect(page.getByText('支付失败')).toBeHidden()
    await shot(page, 'native-wepay-unavailable')
    await notice.getByRole('button', { name: '确定' }).tap()
    await expect(order).toBeVisible()

    // Asks the service for the unpaid orders and takes the first. The goods name checked next ties
    // it to this purchase; its number then finds it in the list on screen, and its id is used to
    // read the final status.
    const unpaid = (
      await post<{ data: { id: number; order_sn: string; item: { goods_name: string }[] }[] }>(
        '/shop/transport/order_list',
        { page: 1, page_size: 10, is_group: 0, status: '0' },
        token,
      )
    ).data[0]!
    expect(unpaid.item[0]!.goods_name).toBe(p.name)

    // Two addresses that differ just after the # would not reload the document. Passing through a
    // blank page makes the app start afresh and read its state from the phone's store.
    await page.goto('about:blank')
    await page.goto(`${appUrl}/#/pages/my/myOrder?current=1`)
    const list = screen(page, 'my/myOrder')
    await list
      .locator('article', { hasText: `订单号：${unpaid.order_sn}` })
      .getByRole('button', { name: '付款' })
      .tap()
    await payFromWallet(screen(page, 'home/confirmOrder'))
    await expect(screen(page, 'home/pay_success').getByRole('heading', { name: '支付成功!' })).toBeVisible()
    // The success screen is not taken as proof: the status is read back from the service for the
    // very order that was left unpaid.
    expect(
      (await post<{ status: number }>('/shop/transport/order_detail', { order_id: unpaid.id }, token)).status,
    ).toBe(3)
    // the app came up on the phone: its splash was taken down, its store is the phone's
    const calls = await shellCalls(page)
    expect(calls.some((c) => c.plugin === 'SplashScreen' && c.method === 'hide')).toBe(true)
    // Asking the plugin for its keys shows that the app turned to the phone's store.
    expect(calls.some((c) => c.plugin === 'Preferences' && c.method === 'keys')).toBe(true)
  })

  test('an update it cannot install opens the download page in the browser and says so', async ({ page, shot }) => {
    const { preferences } = await signedInPhone()
    await phoneShell(page, preferences)
    // Answers the version request in the service's place. The browser applies its cross-origin
    // check to this answer as well, so without the allow-origin header the app could not read it.
    await page.route(`${shop.url}/download/index.php?m=version`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': appUrl },
        body: JSON.stringify({
          code: 200,
          result: { pack_url: '', pack_type: 1, pack_file: `${shop.url}/download/velmari-2.apk` },
        }),
      }),
    )
    await page.goto(`${appUrl}/`)
    const offer = page.getByRole('dialog', { name: '提示' })
    await expect(offer).toContainText('系统检测到更新,是否更新')
    await offer.getByRole('button', { name: '确定' }).tap()
    // The same locator now finds the second dialog, which bears the same title, so the text is
    // what tells the two steps apart.
    await expect(offer).toContainText('此版本无法在应用内安装更新，即将在浏览器中打开下载页面。')
    await shot(page, 'native-update-no-installer')
    await offer.getByRole('button', { name: '确定' }).tap()
    // Polled because the call may be recorded a moment after the tap. The one-entry list requires
    // a single browser call, to the download page and not to the package file named in the answer.
    await expect
      .poll(async () => (await shellCalls(page)).filter((c) => c.plugin === 'Browser').map((c) => c.options.url))
      .toEqual([`${shop.url}/download/index.php`])
  })

  test('a bundle whose script cannot load shows a plain screen of ours, not a splash for ever', async ({
    page,
    shot,
  }) => {
    await phoneShell(page, { privacy_accepted: JSON.stringify('1') })
    // Stops the entry script alone, whatever its hashed name; the page itself and its other files
    // still load.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort())
    await page.goto(`${appUrl}/`)
    const failed = page.getByRole('alert')
    await expect(failed.getByRole('heading', { name: '应用未能启动' })).toBeVisible()
    await expect(failed).toContainText('请检查网络连接后重试。')
    // Exactly one call is expected: the splash is taken down although the app's main script never
    // ran.
    expect((await shellCalls(page)).filter((c) => c.plugin === 'SplashScreen').map((c) => c.method)).toEqual(['hide'])
    await shot(page, 'native-start-failed')
    // With the block still in place, the retry would fail in the same way.
    await page.unroute(/\/assets\/index-[^/]+\.js$/)
    await failed.getByRole('button', { name: '重试' }).tap()
    await expect(page.getByRole('alert')).toBeHidden()
    await expect(screen(page, 'home/home')).toBeVisible()
  })
})

test('check:service finds everything the app relies on in the development shop service', () => {
  // the bundle records the address it was built with, which the projects' settings follow
  expect(JSON.parse(readFileSync(join(bundle, '.native-build.json'), 'utf8'))).toEqual({ apiUrl: shop.url })
  // The silent flag keeps npm's own lines out of the output examined below, and what follows the
  // bare -- goes to the script.
  const run = spawnSync(
    'npm',
    ['run', '-s', 'check:service', '--', shop.url, '--mobile', DEMO.mobile, '--password', DEMO.password],
    { cwd: repoRoot, encoding: 'utf8' },
  )
  expect(run.status, run.stdout + run.stderr).toBe(0)
  // With the m flag, ^ matches at each line's start, so one line beginning with ✗ or a dash is
  // enough to fail.
  expect(run.stdout).not.toMatch(/^[✗-] /m)
  // The last line must be the summary, and \1 requires both counts to be equal: "24 asked: 24 as"
  // passes, "24 asked: 23 as" does not.
  expect(run.stdout.trim().split('\n').at(-1)).toMatch(
    /^(\d+) asked: \1 as the app relies on, 0 with problems; 0 not asked$/,
  )
})
