// `npm run build:native -w app`: the phone bundle (relative paths, the shop service's
// address built in, no compressed twins), then Capacitor copies it into the Android
// and iOS projects. `--no-sync` stops after the bundle; `--out-dir DIR` writes it
// elsewhere (the browser journey serves one of its own).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, createLogger } from 'vite'

const args = process.argv.slice(2)
const sync = !args.includes('--no-sync')
const at = args.indexOf('--out-dir')
const outDir = at >= 0 ? resolve(args[at + 1] ?? '') : undefined

// Vite announces a config that throws; the reason, said once below, is enough
const vite = createLogger('warn')
const logger = { ...vite, error: (msg, opts) => void (/failed to load config/.test(msg) || vite.error(msg, opts)) }

try {
  await build({
    mode: 'native',
    customLogger: logger,
    build: outDir ? { outDir, emptyOutDir: true } : {},
  })
} catch (err) {
  // a setting left out is the member's mistake to fix, not a crash to debug
  if (err?.name === 'NativeBuildError') {
    console.error(`build:native: ${err.message}`)
    process.exit(1)
  }
  throw err
}

const dir = outDir ?? resolve('dist-native')
const twins = []
const walk = (d) => {
  for (const name of readdirSync(d)) {
    const p = join(d, name)
    if (statSync(p).isDirectory()) walk(p)
    else if (/\.(br|gz)$/.test(name)) twins.push(p)
  }
}
walk(dir)
if (twins.length) {
  console.error(`build:native: compressed copies in the phone bundle: ${twins.join(', ')}`)
  process.exit(1)
}
console.log(`build:native: phone bundle in ${dir}`)

if (sync) {
  if (!existsSync('android') && !existsSync('ios')) {
    console.error('build:native: no native projects yet (npx cap add android / npx cap add ios)')
    process.exit(1)
  }
  const r = spawnSync('npx', ['cap', 'sync'], { stdio: 'inherit' })
  process.exit(r.status ?? 1)
}
