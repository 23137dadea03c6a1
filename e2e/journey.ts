// What the journeys do the same way: find a screen, open one, sign in, pay, build an
// order link; and the conditions a phone brings (safe areas, a larger text size) and
// the accessibility check. Routes are written as the app names them below `/pages/`:
// `screen(page, 'my/myOrder')`.
import AxeBuilder from '@axe-core/playwright'
import type { CDPSession, Locator, Page, Request } from '@playwright/test'
import { DEMO, expect, type ServiceHandle } from './fixtures'

/** `home/home` → `[data-route="/pages/home/home"]`; `login/*` → every screen under `/pages/login/`. */
function byRoute(route: string): string {
  const folder = route.endsWith('/*')
  const full = `/pages/${folder ? route.slice(0, -1) : route.replace(/\?.*$/, '')}`
  return `section.screen[data-route${folder ? '^' : ''}="${full}"]`
}

/**
 * The screen a member sees for a route: the top of the navigation stack. Screens
 * beneath it stay in the page, hidden, and an earlier instance of the same route
 * may be one of them.
 */
export const screen = (page: Page, route: string): Locator => page.locator(`${byRoute(route)}:visible`)

/**
 * Every instance of a route in the stack, hidden ones included: for counting them,
 * or for saying a screen has been closed rather than merely covered.
 */
export const stacked = (page: Page, route: string): Locator => page.locator(byRoute(route))

/** A tab of the tab bar. */
export const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true })

/** A form field by its label. */
export const field = (scope: Locator, label: string): Locator => scope.getByLabel(label, { exact: true })

/** Goes to a route (query included) within the running app and answers its screen. */
export async function openScreen(page: Page, route: string): Promise<Locator> {
  await page.goto(`./#/pages/${route}`)
  return screen(page, route)
}

/**
 * Loads the app afresh on a route, as a link from outside would: going to another
 * hash of the open page only changes the hash.
 */
export async function visit(page: Page, route: string): Promise<Locator> {
  await page.goto('about:blank')
  return openScreen(page, route)
}

/**
 * Signs in on the login screen on top, as a member does, and waits for home. The
 * `login` fixture signs in through the service instead, for journeys that start
 * signed in.
 */
export async function signIn(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  const login = screen(page, 'login/login')
  await field(login, '手机号').fill(mobile)
  await field(login, '密码').fill(password)
  await login.getByRole('checkbox', { name: '您已阅读并同意' }).tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
}

/** Asks a form for an SMS code and answers the code the service's development sink received. */
export async function requestCode(form: Locator, service: ServiceHandle, mobile: string): Promise<string> {
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await expect(form.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  return service.sms(mobile)
}

/** Types a pay password on the pay keyboard, key by key, with touch. */
export async function typePayPassword(page: Page, digits: string): Promise<void> {
  const keyboard = page.locator('.van-number-keyboard')
  await expect(keyboard).toBeVisible()
  // the keys take taps once the keyboard has slid in
  await expect(keyboard).toHaveAttribute('aria-disabled', 'false')
  for (const d of digits) await keyboard.getByRole('button', { name: d, exact: true }).tap()
}

/** From home, a product's "立即购买", then the sheet's: answers order creation. */
export async function buyFromHome(page: Page, goodsName: string): Promise<Locator> {
  await page.goto('./')
  await page.getByText(goodsName).first().tap()
  const product = screen(page, 'home/productDetails')
  await product.getByRole('button', { name: '立即购买' }).tap()
  await page.locator('.van-popup:visible').getByRole('button', { name: '立即购买' }).tap()
  return screen(page, 'home/createOrder')
}

/** Chooses the wallet on an order screen, taps "立即支付" and types the pay password. */
export async function payFromWallet(order: Locator, payPassword: string = DEMO.payPassword): Promise<void> {
  await order.getByText('钱包支付').tap()
  await order.getByRole('button', { name: '立即支付' }).tap()
  await typePayPassword(order.page(), payPassword)
}

export interface SkuLine {
  specification: string
  goods_item_id: number
  num: number
  note: string
  name: string
  price: string
  img_url: string
}

/** The SKU line product details or the cart would hand over, from the service's own record. */
export async function skuLine(service: ServiceHandle, token: string, spu: string, num = 1): Promise<SkuLine> {
  const res = await service.post<{
    data: { name: string; price: string; img: { url: string }; skuInfo: { id: number } }
  }>('/shop/goods/getGoodsDetail', { spu }, token)
  const p = res.data.data
  return {
    specification: '',
    goods_item_id: p.skuInfo.id,
    num,
    note: '',
    name: p.name,
    price: p.price,
    img_url: p.img.url,
  }
}

/** The order creation address for the given parameters. */
export const createOrderUrl = (params: Record<string, string>): string =>
  `./#/pages/home/createOrder?${new URLSearchParams(params).toString()}`

/** Order creation for lines bought outright, with no coupon chosen. */
export const buyNowUrl = (lines: SkuLine[]): string =>
  createOrderUrl({ tags_current: '1', coupon: '未选择优惠券', sku_details: JSON.stringify(lines) })

/** As a finger does: up a little, then down to the end, so the screen sees a new arrival at the bottom. */
export async function scrollToBottom(section: Locator): Promise<void> {
  const body = section.locator('.screen__body')
  await body.evaluate(async (el) => {
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) })
    // the scroll event comes with the next frames
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
  })
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * A notch and a gesture bar, in CSS pixels: what `env(safe-area-inset-top|bottom)`
 * answer from now on. The override holds while the answered session stays open.
 */
