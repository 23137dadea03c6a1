// Throughput of the first screen's shop operations, and of an order detail, against a
// static JSON route served by the same process. Starts the built service
// (node shop-service/dist/main.js) on a free loopback port with a fresh temporary
// database, loads it from a second process (autocannon), prints a table and asserts
// nothing. The goods page is measured twice: answered from the service's page cache,
// and with that cache off (GOODS_PAGE_CACHE=off), so that its query itself is measured.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const repo = join(here, '../..')
const main = join(here, '../dist/main.js')
const autocannon = join(repo, 'node_modules/.bin/autocannon')
const seconds = Number(process.env.BENCH_SECONDS || 5)
/** the ratio to the static route that the first screen's operations should reach */
const TARGET_RATIO = 0.5

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => resolve(p))
    })
  })
}

async function startService(env = {}) {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'velmari-bench-'))
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dir, 'bench.db') },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      if ((await fetch(`${base}/health`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      stop()
      throw new Error('the shop service did not start')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { base, stop }
}

function load(name, args) {
  const r = spawnSync(autocannon, ['-j', '-c', '20', '-d', String(seconds), ...args], {
    encoding: 'utf8',
    timeout: (seconds + 30) * 1000,
  })
  if (r.status !== 0) throw new Error(`autocannon failed for ${name}: ${r.stderr}`)
  const out = JSON.parse(r.stdout)
  return { name, rps: out.requests.average, p99: out.latency.p99, errors: out.errors + out.non2xx }
}

const post = (base, path, body, headers = []) => [
  '-m',
  'POST',
  '-H',
  'content-type=application/json',
  ...headers.flatMap((h) => ['-H', h]),
  '-b',
  JSON.stringify(body),
  `${base}${path}`,
]

const goodsBody = {
  page: 1,
  page_size: 10,
  filters: { category_id: '', shop_id: '1' },
  sort: { sales: 'desc', price: 'desc' },
}
const indexBody = { page: 1, page_size: 10, filters: { category_id: '', shop_id: '1' } }

const rows = []
const cached = await startService()
try {
  const call = async (path, body, token = '') =>
    (
      await fetch(cached.base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      })
    ).json()
  const login = await call('/member/login/login', {
    mobile: process.env.DEMO_MOBILE || '13800138000',
    loginpass: process.env.DEMO_PASSWORD || '123456',
  })
  const token = login.data.token.access_token
  const orders = await call('/shop/transport/order_list', { page: 1, page_size: 10, is_group: 1 }, token)
  const orderId = orders.data.data[0].id

  rows.push(load('static JSON (/health)', [`${cached.base}/health`]))
  rows.push(load('shopIndex', post(cached.base, '/shop/index/index', indexBody)))
  rows.push(load('goods_get_list (page cache)', post(cached.base, '/shop/goods/get_list', goodsBody)))
  rows.push(
    load(
      'transport_order_detail',
      post(cached.base, '/shop/transport/order_detail', { order_id: orderId }, [`token=${token}`]),
    ),
  )
} finally {
  cached.stop()
}
const uncached = await startService({ GOODS_PAGE_CACHE: 'off' })
try {
  const staticRun = load('static JSON (/health), no page cache', [`${uncached.base}/health`])
  const goods = load('goods_get_list (query, no page cache)', post(uncached.base, '/shop/goods/get_list', goodsBody))
  // the ratio of this run is taken against its own process's static route
  goods.baseline = staticRun.rps
  rows.push(goods)
} finally {
  uncached.stop()
}

const baseline = rows[0].rps
const firstScreen = new Set(['shopIndex', 'goods_get_list (query, no page cache)'])
console.log(`\nShop service throughput (${seconds} s each, 20 connections, loopback)\n`)
console.log('| route | requests/s | p99 latency (ms) | ratio to static | target | errors |')
console.log('|---|---:|---:|---:|---|---:|')
const missed = []
for (const r of rows) {
  const ratio = r.rps / (r.baseline ?? baseline)
  let target = ''
  if (firstScreen.has(r.name)) {
    const met = ratio >= TARGET_RATIO
    target = `≥ ${TARGET_RATIO} ${met ? 'met' : 'MISSED'}`
    if (!met) missed.push(r.name)
  }
  console.log(`| ${r.name} | ${Math.round(r.rps)} | ${r.p99} | ${ratio.toFixed(2)} | ${target} | ${r.errors} |`)
}
console.log(missed.length ? `\nMissed: ${missed.join(', ')}` : '\nEvery throughput target met.')
