// Finds a Chromium for the browser journeys, the benchmarks and the art renderer:
// CHROME_PATH, else chromium, chromium-browser or google-chrome on PATH. When none is
// found and this process may install Debian's chromium (root with apt-get), it does
// so and says so. No test tool downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  const found = r.stdout.trim()
  return r.status === 0 && found ? found : undefined
}

export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv
    throw new Error(`CHROME_PATH=${fromEnv} does not exist`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = onPath(name)
    if (p) return p
  }
  const isRoot = process.getuid?.() === 0
  if (install && isRoot && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian packages chromium and fonts-noto-cjk with apt-get …')
    execFileSync('apt-get', ['update'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    const p = onPath('chromium')
    if (p) return p
  }
  throw new Error(
    'No Chromium found. Install one (Debian: `sudo apt-get install chromium fonts-noto-cjk`) ' +
      'or point CHROME_PATH at a Chromium or Chrome binary.',
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(findChromium())
}
