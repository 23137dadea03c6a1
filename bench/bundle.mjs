// What the first screen costs to load: gzip size of the JS and CSS the home screen
// needs at start, of each route's own chunk, and the time from navigation start to
// the first service request (which should leave in the first task after mount).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/find-chromium.mjs'
import { repoRoot, startService } from '../scripts/serve.mjs'

const dist = join(repoRoot, 'app/dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

/** Files a manifest entry pulls in statically (itself, its imports, their CSS). */
function closure(key, seen = new Set()) {
  const entry = manifest[key]
  if (!entry || seen.has(entry.file)) return seen
  seen.add(entry.file)
  for (const css of entry.css ?? []) seen.add(css)
  for (const imp of entry.imports ?? []) closure(imp, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const start = closure(entryKey)
const homeKey = 'src/pages/home/home.vue'
const homeStart = closure(homeKey, new Set(start))
const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)

console.log('Start-up bundle (gzip)')
console.log(`  app shell                      ${kib(sum(start))}`)
console.log(`  shell + home screen (target ≤ 80 KiB)  ${kib(sum(homeStart))}`)

console.log('\nRoute chunks (gzip, own file and CSS beyond the shell, the common file of the screens included)')
const rows = Object.keys(manifest)
  .filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue'))
  .map((k) => {
    const own = [...closure(k)].filter((f) => !start.has(f))
    return [k.replace('src/pages/', '').replace('.vue', ''), sum(own), own.length]
  })
  .sort((a, b) => b[1] - a[1])
for (const [route, size, files] of rows)
  console.log(`  ${route.padEnd(30)} ${kib(size).padStart(10)} in ${files} files`)

const service = await startService()
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const samples = []
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${service.url}/h5/`)
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/(shop|system|member)\//.test(e.name)),
    )
    samples.push(
      await page.evaluate(() => {
        const first = performance
          .getEntriesByType('resource')
          .filter((e) => /\/(shop|system|member)\//.test(e.name))
          .sort((a, b) => a.startTime - b.startTime)[0]
        return first.startTime
      }),
    )
    await context.close()
  }
  samples.sort((a, b) => a - b)
  console.log(`\nNavigation start → first service request: median ${samples[2].toFixed(0)} ms (of 5, unthrottled)`)
} finally {
  await browser.close()
  await service.stop()
}
