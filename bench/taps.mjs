// What a tap costs after the first screen: signed in as the demo member, the app
// loaded on the throttled phone profile (Pixel 7, 150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up, CPU 4× slower) and left idle, then one tap; measured from the
// finger's lift to the first frame in which the next screen's frame (title bar and
// skeleton) and then its content are on the screen. Median of 5 runs per tap, each
// in a fresh browser context (nothing cached but what the app fetched ahead itself
// while idle). Also: the bytes of code and styles fetched ahead while idle on each
// starting screen. Prints each figure beside its target and says which are missed;
// asserts nothing.
import { loadavg } from 'node:os'
import { devices } from 'playwright-core'
import { startService } from '../scripts/serve.mjs'
import { launchBrowser, median, requireBuild, throttleWorker } from './append.mjs'

const RTT_MS = 150
const DOWN_BYTES_PER_S = (1.6 * 1000 * 1000) / 8
const UP_BYTES_PER_S = (750 * 1000) / 8
const CPU_SLOWDOWN = 4
const RUNS = 5
/** no request in flight for this long: the app is idle */
const QUIET_MS = 1500
const FRAME_TARGET_MS = 100
/** how long after the content is seen its frame's timing is read */
const FRAMES_SETTLE_MS = 500
/** how long the start waits at most for the web build's worker to be installed */
const WORKER_WAIT_MS = 20_000
const DEMO = { mobile: '13800138000', password: '123456' }

const HOME = '/pages/home/home'
const MY = '/pages/my/my'

/**
 * Each tap: where it starts, what is tapped (in the screen on show), the screen it
 * opens, and what on that screen counts as its content (texts and patterns that must
 * all be in its visible text).
 */
const TAPS = [
  {
    name: 'home goods cell → product details (price, "立即购买")',
    start: HOME,
    tap: { css: '.goods-cell' },
    target: '/pages/home/productDetails',
    content: ['立即购买', /￥\s*\d/],
    targetMs: 450,
  },
  {
    name: '"我的" → "全部订单" (the first "订单号：")',
    start: MY,
    tap: { text: '全部订单' },
    target: '/pages/my/myOrder',
    content: [/订单号：\s*\S/],
    targetMs: 300,
  },
  {
    name: '"我的" → "我的团队" (the first "订单数量：")',
    start: MY,
    tap: { text: '我的团队' },
    target: '/pages/my/myTeam',
    content: ['订单数量：'],
    targetMs: 300,
  },
  {
    name: '"我的" → "地址管理" (the address cards)',
    start: MY,
    tap: { text: '地址管理' },
    target: '/pages/my/addressManage',
    content: ['收货人：'],
    targetMs: 300,
  },
  {
    name: '"我的" → "会员钱包" (the balance)',
    start: MY,
    tap: { text: '会员钱包' },
    target: '/pages/my/myWallet',
    // the balance the service sent, not the card's "￥0" while it is on its way
    content: [/￥[1-9]/],
    targetMs: 300,
  },
  {
    name: 'home → the "分类" tab (the category names)',
    start: HOME,
    tap: { css: '.tab-bar >> text=分类' },
    target: '/pages/class/class',
    content: [{ css: '.class__entry' }],
    targetMs: 300,
  },
  {
    name: 'order list → order details (its "订单编号：")',
    start: '/pages/my/myOrder?current=0',
    tap: { css: '.order-item' },
    target: '/pages/my/orderDetails',
    content: [/订单编号：\s*[A-Z0-9]{6}/],
    targetMs: 300,
  },
  {
    name: 'wallet → "提现" (the amount one may withdraw)',
    start: '/pages/my/myWallet',
    tap: { text: '提现', exact: true },
    target: '/pages/my/withdraw',
    content: [/可提现金额：\s*￥\d/],
    targetMs: 300,
  },
]

requireBuild()