export async function setSafeAreaInsets(page: Page, insets: { top: number; bottom: number }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  const { top, bottom } = insets
  // not in Playwright's protocol types yet
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top, topMax: top, bottom, bottomMax: bottom, left: 0, leftMax: 0, right: 0, rightMax: 0 },
  } as never)
  return cdp
}

/**
 * What a member's larger text setting does: the root font size at `percent` % on
 * the page shown now and on every page loaded after.
 */
export async function setRootFontSize(page: Page, percent: number): Promise<void> {
  // the same function runs in the page now and in each page loaded later, where it
  // waits for the document to exist; the newest setting replaces an older one
  const apply = (css: string) => {
    const put = () => {
      document.querySelector('style[data-root-font-size]')?.remove()
      const style = document.createElement('style')
      style.dataset.rootFontSize = ''
      style.textContent = css
      document.documentElement.append(style)
    }
    if (document.documentElement) put()
    else document.addEventListener('DOMContentLoaded', put, { once: true })
  }
  const css = `html { font-size: ${percent}% !important }`
  await page.addInitScript(apply, css)
  await page.evaluate(apply, css)
}

/**
 * Runs axe-core on the page and answers its critical and serious violations, one
 * line each: the rule, then the elements it found. `configure` narrows the run
 * (`include`, `exclude`, `disableRules`).
 */
export async function seriousViolations(
  page: Page,
  configure: (axe: AxeBuilder) => AxeBuilder = (axe) => axe,
): Promise<string[]> {
  const { violations } = await configure(new AxeBuilder({ page })).analyze()
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** The paths of the shop service's operations. */
export const SERVICE_PATHS = /\/(shop|system|member|payment)\//

/** Every service request the page sends from now on, in the order it sends them, as "path body". */
export function recordRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (SERVICE_PATHS.test(url.pathname)) sent.push(`${url.pathname} ${r.postData() ?? ''}`)
  })
  return sent
}

/** Holds what comes back for `url` from now on, until released; `held` counts the answers waiting. */
export async function hold(page: Page, url: string | RegExp): Promise<{ release: () => void; readonly held: number }> {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let held = 0
  await page.route(url, async (route) => {
    held++
    const answer = await route.fetch()
    await released
    await route.fulfill({ response: answer })
  })
  return {
    release,
    get held() {
      return held
    },
  }
}

/**
 * Whether taps 21 px left, right, above and below the control's centre still land on
 * it: a hit area of 44 px whatever the drawing's size. With `orHolder`, a tap landing
 * on what holds the control counts too (a row that is itself the control's target).
 */
export const takesFingerTaps = (control: Locator, { orHolder = false } = {}): Promise<boolean> =>
  control.evaluate((el, orHolder) => {
    const r = el.getBoundingClientRect()
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
    return [
      [x - 21, y],
      [x + 21, y],
      [x, y - 21],
      [x, y + 21],
    ].every(([px, py]) => {
      const hit = document.elementFromPoint(px!, py!)
      return hit !== null && (el.contains(hit) || (orHolder && hit.contains(el)))
    })
  }, orHolder)
