// Lighthouse's mobile performance figures for the home screen: its default mobile
// profile (slow 4G simulated: 150 ms round trip, 1.6 Mbit/s, CPU 4× slower) on a cold
// load, in Debian's Chromium, median of 5 runs, each beside its target. Starts the
// built shop service with a fresh database. Then whether the web build is installable:
// Lighthouse 12 has no installability audit any more, so Chromium's own verdict, the
// one that audit read (its installability errors, none wanted, and whether the page
// is offered for installing), in a profile of its own. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, devices } from 'playwright-core'
import { findChromium } from '../scripts/find-chromium.mjs'
import { freePort, startService } from '../scripts/serve.mjs'
import { median } from './append.mjs'

const RUNS = 5
const TARGETS = { fcp: 1000, lcp: 1500, score: 98 }

const service = await startService()
const port = await freePort()
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
try {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const { lhr } = await lighthouse(
      `${service.url}/h5/`,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    )
    runs.push({
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
      requests: lhr.audits['network-requests'].details?.items?.length,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      version: lhr.lighthouseVersion,
    })
  }
  const m = (f) => median(runs.map(f))
  console.log(`Lighthouse ${runs[0].version} mobile (slow 4G simulated, CPU 4×), home screen, cold, median of ${RUNS}`)
  const missed = []
  const row = (label, value, target, unit, better) => {
    const met = better === 'low' ? value <= target : value >= target
    if (!met) missed.push(label)
    const shown = unit === ' ms' ? `${Math.round(value)} ms` : String(value)
    const goal = `${better === 'low' ? '≤' : '≥'} ${target}${unit}`
    console.log(`  ${label.padEnd(30)} ${shown.padStart(9)}   ${goal.padEnd(10)} ${met ? 'met' : 'MISSED'}`)
  }
  row(
    'first contentful paint',
    m((r) => r.fcp),
    TARGETS.fcp,
    ' ms',
    'low',
  )
  row(
    'largest contentful paint',
    m((r) => r.lcp),
    TARGETS.lcp,
    ' ms',
    'low',
  )
  row(
    'performance score',
    m((r) => r.score),
    TARGETS.score,
    '',
    'high',
  )
  console.log(`  total blocking time            ${`${Math.round(m((r) => r.tbt))} ms`.padStart(9)}`)
  console.log(
    `  cumulative layout shift        ${m((r) => r.cls)
      .toFixed(3)
      .padStart(9)}`,
  )
  console.log(`  requests in the trace          ${String(m((r) => r.requests)).padStart(9)}`)
  console.log(
    `  runs: FCP ${runs.map((r) => Math.round(r.fcp)).join(' / ')} ms; LCP ${runs.map((r) => Math.round(r.lcp)).join(' / ')} ms; score ${runs.map((r) => r.score).join(' / ')}`,
  )
  console.log(missed.length ? `  MISSED: ${missed.join('; ')}` : '  every target above is met')

  const verdict = await installability(`${service.url}/h5/`)
  console.log(`\nInstallable web app (Chromium ${browser.version()}, its own installability check)`)
  const ok = verdict.errors.length === 0 && verdict.offered
  console.log(`  installability errors           ${verdict.errors.length ? verdict.errors.join(', ') : 'none'}`)
  console.log(`  offered for installing          ${verdict.offered ? 'yes (beforeinstallprompt)' : 'no'}`)
  console.log(`  page from the service worker    ${verdict.fromWorker ? 'yes, on the second visit' : 'no'}`)
  console.log(ok && verdict.fromWorker ? '  installable: met' : '  installable: MISSED')
} finally {
  await browser.close()
  await service.stop()
}

async function installability(url) {
  // an incognito window installs nothing: a persistent profile of its own
  const profile = mkdtempSync(join(tmpdir(), 'velmari-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--bypass-app-banner-engagement-checks'],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.addInitScript(() =>
      addEventListener('beforeinstallprompt', (e) => {
        e.preventDefault()
        window.__offered = true
      }),
    )
    await page.goto(url)
    await page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const offered = await page
      .waitForFunction(() => window.__offered === true, null, { timeout: 10_000 })
      .then(() => true)
      .catch(() => false)
    const second = await page.reload()
    return {
      errors: installabilityErrors.map((e) => e.errorId),
      offered,
      fromWorker: second?.fromServiceWorker() ?? false,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
