// `npm run bench`: builds once, then runs every benchmark in turn. Each prints its
// own table; nothing here asserts.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../scripts/serve.mjs'

const benches = [
  'bench/bundle.mjs',
  'bench/catalogue.mjs',
  'bench/lighthouse.mjs',
  'bench/checkout.mjs',
  'bench/orders.mjs',
  'bench/taps.mjs',
  'shop-service/bench/throughput.mjs',
]

if (!process.argv.includes('--no-build')) {
  const b = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' })
  if (b.status !== 0) process.exit(b.status ?? 1)
}
for (const rel of benches) {
  const file = join(repoRoot, rel)
  if (!existsSync(file)) continue
  console.log(`\n=== ${rel}`)
  spawnSync(process.execPath, [file], { cwd: repoRoot, stdio: 'inherit' })
}