// Runs in the page: the time of the finger, then of the first frame that shows the
// target's frame and of the first that shows its content. A frame counts as shown
// once the main thread has drawn it. Its animation callback, where the screen is
// looked at, is given the frame's begin time, which after a long task lies before
// the task; so the look notes the clock instead, and a frame that ran long is timed
// at its end, as the browser's long-animation-frame entry for it gives it. A tap is
// timed from the finger's lift, the touch's own time (so a busy main thread's delay
// in taking it counts): until then it may still become a scroll, and how long the
// finger rests is the member's time, not the app's.
function watch({ target, content }) {
  const seen = { up: undefined, frame: undefined, content: undefined }
  const long = []
  new PerformanceObserver((list) => long.push(...list.getEntries())).observe({ type: 'long-animation-frame' })
  // read by the driver once the frames have ended
  window.__tap = () => {
    const drawn = (at) => {
      const frame = long.find((f) => f.renderStart > 0 && f.renderStart <= at && at <= f.startTime + f.duration)
      return frame ? frame.startTime + frame.duration : at
    }
    return { up: seen.up, frame: drawn(seen.frame), content: drawn(seen.content) }
  }

  const screen = () => {
    const el = document.querySelector(`.screen[data-route="${target}"]`)
    return el && el.offsetParent !== null && getComputedStyle(el).display !== 'none' ? el : undefined
  }
  // the frame: a title bar, an outline of the layout, or the screen's own first box
  const framed = (el) =>
    el.querySelector('.title-bar, .skeleton') !== null ||
    (el.querySelector('.screen__body')?.firstElementChild?.getBoundingClientRect().height ?? 0) > 0
  // the rendered text only once the plain text has it: reading it lays the screen out,
  // a cost on the phone's main thread that would otherwise be counted in every frame
  const has = (el, want) =>
    typeof want === 'string'
      ? el.textContent.includes(want) && el.innerText.includes(want)
      : want.source !== undefined
        ? new RegExp(want.source).test(el.textContent) && new RegExp(want.source).test(el.innerText)
        : el.querySelector(want.css) !== null
  addEventListener(
    'pointerup',
    (event) => {
      if (seen.up === undefined) seen.up = event.timeStamp
    },
    { capture: true },
  )
  let watching = false
  addEventListener(
    'pointerdown',
    () => {
      if (watching) return
      watching = true
      const tick = () => {
        const el = screen()
        if (el && seen.frame === undefined && framed(el)) seen.frame = performance.now()
        if (el && content.every((w) => has(el, w))) {
          seen.content = performance.now()
          seen.frame ??= seen.content
          // tells the driver, which does not poll the page meanwhile
          window.__benchTapSeen?.()
          return
        }
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
    { capture: true },
  )
}

const LINE = { offline: false, latency: RTT_MS, downloadThroughput: DOWN_BYTES_PER_S, uploadThroughput: UP_BYTES_PER_S }

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', LINE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/**
 * Counts the requests in flight, the page's and its workers' (the page's own session
 * sees a worker's script leave but never arrive, and none of the worker's requests),
 * and the bytes of code and styles the page received.
 */
function trackNetwork(cdp, page) {
  const inFlight = new Set()
  const kinds = new Map()
  const state = { last: Date.now(), codeBytes: 0, inFlight }
  const touch = () => (state.last = Date.now())
  page.on('request', (r) => (inFlight.add(r), touch()))
  for (const end of ['requestfinished', 'requestfailed']) page.on(end, (r) => (inFlight.delete(r), touch()))
  cdp.on('Network.requestWillBeSent', (e) => kinds.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    if (['Script', 'Stylesheet'].includes(kinds.get(e.requestId) ?? '')) state.codeBytes += e.encodedDataLength
  })
  return state
}

async function quiet(state, page) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (state.inFlight.size === 0 && Date.now() - state.last >= QUIET_MS) return
    await page.waitForTimeout(100)
  }
}

/** A phone's browser context with the demo member's session already stored. */
async function signedInContext(browser, signIn) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('velmari:token', JSON.stringify(t))
      localStorage.setItem('velmari:user', JSON.stringify(u))
    },
    [signIn.token, signIn.user],
  )
  return context
}

