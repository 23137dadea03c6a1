// What the cart and order creation cost to recompute for 100 lines: the screens'
// own logic (reactive state, totals, ticked lines), bundled with esbuild and timed
// in plain node. Phones are slower than this machine; the figures are multiplied by
// a CPU factor of 4 to stand for the throttled profile (target: under one 16 ms frame).
// Prints a table; asserts nothing.
import { build } from 'esbuild'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { repoRoot } from '../scripts/serve.mjs'

const CPU_FACTOR = 4
const LINES = 100
const RUNS = 300

const dir = mkdtempSync(join(tmpdir(), 'velmari-bench-'))
const out = join(dir, 'checkout.mjs')
await build({
  stdin: {
    contents: `
      export { useShopping } from './app/src/pages/shopping/shopping.ts'
      export { useCreateOrder } from './app/src/pages/home/createOrder.ts'
      export { fakeDeps, ok, flush } from './app/src/test/fakeDeps.ts'
    `,
    resolveDir: repoRoot,
    loader: 'ts',
  },
  bundle: true,
  format: 'esm',
  platform: 'node',
  outfile: out,
  logLevel: 'error',
  define: { 'import.meta.env.BASE_URL': '"/h5/"' },
})
const { useShopping, useCreateOrder, fakeDeps, ok, flush } = await import(pathToFileURL(out).href)
rmSync(dir, { recursive: true, force: true })

const prices = ['19.9', '0.1', '5.5', '128', '33.33']
const cartLines = Array.from({ length: LINES }, (_, i) => ({
  goods_name: `商品${i}`,
  num: 1 + (i % 3),
  price: prices[i % prices.length],
  spece_value_title: '默认',
  thumb_url: '',
  shop_goods_item_id: i + 1,
  sku: `SKU${i}`,
}))
const skuLines = cartLines.map((l) => ({
  specification: l.spece_value_title,
  goods_item_id: l.shop_goods_item_id,
  num: l.num,
  note: '',
  name: l.goods_name,
  price: l.price,
  img_url: '',
}))

// each visit to a line gives it a different quantity than its last one
const nextNum = (i) => 1 + ((Math.floor(i / LINES) + 1) % 5)

function time(label, prepare, step) {
  const samples = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = prepare(i)
    const t0 = performance.now()
    step(ctx, i)
    samples.push(performance.now() - t0)
  }
  samples.sort((a, b) => a - b)
  const at = (q) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]
  const ms = (v) => `${v.toFixed(3).padStart(8)} ms`
  console.log(`  ${label.padEnd(50)} ${ms(at(0.5))} ${ms(at(0.95))} ${ms(at(0.95) * CPU_FACTOR)}`)
}

async function openCart() {
  const kit = fakeDeps()
  kit.api.always('cart_cart_list', ok({ items: [{ goods: cartLines.map((l) => ({ ...l })) }] }))
  const s = useShopping(kit.deps)
  s.onShown()
  await flush()
  return s
}

// A fresh screen per sample would also time creating it; reuse a few instead.
const carts = await Promise.all(Array.from({ length: 4 }, openCart))
const orders = Array.from({ length: 4 }, () => {
  const kit = fakeDeps()
  const s = useCreateOrder(kit.deps)
  s.onOpened({ sku_details: JSON.stringify(skuLines) })
  return s
})

console.log(`Checkout recomputation, ${LINES} lines (${RUNS} runs)`)
console.log(`  ${''.padEnd(50)} ${'median'.padStart(11)} ${'p95'.padStart(11)} ${`p95 ×${CPU_FACTOR}`.padStart(11)}`)
time(
  'cart: 全选 (tick all, totals, ticked lines)',
  (i) => {
    const s = carts[i % carts.length]
    if (s.checked_all.value) s.tickAll()
    return s
  },
  (s) => s.tickAll(),
)
time(
  'cart: untick and retick one line of a full cart',
  (i) => {
    const s = carts[i % carts.length]
    if (!s.checked_all.value) s.tickAll()
    return s
  },
  (s, i) => {
    const line = s.list.value[i % LINES]
    s.tick(line, false)
    s.tick(line, true)
  },
)
time(
  'cart: change a ticked line’s quantity',
  (i) => {
    const s = carts[i % carts.length]
    if (!s.checked_all.value) s.tickAll()
    return s
  },
  (s, i) => s.setNum(s.list.value[i % LINES], nextNum(i)),
)
time(
  'order creation: change a quantity, read the total',
  (i) => orders[i % orders.length],
  (s, i) => {
    s.setNum(s.sku_details.value[i % LINES], nextNum(i))
    void s.totalText.value
  },
)
console.log(`  (target: p95 ×${CPU_FACTOR} under 16 ms, one frame)`)
