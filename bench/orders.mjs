// The order list on a cheap phone: what appending one more page of ten orders costs
// as the list grows (page 20 against page 2), from the page's body being read to the
// new cards being in the document and laid out. The list pages are synthetic and
// answered at once, so only the screen's own work is measured; CPU slowed 4×.
// Starts the built shop service with a fresh database. Prints figures; asserts nothing.
//
// Target: page 20 at most 1.5× page 2.
import { devices } from 'playwright-core'
import { startService } from '../scripts/serve.mjs'
import { launchBrowser, printAppendCosts, requireBuild, scrollThroughPages, sendFromThePage } from './append.mjs'

const CPU_SLOWDOWN = 4
const PAGES = 20
const RUNS = 3
const LIST = '.screen[data-route="/pages/my/myOrder"]'

requireBuild()

function instrument(list) {
  const bench = (window.__bench = { appends: [] })
  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await text.call(this)
    if (this.url.includes('/shop/transport/order_list')) {
      const t0 = performance.now()
      const cards = () => document.querySelectorAll(`${list} .order-card`).length
      const before = cards()
      const mo = new MutationObserver(() => {
        if (cards() === before) return
        mo.disconnect()
        void document.body.getBoundingClientRect().height // style and layout of the new cards
        bench.appends.push({ cards: cards(), ms: performance.now() - t0 })
      })
      mo.observe(document.body, { childList: true, subtree: true })
    }
    return body
  }
}

/** Ten orders of two lines each, in every status the list shows buttons for. */
function orderPage(p) {
  const statuses = [0, 3, 4, 6, -1]
  return Array.from({ length: 10 }, (_, i) => ({
    id: p * 100 + i,
    order_sn: `VM2026122410000${String(p).padStart(3, '0')}${i}`,
    status: statuses[i % statuses.length],
    total_amount: '198.00',
    item: [0, 1].map((k) => ({
      goods_name: `基准商品 第${p}页 第${i + 1}单 第${k + 1}件，名字长到要折成两行的样子`,
      thumb: `/static/seed/goods-${1 + ((p * 10 + i + k) % 30)}.webp`,
      spece_content: k === 0 ? '红色 / XL' : '',
      spece_value_id: '',
      amount: '99.00',
      num: 1,
      spu: `B${p}`,
    })),
  }))
}

async function appendCost(browser, url, session) {
  // the order pages come from the route below, never from the web build's worker
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  await context.addInitScript(([t, u]) => {
    localStorage.setItem('velmari:token', JSON.stringify(t))
    localStorage.setItem('velmari:user', JSON.stringify(u))
  }, session)
  const page = await context.newPage()
  await page.addInitScript(sendFromThePage)
  await page.addInitScript(instrument, LIST)
  await page.route('**/shop/transport/order_list', (route) => {
    const { page: p } = route.request().postDataJSON()
    return route.fulfill({ json: { code: 1, msg: 'ok', data: { data: orderPage(p), last_page: PAGES + 5 } } })
  })
  await page.goto(`${url}/h5/#/pages/my/myOrder?current=0`)
  await page.waitForSelector(`${LIST} .order-card`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const body = page.locator(`${LIST} .screen__body`)
  const appends = await scrollThroughPages(page, body, PAGES)
  await context.close()
  return appends
}

const service = await startService()
const browser = await launchBrowser()
try {
  const login = await fetch(`${service.url}/member/login/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', loginpass: '123456' }),
  }).then((r) => r.json())
  const session = [login.data.token.access_token, login.data.user]

  console.log(
    `Appending a page of ten orders to the order list (CPU ${CPU_SLOWDOWN}× slower; target page 20 ≤ 1.5× page 2)`,
  )
  const costs = []
  for (let run = 0; run < RUNS; run++) costs.push(await appendCost(browser, service.url, session))
  printAppendCosts(costs, 'cards', 'cards')
} finally {
  await browser.close()
  await service.stop()
}
