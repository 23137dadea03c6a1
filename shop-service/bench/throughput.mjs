// Throughput of two shop operations against a static JSON route served by the same
// process. Starts the built service (node shop-service/dist/main.js) on a free loopback
// port with a fresh temporary database, loads it from a second process (autocannon),
// prints a table and asserts nothing.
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

const port = await new Promise((resolve, reject) => {
  const s = createServer()
  s.on('error', reject)
  s.listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => resolve(p))
  })
})
const dir = mkdtempSync(join(tmpdir(), 'velmari-bench-'))
const child = spawn(process.execPath, [main], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dir, 'bench.db') },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const base = `http://127.0.0.1:${port}`

function stop() {
  if (child.exitCode === null) child.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}

try {
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      if ((await fetch(`${base}/health`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('the shop service did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  const call = async (path, body, token = '') =>
    (
      await fetch(base + path, {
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

  const goodsBody = JSON.stringify({
    page: 1,
    page_size: 10,
    filters: { category_id: '', shop_id: '1' },
    sort: { sales: 'desc', price: 'desc' },
  })
  const runs = [
    { name: 'static JSON (/health)', args: [`${base}/health`] },
    {
      name: 'goods_get_list',
      args: ['-m', 'POST', '-H', 'content-type=application/json', '-b', goodsBody, `${base}/shop/goods/get_list`],
    },
    {
      name: 'transport_order_detail',
      args: [
        '-m',
        'POST',
        '-H',
        'content-type=application/json',
        '-H',
        `token=${token}`,
        '-b',
        JSON.stringify({ order_id: orderId }),
        `${base}/shop/transport/order_detail`,
      ],
    },
  ]
  const rows = []
  for (const run of runs) {
    const r = spawnSync(autocannon, ['-j', '-c', '20', '-d', String(seconds), ...run.args], {
      encoding: 'utf8',
      timeout: (seconds + 30) * 1000,
    })
    if (r.status !== 0) throw new Error(`autocannon failed for ${run.name}: ${r.stderr}`)
    const out = JSON.parse(r.stdout)
    rows.push({ name: run.name, rps: out.requests.average, p99: out.latency.p99, errors: out.errors + out.non2xx })
  }
  const baseline = rows[0].rps
  console.log(`\nShop service throughput (${seconds} s each, 20 connections, loopback)\n`)
  console.log('| route | requests/s | p99 latency (ms) | ratio to static | errors |')
  console.log('|---|---:|---:|---:|---:|')
  for (const r of rows)
    console.log(`| ${r.name} | ${Math.round(r.rps)} | ${r.p99} | ${(r.rps / baseline).toFixed(2)} | ${r.errors} |`)
} finally {
  stop()
}
