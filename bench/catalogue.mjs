// The home screen on a cheap phone: how long from navigation start until the first
// goods cell is painted, under a throttled profile (150 ms round trip, 1.6 Mbit/s,
// CPU slowed 4×), and what appending one more page of the goods grid costs as the
// grid grows (page 20 against page 2). Starts the built shop service with a fresh
// database and drives the built app in Chromium. Prints figures; asserts nothing.
//
// Targets: first goods cell within 5 round trips + 300 ms; page 20 at most 1.5× page 2.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices } from 'playwright-core'
import { findChromium } from '../scripts/find-chromium.mjs'
import { repoRoot, startService } from '../scripts/serve.mjs'

const RTT_MS = 150
const BYTES_PER_S = (1.6 * 1000 * 1000) / 8
const CPU_SLOWDOWN = 4
const COLD_RUNS = 5
const PAGES = 20
const TARGET_FIRST_CELL_MS = 5 * RTT_MS + 300

for (const built of ['app/dist/index.html', 'shop-service/dist/main.js']) {
  if (!existsSync(join(repoRoot, built))) {
    console.log(`${built} is missing: run \`npm run build\` first (or \`npm run bench\`).`)
    process.exit(1)
  }
}

// Runs in the page before the app: records paint times of the first goods cell
// (Element Timing) and, for every goods page answered, the time from its body being
// read to the new cells being in the document and laid out.
function instrument() {
  const bench = (window.__bench = { name: undefined, pic: undefined, appends: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const t = e.renderTime || e.loadTime
      if (e.identifier === 'goods-name' && bench.name === undefined) bench.name = t
      if (e.identifier === 'goods-pic' && bench.pic === undefined) bench.pic = t
    }
  }).observe({ type: 'element', buffered: true })

  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await text.call(this)
    if (this.url.includes('/shop/goods/get_list')) {
      const t0 = performance.now()
      const cells = () => document.querySelectorAll('.screen[data-route="/pages/home/home"] .goods-cell').length
      const before = cells()
      const mo = new MutationObserver(() => {
        if (cells() === before) return
        mo.disconnect()
        void document.body.getBoundingClientRect().height // style and layout of the new cells
        bench.appends.push({ cells: cells(), ms: performance.now() - t0 })
      })
      mo.observe(document.body, { childList: true, subtree: true })
    }
    return body
  }
}

async function throttle(page, { network = true } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: BYTES_PER_S,
      uploadThroughput: BYTES_PER_S,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—')

async function firstCell(browser, url, warm) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  await page.addInitScript(instrument)
  if (warm) {
    await page.goto(`${url}/h5/`)
    await page.waitForSelector('.goods-cell')
  }
  await throttle(page)
  await page.goto(`${url}/h5/`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__bench.name !== undefined && window.__bench.pic !== undefined, null, {
    timeout: 60_000,
    polling: 100,
  })
  const figures = await page.evaluate(() => {
    const at = (part) => performance.getEntriesByType('resource').find((e) => e.name.includes(part))
    const span = (part) => {
      const e = at(part)
      return e ? [e.startTime, e.responseEnd] : [NaN, NaN]
    }
    return {
      name: window.__bench.name,
      pic: window.__bench.pic,
      shopIndex: span('/shop/index/index'),
      goods: span('/shop/goods/get_list'),
      conf: span('/system/basic/conf'),
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js') || e.name.endsWith('.css'))
        .reduce((n, e) => n + (e.encodedBodySize || e.transferSize || 0), 0),
    }
  })
  await context.close()
  return figures
}

async function appendCost(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  await page.addInitScript(instrument)
  let n = 0
  // synthetic pages, answered at once: only the screen's own work is measured
  await page.route('**/shop/goods/get_list', (route) => {
    const { page: p } = route.request().postDataJSON()
    const data = Array.from({ length: 10 }, (_, i) => ({
      spu: `B${p}-${i}`,
      name: `基准商品 第${p}页 第${i + 1}件，名字长到要折成两行的样子`,
      img_path: `/static/seed/goods-${1 + (n++ % 30)}.svg`,
      price: '99.00',
      sales: p,
      virtual_sales: 100 * i,
    }))
    return route.fulfill({ json: { code: 200, msg: 'ok', data: { data, last_page: PAGES + 5 } } })
  })
  await page.goto(`${url}/h5/`)
  await page.waitForSelector('.goods-cell')
  await throttle(page, { network: false })
  const body = page.locator('.screen[data-route="/pages/home/home"] .screen__body')
  for (let p = 2; p <= PAGES; p++) {
    await body.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }))
    await page.waitForTimeout(30)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForFunction((want) => window.__bench.appends.length >= want, p, { timeout: 20_000 })
  }
  const appends = await page.evaluate(() => window.__bench.appends)
  await context.close()
  return appends
}

const service = await startService()
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
})
try {
  console.log(
    `Home screen, first goods cell (Pixel 7, ${RTT_MS} ms round trip, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}× slower; ` +
      `target ${TARGET_FIRST_CELL_MS} ms = 5 round trips + 300 ms)`,
  )
  for (const warm of [false, true]) {
    const runs = []
    for (let i = 0; i < COLD_RUNS; i++) runs.push(await firstCell(browser, service.url, warm))
    const m = (f) => median(runs.map(f))
    console.log(`  ${warm ? 'warm cache' : 'cold cache'} (median of ${COLD_RUNS})`)
    console.log(`    first goods cell painted          ${ms(m((r) => r.name)).padStart(8)}`)
    console.log(`    its picture painted               ${ms(m((r) => r.pic)).padStart(8)}`)
    console.log(
      `    shop index asked / answered       ${ms(m((r) => r.shopIndex[0])).padStart(8)} / ${ms(m((r) => r.shopIndex[1]))}`,
    )
    console.log(
      `    goods page asked / answered       ${ms(m((r) => r.goods[0])).padStart(8)} / ${ms(m((r) => r.goods[1]))}`,
    )
    console.log(
      `    configuration asked / answered    ${ms(m((r) => r.conf[0])).padStart(8)} / ${ms(m((r) => r.conf[1]))}`,
    )
    if (!warm)
      console.log(`    scripts and styles on the wire    ${(m((r) => r.scripts) / 1024).toFixed(1).padStart(6)} KiB`)
  }

  console.log(
    `\nAppending a page of ten goods to the home grid (CPU ${CPU_SLOWDOWN}× slower; target page 20 ≤ 1.5× page 2)`,
  )
  const costs = []
  for (let run = 0; run < 3; run++) costs.push(await appendCost(browser, service.url))
  const pageCost = (p) => median(costs.map((a) => a.find((x) => x.cells === p * 10)?.ms ?? NaN))
  const around = (from, to) => median(Array.from({ length: to - from + 1 }, (_, i) => pageCost(from + i)))
  const p2 = pageCost(2)
  const p20 = pageCost(20)
  console.log(`  page  2 (10 → 20 cells)            ${p2.toFixed(1).padStart(6)} ms`)
  console.log(`  page 20 (190 → 200 cells)          ${p20.toFixed(1).padStart(6)} ms`)
  console.log(`  page 20 / page 2                   ${(p20 / p2).toFixed(2).padStart(6)}×`)
  console.log(`  pages 2–4 / pages 18–20 (medians)  ${around(2, 4).toFixed(1)} ms / ${around(18, 20).toFixed(1)} ms`)
} finally {
  await browser.close()
  await service.stop()
}
