// Lighthouse's mobile performance figures for the home screen: its default mobile
// profile (slow 4G simulated: 150 ms round trip, 1.6 Mbit/s, CPU 4× slower) on a cold
// load, in Debian's Chromium, median of 5 runs, each beside its target. Starts the
// built shop service with a fresh database. Prints figures; asserts nothing.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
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
} finally {
  await browser.close()
  await service.stop()
}
