// Every check a change must pass, in order: lint, type-check, unit tests, the
// production build and the browser journeys. Ends with one line
// "N passed, N failed" summing every suite.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './find-chromium.mjs'

const out = mkdtempSync(join(tmpdir(), 'velmari-test-'))
let passed = 0
let failed = 0
const steps = []

/**
 * Runs one command to its end and records it in steps. Failure comes back as false, not as an
 * exception, so later checks still run; a command that can't start or dies by a signal has a null
 * status and fails too.
 */
function run(name, cmd, args, opts = {}) {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(' ')}`)
  const started = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } })
  const ok = r.status === 0
  steps.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) })
  return ok
}

function countVitest(file) {
  if (!existsSync(file)) return false
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTests ?? 0)
  return true
}

function countPlaywright(file) {
  if (!existsSync(file)) return false
  const { stats } = JSON.parse(readFileSync(file, 'utf8'))
  // A flaky test failed first and passed on a retry, so it counts as passed.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
  failed += stats.unexpected ?? 0
  return true
}

const npx = 'npx'
/**
 * Format is skipped when lint fails, so the pair adds at most one failure.
 */
const lintOk = run('lint', npx, ['eslint', '.']) && run('format', npx, ['prettier', '--check', '.'])
if (!lintOk) failed++
if (!run('type-check', 'npm', ['run', 'typecheck'])) failed++

for (const ws of ['app', 'shop-service']) {
  const file = join(out, `${ws}.json`)
  const ok = run(
    `unit tests (${ws})`,
    npx,
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`],
    {
      cwd: ws,
    },
  )
  // A run can exit non-zero with no failed test in its report. With before at 1, a report of 2
  // failures gives 3 and nothing more is added; a report of none gives 2.
  const before = failed
  if (!countVitest(file)) failed++
  if (!ok && failed === before) failed++
}

const built = run('build', 'npm', ['run', 'build'])
if (!built) failed++

if (built) {
  // Stays undefined when findChromium throws, which then counts as one failure.
  let chromium
  try {
    chromium = findChromium()
  } catch (err) {
    console.error(String(err.message ?? err))
  }
  if (chromium) {
    const file = join(out, 'e2e.json')
    run('browser journeys', npx, ['playwright', 'test', '-c', 'e2e', '--reporter=list,json'], {
      env: { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
    })
    if (!countPlaywright(file)) failed++
  } else {
    failed++
  }
}

console.log('\nSummary')
for (const s of steps) console.log(`  ${s.ok ? '✓' : '✗'} ${s.name} (${s.seconds} s)`)
console.log(`${passed} passed, ${failed} failed`)
// Both conditions matter: a missing Chromium adds a failure but no step, while a browser run can
// fail as a step without an unexpected test.
process.exit(failed === 0 && steps.every((s) => s.ok) ? 0 : 1)
