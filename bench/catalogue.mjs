// The home screen on a cheap phone, under a throttled profile (150 ms round trip,
// 1.6 Mbit/s, CPU slowed 4×), cold and warm (a second visit, whose page and code the
// web build's service worker answers from the phone's own storage, and whose first
// goods page leaves beside the shop index): when the first goods cell is painted,
// first and largest contentful paint as the page's own Performance API sees them,
// how many requests the first screen makes (until the app begins to fetch ahead) and
// how many go out in all until the network is idle; then what appending one
// more page of the goods grid costs as the grid grows (page 20 against page 2).
// Starts the built shop service with a fresh database and drives the built app in
// Chromium. Prints each figure beside its target and says which are missed; asserts
// nothing. (Lighthouse's own figures: bench/lighthouse.mjs.)
import { devices } from 'playwright-core'
import { startService } from '../scripts/serve.mjs'
import {
  launchBrowser,
  median,
  printAppendCosts,
  requireBuild,
  scrollThroughPages,
  sendFromThePage,
  throttleWorker,
} from './append.mjs'

const RTT_MS = 150
const BYTES_PER_S = (1.6 * 1000 * 1000) / 8
const CPU_SLOWDOWN = 4
const RUNS = 5
const PAGES = 20
/** no request in flight for this long: the network is idle (as Lighthouse waits for it) */
const QUIET_MS = 1000
const TARGETS = {
  cold: { cell: 5 * RTT_MS + 300, requests: 15 },
  warm: { cell: 500, requests: 15 },
}
/** the app's user-timing mark at the first screen it fetches ahead (common/router/prefetch.ts) */
const FETCH_AHEAD_MARK = 'velmari:fetch-ahead'

requireBuild()

// Runs in the page before the app: records paint times of the first goods cell
// (Element Timing) and of the largest contentful paint.
function instrumentPaint() {
  const bench = (window.__bench = { name: undefined, pic: undefined, lcp: undefined })
  // tells the bench once the first cell's name and picture have both been painted
  const told = () => {
    if (bench.name !== undefined && bench.pic !== undefined) window.__benchPainted?.()
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp = e.renderTime || e.loadTime || e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const t = e.renderTime || e.loadTime
      if (e.identifier === 'goods-name' && bench.name === undefined) bench.name = t
      if (e.identifier === 'goods-pic' && bench.pic === undefined) bench.pic = t
    }
    told()
  }).observe({ type: 'element', buffered: true })
}

// Runs in the page before the app, for the appends only (it watches the whole page
// from each goods page's answer until its cells are in, work the first paint's runs
// must not carry): for every goods page answered, the time from its body being read
// to the new cells being in the document and laid out.
function instrumentAppends() {
  const bench = (window.__bench = { appends: [] })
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

const LINE = { offline: false, latency: RTT_MS, downloadThroughput: BYTES_PER_S, uploadThroughput: BYTES_PER_S }

async function throttle(page, { network = true } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', LINE)
    await throttleWorker(page, cdp, LINE)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—')

async function firstCell(browser, url, warm) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  await page.addInitScript(instrumentPaint)
  // Waiting in the page (waitForFunction, evaluate) would first set up the driver's
  // helper script there, a long task of the slowed main thread landing in the middle
  // of the load it measures: the page calls out instead, through a binding.
  let painted = () => {}
  await page.exposeFunction('__benchPainted', () => painted())
  if (warm) {
    await page.goto(`${url}/h5/`)
    await page.waitForSelector('.goods-cell img[src]')
    await page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 30_000 })
    await page.waitForLoadState('networkidle')
  }
  await throttle(page)
  // requests of this load until none has been in flight for QUIET_MS
  const inFlight = new Set()
  let requests = 0
  let lastChange = Date.now()
  let counting = true
  const urls = []
  page.on('request', (r) => {
    if (!counting) return
    requests++
    urls.push(r.url().replace(url, ''))
    inFlight.add(r)
    lastChange = Date.now()
  })
  const done = (r) => {
    if (inFlight.delete(r)) lastChange = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const firstCellPainted = new Promise((resolve, reject) => {
    painted = resolve
    setTimeout(() => reject(new Error('the first goods cell was not painted within 60 s')), 60_000)
  })
  const opened = await page.goto(`${url}/h5/`, { waitUntil: 'commit' })
  const fromWorker = opened?.fromServiceWorker() ?? false
  await firstCellPainted
  while (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS) await new Promise((r) => setTimeout(r, 50))
  counting = false
  const figures = await page.evaluate((aheadMark) => {
    const at = (part) => performance.getEntriesByType('resource').find((e) => e.name.includes(part))
    const span = (part) => {
      const e = at(part)
      return e ? [e.startTime, e.responseEnd] : [NaN, NaN]
    }
    return {
      name: window.__bench.name,
      pic: window.__bench.pic,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      lcp: window.__bench.lcp,
      shopIndex: span('/shop/index/index'),
      goods: span('/shop/goods/get_list'),
      conf: span('/system/basic/conf'),
      script: span('/assets/index-'),
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js') || e.name.endsWith('.css'))
        .reduce((n, e) => n + (e.transferSize || 0), 0),
      // the page and what it asked for before the app began to fetch ahead
      firstScreen: (() => {
        const ahead = performance.getEntriesByName(aheadMark)[0]?.startTime ?? Infinity
        return 1 + performance.getEntriesByType('resource').filter((e) => e.startTime < ahead).length
      })(),
    }
  }, FETCH_AHEAD_MARK)
  await context.close()
  if (process.argv.includes('--list')) console.log(`    ${warm ? 'warm' : 'cold'}: ${urls.join(' ')}`)
  return { ...figures, requests, fromWorker }
}

