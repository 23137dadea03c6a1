// What the benchmarks share: the check that the build is there, the browser they drive,
// the median of runs, the slow line set on the web build's worker and, for the append
// benchmarks, the scroll through a list and the table of what one more page of ten
// costs early in a list against late in it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/find-chromium.mjs'
import { repoRoot } from '../scripts/serve.mjs'

/** Stops the benchmark unless the app and the shop service have been built. */
export function requireBuild() {
  for (const built of ['app/dist/index.html', 'shop-service/dist/main.js']) {
    if (!existsSync(join(repoRoot, built))) {
      console.log(`${built} is missing: run \`npm run build\` first (or \`npm run bench\`).`)
      process.exit(1)
    }
  }
}

/** Debian's Chromium, without the GPU, QUIC or background traffic that would blur timings. */
export const launchBrowser = () =>
  chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })

/** The lower median of the finite values (NaN when there are none). */
export const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}

/**
 * `costs`: one list per run of `{ [countKey]: entries after the append, ms }`.
 * `noun`: what the entries are called ("cells", "cards").
 */
export function printAppendCosts(costs, countKey, noun) {
  const pageCost = (p) => median(costs.map((a) => a.find((x) => x[countKey] === p * 10)?.ms ?? NaN))
  const around = (from, to) => median(Array.from({ length: to - from + 1 }, (_, i) => pageCost(from + i)))
  const p2 = pageCost(2)
  const p20 = pageCost(20)
  const pad = (text) => text.padEnd(34)
  console.log(`  ${pad(`page  2 (10 → 20 ${noun})`)} ${p2.toFixed(1).padStart(6)} ms`)
  console.log(`  ${pad(`page 20 (190 → 200 ${noun})`)} ${p20.toFixed(1).padStart(6)} ms`)
  console.log(`  ${pad('page 20 / page 2')} ${(p20 / p2).toFixed(2).padStart(6)}×`)
  console.log(
    `  ${pad('pages 2–4 / pages 18–20 (medians)')} ${around(2, 4).toFixed(1)} ms / ${around(18, 20).toFixed(1)} ms`,
  )
}

/**
 * Runs in the page before the app: its request thread (a worker) cannot start, so the
 * app sends every request from the page itself (as it does until that thread runs),
 * where the bench's routes answer them and its watch on the answers' bodies sees them.
 * A route of the page does not reach a worker's requests. The appends measure the
 * screen's own work from an answer's body to its entries on the screen, which is the
 * same either way.
 */
export function sendFromThePage() {
  window.Worker = class {
    constructor() {
      throw new Error('no request thread in this bench')
    }
  }
}

/** Scrolls `body` (a screen's scroll box) to its end once per page, waiting for each append to be recorded. */
export async function scrollThroughPages(page, body, pages) {
  for (let p = 2; p <= pages; p++) {
    await body.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }))
    await page.waitForTimeout(30)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForFunction((want) => window.__bench.appends.length >= want, p, { timeout: 20_000 })
  }
  return page.evaluate(() => window.__bench.appends)
}

/**
 * The web build's service worker sends the catalogue reads it answers itself, and a
 * page's network conditions do not reach a worker's requests: the same slow `line`
 * is set on this context's worker, through a session of the browser's own. Says
 * whether there was a worker to set it on.
 */
export async function throttleWorker(page, pageSession, line) {
  const { targetInfo } = await pageSession.send('Target.getTargetInfo')
  const browserSession = await page.context().browser().newBrowserCDPSession()
  const { targetInfos } = await browserSession.send('Target.getTargets')
  const worker = targetInfos.find(
    (t) => t.type === 'service_worker' && t.browserContextId === targetInfo.browserContextId,
  )
  if (!worker) return false
  const { sessionId } = await browserSession.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  })
  const answered = new Map()
  browserSession.on('Target.receivedMessageFromTarget', (e) => {
    const { id } = JSON.parse(e.message)
    answered.get(id)?.()
  })
  let id = 0
  for (const [method, params] of [
    ['Network.enable', {}],
    ['Network.emulateNetworkConditions', line],
  ]) {
    const done = new Promise((resolve) => answered.set(++id, resolve))
    await browserSession.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method, params }),
    })
    await done
  }
  return true
}
