// The phone bundle as a web view loads it: its own files at the root of their own
// origin, and the shop service elsewhere, reached across origins.
import { spawnSync } from 'node:child_process'
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { DEMO, expect, test } from '../fixtures'
import { screen } from '../journey'
import { freePort, repoRoot, startService, type RunningService } from '../serve'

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
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

let shop: RunningService
let files: Server
let appUrl: string
let bundle: string

test.use({ baseURL: 'http://127.0.0.1/' }) // every address below is absolute

test.beforeAll(async () => {
  const port = await freePort()
  appUrl = `http://127.0.0.1:${port}`
  shop = await startService({ CORS_ORIGINS: appUrl })
  bundle = mkdtempSync(join(tmpdir(), 'velmari-native-'))
  const built = spawnSync(process.execPath, ['build/native-build.mjs', '--no-sync', '--out-dir', bundle], {
    cwd: join(repoRoot, 'app'),
    env: { ...process.env, VITE_API_URL: shop.url },
    encoding: 'utf8',
  })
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
  delete env.VITE_API_URL
  const run = spawnSync(process.execPath, ['build/native-build.mjs', '--no-sync', '--out-dir', join(bundle, 'none')], {
    cwd: join(repoRoot, 'app'),
    env,
    encoding: 'utf8',
  })
  expect(run.status).toBe(1)
  expect(run.stderr.trim().split('\n')).toEqual([
    "build:native: The phone build needs VITE_API_URL, the shop service's address (e.g. VITE_API_URL=https://shop.example npm run build:native -w app)",
  ])
})

test('the phone bundle signs in, opens a product and adds it to the cart across origins', async ({ page, shot }) => {
  const missing: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`)
  })
  page.on('requestfailed', (r) => missing.push(`failed ${r.url()}`))

  await page.goto(`${appUrl}/#/pages/login/login`)
  const login = screen(page, 'login/login')
  await login.getByLabel('手机号', { exact: true }).fill(DEMO.mobile)
  await login.getByLabel('密码', { exact: true }).fill(DEMO.password)
  await login.getByRole('checkbox', { name: '您已阅读并同意' }).tap()
  const signIn = page.waitForResponse(`${shop.url}/member/login/login`)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  expect((await signIn).headers()['access-control-allow-origin']).toBe(appUrl)
  await expect(page.getByText('登录成功')).toBeVisible()

  const home = screen(page, 'home/home')
  await home.getByRole('tab', { name: '产品区' }).tap()
  const phone = home.locator('.goods-cell', { hasText: 'Velmari X1 智能手机' })
  // the service's pictures come from the service, not from the bundle
  await expect(phone.locator('img').first()).toHaveJSProperty('complete', true)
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

  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()
  await product.getByRole('button', { name: '购物车', exact: true }).tap()
  await expect(screen(page, 'shopping/shopping').getByText('Velmari X1 智能手机')).toBeVisible()
  await shot(page, 'native-cart')
  expect(missing).toEqual([])
})