/** One figure beside its target: "met" or "MISSED". */
function row(label, value, target, unit = ' ms') {
  const shown = Number.isFinite(value) ? `${Math.round(value)}${unit}` : '—'
  const verdict = target === undefined ? '' : Number.isFinite(value) && value <= target ? 'met' : 'MISSED'
  const goal = target === undefined ? '' : `≤ ${target}${unit}`
  console.log(`    ${label.padEnd(34)} ${shown.padStart(9)}   ${goal.padEnd(10)} ${verdict}`)
  return verdict === 'MISSED' ? label : undefined
}

async function appendCost(browser, url) {
  // the goods pages come from the route below: the web build's worker would take them to the service
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(sendFromThePage)
  await page.addInitScript(instrumentAppends)
  let n = 0
  // synthetic pages, answered at once: only the screen's own work is measured
  await page.route('**/shop/goods/get_list', (route) => {
    const { page: p } = route.request().postDataJSON()
    const data = Array.from({ length: 10 }, (_, i) => ({
      spu: `B${p}-${i}`,
      name: `基准商品 第${p}页 第${i + 1}件，名字长到要折成两行的样子`,
      img_path: `/static/seed/goods-${1 + (n++ % 30)}.webp`,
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
  const appends = await scrollThroughPages(page, body, PAGES)
  await context.close()
  return appends
}

const service = await startService()
const browser = await launchBrowser()
try {
  console.log(
    `Home screen (Pixel 7, ${RTT_MS} ms round trip, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}× slower), median of ${RUNS}`,
  )
  const missed = []
  for (const warm of [false, true]) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await firstCell(browser, service.url, warm))
    const m = (f) => median(runs.map(f))
    const t = warm ? TARGETS.warm : TARGETS.cold
    const kind = warm ? 'warm' : 'cold'
    console.log(`  ${warm ? 'warm cache' : 'cold cache'}`)
    missed.push(
      row(
        'first goods cell painted',
        m((r) => r.name),
        t.cell,
      ),
    )
    row(
      'its picture painted',
      m((r) => r.pic),
    )
    row(
      'first contentful paint (page API)',
      m((r) => r.fcp),
    )
    row(
      'largest contentful paint (page API)',
      m((r) => r.lcp),
    )
    missed.push(
      row(
        'requests for the first screen',
        m((r) => r.firstScreen),
        t.requests,
        '',
      ),
    )
    row(
      'requests until the network is idle',
      m((r) => r.requests),
      undefined,
      '',
    )
    console.log(
      `    runs: first cell ${runs.map((r) => Math.round(r.name)).join(' / ')} ms; requests ${runs.map((r) => `${r.firstScreen} + ${r.requests - r.firstScreen}`).join(' / ')}`,
    )
    console.log(
      '    (the rest, once the first screen is in: the screens one tap away fetched ahead, the UI kit, the update check and the worker)',
    )
    console.log(
      `    shop index asked / answered       ${ms(m((r) => r.shopIndex[0])).padStart(9)} / ${ms(m((r) => r.shopIndex[1]))}`,
    )
    console.log(
      `    goods page asked / answered       ${ms(m((r) => r.goods[0])).padStart(9)} / ${ms(m((r) => r.goods[1]))}`,
    )
    console.log(
      `    configuration asked / answered    ${ms(m((r) => r.conf[0])).padStart(9)} / ${ms(m((r) => r.conf[1]))}`,
    )
    console.log(
      `    app script asked / arrived        ${ms(m((r) => r.script[0])).padStart(9)} / ${ms(m((r) => r.script[1]))}`,
    )
    console.log(`    scripts and styles on the wire    ${(m((r) => r.scripts) / 1024).toFixed(1).padStart(7)} KiB`)
    console.log(
      `    page from the service worker      ${runs.filter((r) => r.fromWorker).length} of ${runs.length} runs`,
    )
    missed.splice(missed.length - 2, 2, ...missed.slice(-2).map((x) => x && `${x} (${kind})`))
  }
  const misses = missed.filter(Boolean)
  console.log(misses.length ? `  MISSED: ${misses.join('; ')}` : '  every target above is met')

  // --first-screen: the figures above only
  if (!process.argv.includes('--first-screen')) {
    console.log(
      `\nAppending a page of ten goods to the home grid (CPU ${CPU_SLOWDOWN}× slower; target page 20 ≤ 1.5× page 2)`,
    )
    const costs = []
    for (let run = 0; run < 3; run++) costs.push(await appendCost(browser, service.url))
    printAppendCosts(costs, 'cells', 'cells')
  }
} finally {
  await browser.close()
  await service.stop()
}