async function runTap(browser, url, signIn, tap) {
  const context = await signedInContext(browser, signIn)
  const page = await context.newPage()
  try {
    const cdp = await throttle(page)
    const net = trackNetwork(cdp, page)
    let seen
    const contentSeen = new Promise((resolve) => (seen = resolve))
    await page.exposeFunction('__benchTapSeen', () => seen())
    await page.addInitScript(watch, {
      target: tap.target,
      content: tap.content.map((c) => (c instanceof RegExp ? { source: c.source } : c)),
    })
    await page.goto(`${url}/h5/#${tap.start}`)
    const start = page.locator(`.screen[data-route="${tap.start.split('?')[0]}"]`)
    await start.waitFor({ state: 'visible' })
    await quiet(net, page)
    // the code of the first screen and what came after it: the second is what was fetched ahead
    const atIdle = net.codeBytes
    // Idle includes the web build's worker: a first visit registers it a few seconds
    // after load and it then fetches the whole build, which the page's own requests do
    // not show. A tap during that install shares the line and the phone with it.
    await page.evaluate(
      (ms) =>
        Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, ms))]).then(() => undefined),
      WORKER_WAIT_MS,
    )
    // the catalogue reads (product details, the categories) go through the worker,
    // whose requests the page's slow line does not reach: it gets the same line
    await throttleWorker(page, cdp, LINE)
    await quiet(net, page)
    const control = tap.tap.css
      ? start.locator(tap.tap.css).first()
      : start.getByText(tap.tap.text, { exact: tap.tap.exact ?? false }).first()
    const onTabBar = tap.tap.css?.startsWith('.tab-bar')
    const target = onTabBar ? page.locator(tap.tap.css).first() : control
    await target.waitFor({ state: 'visible', timeout: 20_000 })
    // The finger comes down on the control's centre, sent as a touch by the browser
    // itself: the driver's own tap checks the target in the page while the events run,
    // and its waits poll the page every frame, both on the phone's slowed main thread
    // between the tap and the screen. The page calls out once it sees the content.
    await target.scrollIntoViewIfNeeded()
    const box = await target.boundingBox()
    if (!box) throw new Error(`nothing to tap for "${tap.name}"`)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    let late
    await Promise.race([
      contentSeen,
      new Promise((_, reject) => (late = setTimeout(() => reject(new Error('no content within 30 s')), 30_000))),
    ]).finally(() => clearTimeout(late))
    // the long frames' entries come after their frames
    await page.waitForTimeout(FRAMES_SETTLE_MS)
    const t = await page.evaluate(() => window.__tap())
    return { frame: t.frame - t.up, content: t.content - t.up, atIdle }
  } finally {
    await context.close()
  }
}

/** The code bytes a fresh start fetches until idle, against the same start with nothing fetched ahead. */
async function loadBytes(browser, url, signIn, route) {
  const context = await signedInContext(browser, signIn)
  const page = await context.newPage()
  try {
    const cdp = await throttle(page)
    const net = trackNetwork(cdp, page)
    const files = []
    page.on('requestfinished', (r) => {
      if (['script', 'stylesheet'].includes(r.resourceType())) files.push(new URL(r.url()).pathname)
    })
    await page.goto(`${url}/h5/#${route}`)
    await page.locator(`.screen[data-route="${route.split('?')[0]}"]`).waitFor({ state: 'visible' })
    await quiet(net, page)
    return { bytes: net.codeBytes, files: files.length }
  } finally {
    await context.close()
  }
}

/**
 * The request thread's own time per answer, from its `fetch()` call to the answer's
 * text, less the time on the wire: Chromium slows only the page's main thread, so the
 * taps above run that thread at this machine's speed.
 */
