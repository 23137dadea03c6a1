/*
 * Measures what one tap costs on a slow phone: it starts the service, signs in, opens a screen of
 * the web app under throttling, taps a control and prints the requests that finished before and
 * after the tap. Two CDP listeners fill `reqs` and `log` meanwhile, so they are attached before
 * the page is opened.
 */
import { devices } from 'playwright-core'
import { startService } from '../scripts/serve.mjs'
import { launchBrowser } from '../bench/append.mjs'
const [start, tapText, target] = process.argv.slice(2)
const service = await startService()
const browser = await launchBrowser()
const res = await fetch(`${service.url}/member/login/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ mobile: '13800138000', loginpass: '123456' }),
})
const login = await res.json()
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
// Runs before the page's own scripts, so the app already finds a session in localStorage on its
// first load.
await context.addInitScript(
  ([t, u]) => {
    localStorage.setItem('velmari:token', JSON.stringify(t))
    localStorage.setItem('velmari:user', JSON.stringify(u))
  },
  [login.data.token.access_token, login.data.user],
)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')
// Latency is in milliseconds and throughput in bytes per second: 200000 is 1.6 Mbit/s down, 93750
// is 750 kbit/s up.
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 150,
  downloadThroughput: 200000,
  uploadThroughput: 93750,
})
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
let t0 = 0
const log = []
const reqs = new Map()
cdp.on('Network.requestWillBeSent', (e) =>
  reqs.set(e.requestId, { url: e.request.url.replace(service.url, ''), t: e.timestamp }),
)
cdp.on('Network.loadingFinished', (e) => {
  const r = reqs.get(e.requestId)
  if (r) log.push([((r.t - t0) * 1000) | 0, ((e.timestamp - t0) * 1000) | 0, e.encodedDataLength, r.url])
})
await page.goto(`${service.url}/h5/#${start}`)
await page.waitForTimeout(8000)
for (const l of log) console.log('pre', l.join(' '))
// Emptied in place because the listener keeps pushing to this same array.
log.length = 0
/**
 * The route without its query: `/a/b?id=1` looks for `data-route="/a/b"`.
 */
const scr = page.locator(`.screen[data-route="${start.split('?')[0]}"]`)
const ctl = tapText.startsWith('.') ? page.locator(tapText).first() : scr.getByText(tapText, { exact: true }).first()
t0 = (await cdp.send('Runtime.evaluate', { expression: '1' }), Date.now() / 1000)
// use monotonic from CDP: read a timestamp via a dummy request time base
const tsBase = await page.evaluate(() => performance.timeOrigin + performance.now())
await page.evaluate(() => {
  window.__t = []
  addEventListener('pointerdown', () => window.__t.push(['down', performance.now()]), true)
  addEventListener('click', () => window.__t.push(['click', performance.now()]), true)
})
const before = Date.now()
await ctl.tap()
await page.waitForTimeout(3000)
console.log(await page.evaluate(() => JSON.stringify(window.__t)))
t0 = Math.min(...log.map((l) => l[0])) // rough
for (const l of log) console.log('post', l.join(' '))
await browser.close()
await service.stop()
