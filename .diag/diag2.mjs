/*
 * Times one tap by the page's own clock: after signing in and loading a screen under throttling,
 * it collects input events, finished requests and long tasks in `window.__t` and prints them. Rows
 * come in the order they were delivered, and observers deliver late, so compare the times rather
 * than the row positions.
 */
import { devices } from 'playwright-core'
import { startService } from '../scripts/serve.mjs'
import { launchBrowser } from '../bench/append.mjs'
const [start, tapText] = process.argv.slice(2)
const service = await startService()
const browser = await launchBrowser()
const login = await (
  await fetch(`${service.url}/member/login/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', loginpass: '123456' }),
  })
).json()
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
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
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 150,
  downloadThroughput: 200000,
  uploadThroughput: 93750,
})
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(`${service.url}/h5/#${start}`)
await page.waitForTimeout(8000)
// Installed after the load has had its eight seconds and without `buffered`, so the load's earlier
// entries stay out of the list.
await page.evaluate(() => {
  window.__t = []
  const o = new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      window.__t.push([e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd)])
  })
  o.observe({ type: 'resource' })
  // Listens in the capture phase, so the time is taken before handlers on the control itself run.
  addEventListener('pointerdown', () => window.__t.push(['down', Math.round(performance.now())]), true)
  addEventListener('click', () => window.__t.push(['click', Math.round(performance.now())]), true)
  new PerformanceObserver((l) => {
    // The second number is a duration here but an end time in resource rows: `longtask 8200 120`
    // ended at 8320.
    for (const e of l.getEntries()) window.__t.push(['longtask', Math.round(e.startTime), Math.round(e.duration)])
  }).observe({ type: 'longtask' })
})
const scr = page.locator(`.screen[data-route="${start.split('?')[0]}"]`)
const ctl = tapText.startsWith('.') ? page.locator(tapText).first() : scr.getByText(tapText, { exact: true }).first()
await ctl.tap()
await page.waitForTimeout(3000)
for (const l of await page.evaluate(() => window.__t)) console.log(l.join(' '))
await browser.close()
await service.stop()