async function requestThreadCost(browser, url, signIn) {
  const context = await signedInContext(browser, signIn)
  const page = await context.newPage()
  try {
    await page.goto(`${url}/h5/#${MY}`)
    const deadline = Date.now() + 20_000
    let thread
    while (!(thread = page.workers().find((w) => w.url().includes('/assets/net-'))) && Date.now() < deadline)
      await page.waitForTimeout(100)
    if (!thread) return NaN
    const costs = await thread.evaluate(
      async ([origin, token]) => {
        const out = []
        for (let i = 0; i < 12; i++) {
          performance.clearResourceTimings()
          const t0 = performance.now()
          const res = await fetch(`${origin}/member/personal/material`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', token, Authorization: token },
            body: '{}',
          })
          await res.text()
          const e = performance.getEntriesByType('resource').at(-1)
          out.push(performance.now() - t0 - (e.responseEnd - e.startTime))
        }
        return out.slice(2)
      },
      [url, signIn.token],
    )
    return median(costs)
  } finally {
    await context.close()
  }
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—')
const kb = (v) => `${(v / 1024).toFixed(1)} KB`

const service = await startService()
const browser = await launchBrowser()
try {
  const res = await fetch(`${service.url}/member/login/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO.mobile, loginpass: DEMO.password }),
  })
  const login = await res.json()
  const signIn = { token: login.data.token.access_token, user: login.data.user }

  console.log(
    `Taps on the throttled phone profile (${RTT_MS} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}×), median of ${RUNS}`,
  )
  // the machine's load beside the figures: on a shared machine single taps swing by ±100 ms
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')
  console.log(`  (load average ${load()})`)
  console.log(`  ${'tap'.padEnd(56)} ${'frame'.padStart(8)} ${'content'.padStart(9)} ${'target'.padStart(8)}`)
  const missed = []
  for (const tap of TAPS) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      try {
        runs.push(await runTap(browser, service.url, signIn, tap))
      } catch (err) {
        console.log(`    (run ${i + 1} of "${tap.name}" failed: ${String(err).split('\n')[0]})`)
      }
    }
    const frame = median(runs.map((r) => r.frame))
    const content = median(runs.map((r) => r.content))
    const miss = []
    if (!(content <= tap.targetMs)) miss.push(`content ${ms(content)} > ${tap.targetMs} ms`)
    if (!(frame <= FRAME_TARGET_MS)) miss.push(`frame ${ms(frame)} > ${FRAME_TARGET_MS} ms`)
    if (miss.length) missed.push(`${tap.name}: ${miss.join(', ')}`)
    console.log(
      `  ${tap.name.padEnd(56)} ${ms(frame).padStart(8)} ${ms(content).padStart(9)} ${`≤ ${tap.targetMs}`.padStart(8)}${miss.length ? '  MISSED' : ''}`,
    )
    // every run's content time, so that one slow run can be told from a slow tap
    console.log(`  ${''.padEnd(56)} runs: ${runs.map((r) => Math.round(r.content)).join(' ')}`)
  }
  console.log(`  (frame target: ≤ ${FRAME_TARGET_MS} ms for every tap; load average now ${load()})`)

  console.log('\nCode and styles fetched by the time the app is idle, per starting screen (bytes on the wire)')
  for (const route of [HOME, MY, '/pages/my/myOrder?current=0', '/pages/my/myWallet']) {
    const b = await loadBytes(browser, service.url, signIn, route)
    console.log(`  ${route.padEnd(34)} ${kb(b.bytes).padStart(10)} in ${b.files} files`)
  }
  console.log(
    '  (what is fetched ahead is the difference to the same start before it; each screen’s own file is listed by bench/bundle.mjs)',
  )
  const threadMs = await requestThreadCost(browser, service.url, signIn)
  console.log(
    `\nThe requests leave from the page's request thread (a worker), which the CPU slowdown does not reach: its own time per answer is ${threadMs.toFixed(1)} ms on this machine, so about ${(threadMs * CPU_SLOWDOWN).toFixed(0)} ms more per request in series on the phone than the figures above count.`,
  )
  console.log(
    '\nThe phone build reads its code from the app package: a tap there costs the data round trips and the run and paint, as the web build once its code is fetched ahead.',
  )
  console.log(missed.length ? `\nMissed targets:\n  ${missed.join('\n  ')}` : '\nEvery tap target met.')
} finally {
  await browser.close()
  await service.stop()
}
