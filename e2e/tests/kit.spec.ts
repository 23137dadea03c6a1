/*
 * Browser tests of behaviour that cuts across screens: the shop's colour, toast timing, back
 * navigation, tap areas, text scaling, accessibility, safe areas and the desktop layout. Tests
 * reach a screen through the journey helpers or by its hash address, and where a state would take
 * many taps to build they create it through the service with the login token. Several then measure
 * the laid-out page, comparing boxes, computed styles or times on the page's own clock. Setup
 * order matters throughout: faked answers, observers, insets and listeners go in before the
 * navigation or tap they are meant to catch.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, test, type ServiceHandle } from '../fixtures'
import {
  field,
  openScreen,
  screen,
  seriousViolations,
  setRootFontSize,
  setSafeAreaInsets,
  stacked,
  tab,
  takesFingerTaps,
} from '../journey'

const SHOP_RED = 'rgb(224, 8, 31)'
const LOGIN = 'login/login'
const PRODUCT = 'home/productDetails'

/**
 * When the answer to the request whose address contains `part` had arrived, on the
 * page's clock: sent by the page itself or by its request thread (a worker).
 */
async function answerEnd(page: Page, part: string): Promise<number | undefined> {
  // Sent as source to the page or worker and run there, so it can use its argument and that side's
  // globals but nothing else from the test. The result is an absolute time.
  const read = (p: string) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(p)) as
      PerformanceResourceTiming | undefined
    return entry ? performance.timeOrigin + entry.responseEnd : undefined
  }
  const origin = await page.evaluate(() => performance.timeOrigin)
  const found = [await page.evaluate(read, part)]
  // A worker counts from its own time origin, so its raw responseEnd cannot be compared with the
  // page's. With a page origin of 1000, a worker origin of 1400 and an answer at 250 in the
  // worker, the absolute time is 1650, or 650 on the page's clock.
  for (const worker of page.workers()) found.push(await worker.evaluate(read, part))
  const at = found.find((t) => t !== undefined)
  // Undefined means that neither the page nor a worker holds a matching entry; the caller must
  // check for it before doing arithmetic.
  return at === undefined ? undefined : at - origin
}

test.describe('screen kit', () => {
  test("keeps the shop's colour after the lazy kit has loaded, in forms and dialogs", async ({ page }) => {
    // Registered before the page opens, so the update check gets this made-up answer and the
    // update dialog is sure to appear.
    await page.route(
      (url) => url.pathname.endsWith('/download/index.php'),
      (route) => route.fulfill({ json: { code: 200, result: { pack_url: '', pack_type: 2, pack_file: '' } } }),
    )
    await page.goto('./#/pages/login/login')
    const dialog = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '系统检测到更新,是否更新' })
    await expect(dialog).toBeVisible()
    const confirm = dialog.getByRole('button', { name: '确定' })
    await expect(confirm).toHaveCSS('color', SHOP_RED)
    await dialog.getByRole('button', { name: '取消' }).tap()

    const login = screen(page, LOGIN)
    await login.getByRole('checkbox', { name: '您已阅读并同意' }).tap()
    await expect(login.locator('.agreement__tick.is-checked')).toHaveCSS('background-color', SHOP_RED)
  })

  test('a valid sign-in after refused taps reaches home without waiting behind stale toasts', async ({ page }) => {
    const login = await openScreen(page, LOGIN)
    await field(login, '手机号').fill(DEMO.mobile)
    await field(login, '密码').fill(DEMO.password)
    const submit = login.getByRole('button', { name: '登录', exact: true })
    // The terms are not ticked yet, so each tap is refused with a toast. Three in a row set up the
    // pile of stale messages that the later sign-in must not wait behind.
    for (let i = 0; i < 3; i++) await submit.tap()
    await expect(page.getByText('请勾选会员注册服务条款').last()).toBeVisible()
    await login.getByRole('checkbox', { name: '您已阅读并同意' }).tap()

    // The times are taken inside the page as the changes happen. Polling from the test would add
    // its own delay to the intervals being measured.
    await page.evaluate(() => {
      const w = window as unknown as { toastAt?: number; homeAt?: number }
      const home = () => [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.includes('首页'))
      // Each moment is stored once, at its first sighting. Attributes are observed as well because
      // the arrival at home is read from the tab's aria-selected, which can change without any
      // node being added.
      new MutationObserver(() => {
        const now = performance.now()
        if (w.toastAt === undefined && document.body.textContent?.includes('登录成功')) w.toastAt = now
        if (w.homeAt === undefined && home()?.getAttribute('aria-selected') === 'true') w.homeAt = now
      }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
    })
    await submit.tap()
    // Gives false until both times are known, which keeps the wait going, and then an object,
    // which ends it and carries the times out.
    const seen = await page.waitForFunction(() => {
      const { toastAt, homeAt } = window as unknown as { toastAt?: number; homeAt?: number }
      return toastAt !== undefined && homeAt !== undefined && { toastAt, homeAt }
    })
    const { toastAt, homeAt } = (await seen.jsonValue()) as { toastAt: number; homeAt: number }
    // Returned on the page's clock, the same one performance.now() uses in the observer, so the
    // two can be subtracted.
    const answeredAt = await answerEnd(page, '/member/login/login')
    expect(answeredAt).toBeDefined()
    const toastLag = toastAt - answeredAt!
    const toastToHome = homeAt - toastAt
    // the success toast comes with the answer, not behind the refusals (each of which
    // would hold it 1500 ms or more), and home follows its own 1500 ms; the margins are
    // for a busy machine, far below what one queued toast would add
    expect(toastLag).toBeLessThanOrEqual(1000)
    // The lower bound shows that the success message really stays up before home appears. A toast
    // at 3000 with home at 4500 gives 1500, inside the 1400 to 2500 window.
    expect(toastToHome).toBeGreaterThanOrEqual(1400)
    expect(toastToHome).toBeLessThanOrEqual(2500)
    await expect(page.getByText('请勾选会员注册服务条款')).toBeHidden()
  })

  test('back closes an open sheet before the screen beneath it', async ({ page }) => {
    // Home is opened first so that it lies beneath the product in the history; the second step
    // back below has to land there.
    await page.goto('./')
    const product = await openScreen(page, `${PRODUCT}?spu=SPU10018&current=0`)
    await product.getByRole('button', { name: /选择规格/ }).tap()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await expect(sheet).toBeVisible()
    // This step back must be used up by the sheet alone, leaving the product screen in place.
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(product).toBeVisible()
    await page.goBack()
    await expect(product).toHaveCount(0)
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  })

  test('back from the login screen a session expiry opened over a member tab goes home, once', async ({ page }) => {
    // No sign-in comes before this, so opening the cart tab leads to the login screen.
    await page.goto('./#/pages/shopping/shopping')
    await expect(screen(page, LOGIN)).toBeVisible()
    await page.goBack()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    // past the 2000 ms a new expiry would take to show the login screen again
    await page.waitForTimeout(2500)
    // A count of zero passes the instant it is true, hence the fixed wait before it. Hidden
    // screens are counted too, so a login screen left beneath home would also fail this.
    await expect(stacked(page, LOGIN)).toHaveCount(0)
  })

  test('an address typed into the address bar opens its screen', async ({ page }) => {
    await page.goto('./')
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    // Changing the hash moves within the loaded document, with no reload, so the running app
    // itself has to notice the new address.
    await page.evaluate(() => (location.hash = '#/pages/my/helpCenter'))
    await expect(screen(page, 'my/helpCenter')).toBeVisible()
    await page.goBack()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  })

  test("a fresh group's countdown starts at a full day on a service host in another zone", async ({
    page,
    service,
    login,
  }) => {
    // The group is opened and paid for through the service, since the subject here is the
    // countdown and not the checkout.
    const token = await login(page)
    const address = await service.post<{ data: { id: number }[] }>('/member/address/get_list', {}, token)
    const product = await service.post<{ data: { skuInfo: { id: number } } }>(
      '/shop/goods/getGoodsDetail',
      { spu: 'SPU10023' },
      token,
    )
    // An open group with an empty group_id starts a new group instead of joining one, so its
    // countdown has barely begun.
    const order = await service.post<{ trade_sn: string }>(
      '/shop/order/group_order',
      {
        address_id: address.data.data[0]!.id,
        sku_details: [{ goods_item_id: product.data.data.skuInfo.id, num: 1, note: '' }],
        coupon_id: '',
        group_type: 'open',
        group_id: '',
      },
      token,
    )
    // The payment takes the order's trade_sn as its order_id. The code is checked next, so a
    // failed payment shows up here and not as a missing countdown.
    const paid = await service.post(
      '/payment/index/createOrder',
      { order_id: order.data.trade_sn, method: 'balance', tradepwd: DEMO.payPassword },
      token,
    )
    expect(paid.code).toBe(200)
    const group = await openScreen(page, `home/group_pay_success?sn=${order.data.trade_sn}`)
    const left = group.getByText('剩余：')
    // Seconds pass between payment and display, so 23 hours and some minutes is the usual reading
    // and 24 is allowed for an immediate one. A zone mistake shifts it by hours: eight hours off
    // would read about 16 or 32.
    await expect(left).toContainText(/(23|24)时\d{2}分\d{2}秒/)
  })
})

test.describe('reach', () => {
  test('small controls take taps 44 px wide', async ({ page, login }) => {
    await login(page)
    await page.goto('./')
    await expect(takesFingerTaps(page.getByRole('button', { name: '购物车' }), { orHolder: true })).resolves.toBe(true)
    const product = await openScreen(page, `${PRODUCT}?spu=SPU10001&current=3`)
    for (const name of ['返回', '分享'])
      await expect(takesFingerTaps(product.getByRole('button', { name }), { orHolder: true })).resolves.toBe(true)
    await product.getByText('加入购物车').tap()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    // measured once the sheet has finished sliding in
    await sheet.getByRole('button', { name: '关闭' }).tap({ trial: true })
    await expect(takesFingerTaps(sheet.getByRole('button', { name: '关闭' }), { orHolder: true })).resolves.toBe(true)
    // a tap just beside the stepper's small buttons still counts
    const count = sheet.getByRole('spinbutton', { name: '数量' })
    const plus = (await sheet.getByRole('button', { name: '增加数量' }).boundingBox())!
    const minus = (await sheet.getByRole('button', { name: '减少数量' }).boundingBox())!
    // Aimed 20 px sideways from the centre, within the 22 px that half of a 44 px target covers.
    // On a button 28 px wide, that is 6 px beyond its edge.
    await page.touchscreen.tap(plus.x + plus.width / 2 + 20, plus.y + plus.height / 2 + 8)
    await expect(count).toHaveValue('2')
    // The mirror image of the tap above, to the left of the minus button, taking the quantity from
    // 2 back to 1.
    await page.touchscreen.tap(minus.x + minus.width / 2 - 20, minus.y + minus.height / 2 - 8)
    await expect(count).toHaveValue('1')
    // Puts an item in the cart, without which the cart screen would have no checkbox to measure.
    await sheet.getByRole('button', { name: '加入购物车' }).tap()
    await page.goto('./#/pages/shopping/shopping')
    const tick = page.getByRole('checkbox', { name: /^选择/ }).first()
    await expect(tick).toBeVisible()
    await expect(takesFingerTaps(tick, { orHolder: true })).resolves.toBe(true)
  })

  test("text follows the root font size, the kit's own and Vant's alike", async ({ page, login }) => {
    await login(page)
    await page.goto('./#/pages/shopping/shopping')
    const texts = [
      page.getByRole('heading', { name: '购物车' }),
      page.getByRole('tab', { name: '首页' }).locator('.tab-bar__text'),
      page.getByText('购物车为空'),
    ]
    // The sizes are read straight after this, and the text appears just when the cart is empty, so
    // the test relies on a member with nothing in it.
    await expect(texts[2]!).toBeVisible()
    const sizes = () => Promise.all(texts.map((t) => t.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))))
    const before = await sizes()
    // what a member's larger text setting does to the page
    await setRootFontSize(page, 200)
    // Each size must double exactly; a text set in fixed pixels would keep its old size and fail.
    expect(await sizes()).toEqual(before.map((px) => px * 2))
    // and the tab bar grows to hold its captions
    const tab = page.getByRole('tab', { name: '首页' })
    const caption = (await texts[1]!.boundingBox())!
    const bar = (await tab.boundingBox())!
    // Compares lower edges: the enlarged caption must still end inside its tab.
    expect(caption.y + caption.height).toBeLessThanOrEqual(bar.y + bar.height)
  })

  test('goods open from the keyboard, and pinch zoom stays on', async ({ page }) => {
    await page.goto('./')
    const cell = page.getByRole('button', { name: /玻尿酸补水面膜/ }).first()
    await expect(cell).toBeVisible()
    // Focus and Enter stand in for a tap, so a cell that reacts to touch alone would fail here.
    await cell.focus()
    await page.keyboard.press('Enter')
    await expect(screen(page, PRODUCT).getByRole('heading', { name: '玻尿酸补水面膜' })).toBeVisible()
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable=no|maximum-scale=1/)
  })

  // Builds the address of the order screen as if the product had been chosen for purchase. The
  // item's id is looked up from the service, and URLSearchParams escapes the JSON of the order
  // line so it survives inside the query.
  const orderCreation = async (service: ServiceHandle, token: string) => {
    const p = await service.post<{
      data: { name: string; price: string; img: { url: string }; skuInfo: { id: number } }
    }>('/shop/goods/getGoodsDetail', { spu: 'SPU10001' }, token)
    const line = { specification: '', goods_item_id: p.data.data.skuInfo.id, num: 1, note: '' }
    const query = new URLSearchParams({
      tags_current: '3',
      coupon: '未选择优惠券',
      sku_details: JSON.stringify([line]),
    })
    return `./#/pages/home/createOrder?${query.toString()}`
  }
  // Each entry makes its address when its test runs, because the order screen needs a live service
  // and token. Some return a string and one a promise; the await at the call handles both.
  const screens: [string, (service: ServiceHandle, token: string) => string | Promise<string>][] = [
    ['home', () => './'],
    ['product details', () => `./#/pages/${PRODUCT}?spu=SPU10001&current=3`],
    ['cart', () => './#/pages/shopping/shopping'],
    ['order creation', orderCreation],
    ['sign-in', () => './#/pages/login/login'],
  ]
  for (const [name, url] of screens) {
    test(`${name} has no critical or serious accessibility violation`, async ({ page, login, service }) => {
      // The sign-in screen is examined as a signed-out visitor sees it, so that case skips the
      // login and passes an empty token nothing uses.
      const token = name === 'sign-in' ? '' : await login(page)
      await page.goto(await url(service, token))
      // Content that arrives late would escape the check, so the scan waits for the network to
      // fall quiet.
      await page.waitForLoadState('networkidle')
      expect(await seriousViolations(page)).toEqual([])
    })
  }
})

test.describe('safe areas', () => {
  const NOTCH = 47
  const GESTURE_BAR = 34

  // The insets are in place before a test opens its first page, so the screens are laid out with
  // them from the start.
  test.beforeEach(async ({ page }) => {
    await setSafeAreaInsets(page, { top: NOTCH, bottom: GESTURE_BAR })
  })

  // Turns position and size into top and bottom edges. An element without a box throws here,
  // giving a clear message instead of a failure on null.
  const box = async (locator: import('@playwright/test').Locator) => {
    const b = await locator.boundingBox()
    if (!b) throw new Error('not laid out')
    return { top: b.y, bottom: b.y + b.height }
  }

  test('bars clear the notch and the gesture bar with their own background under them', async ({
    page,
    login,
    shot,
  }) => {
    const height = page.viewportSize()!.height
    await page.goto('./')
    const banner = page.locator('.banner').first()
    await expect(banner).toBeVisible()
    expect((await box(banner)).top).toBeGreaterThanOrEqual(NOTCH)
    const tabBar = page.getByRole('tablist', { name: '主导航' })
    // The tab must end above the gesture bar: in a viewport 800 px high, at 766 or higher up.
    expect((await box(tabBar.getByRole('tab', { name: '首页' }))).bottom).toBeLessThanOrEqual(height - GESTURE_BAR)
    await shot(page, 'safe-area-home')

    const bar = (await openScreen(page, 'my/helpCenter')).locator('.title-bar')
    const title = bar.getByRole('heading', { name: '帮助中心' })
    await expect(title).toBeVisible()
    const [barBox, titleBox] = [await box(bar), await box(title)]
    expect(titleBox.top).toBeGreaterThanOrEqual(NOTCH)
    expect(titleBox.bottom).toBeLessThanOrEqual(barBox.bottom)
    // The bar starts at the very top while its title starts at 47 or lower, so the bar's own
    // background fills the strip behind the notch.
    expect(barBox.top).toBe(0)
    await shot(page, 'safe-area-title-bar')

    await login(page)
    await page.goto(`./#/pages/${PRODUCT}?spu=SPU10001&current=3`)
    const footer = page.locator('.product__footer')
    await expect(footer.getByText('立即购买')).toBeVisible()
    // the footer's white reaches the bottom edge: nothing shows through beneath it
    expect((await box(footer)).bottom).toBeGreaterThanOrEqual(height - 1)
    expect((await box(footer.getByText('立即购买'))).bottom).toBeLessThanOrEqual(height - GESTURE_BAR)
    await shot(page, 'safe-area-product')

    await page.goto('./#/pages/shopping/shopping')
    const cartTitle = page.getByRole('heading', { name: '购物车' })
    await expect(cartTitle).toBeVisible()
    const header = await box(page.locator('.cart__bar'))
    expect((await box(cartTitle)).top).toBeGreaterThanOrEqual(NOTCH)
    // The empty-cart text must start below the header, which the top inset makes taller; otherwise
    // the header would cover it.
    expect((await box(page.getByText('购物车为空'))).top).toBeGreaterThan(header.bottom)
  })
})

test.describe('on a desktop browser', () => {
  // Replaces the phone settings for this group. With touch off, tap() is not available, which is
  // why the test below uses click().
  test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false })

  test('keeps the app in a centred phone-wide column, tab bar and footers included', async ({ page, shot }) => {
    const inColumn = async (locator: import('@playwright/test').Locator) => {
      const b = (await locator.boundingBox())!
      // The limits describe a column 480 px wide centred in the 1366 px window: (1366 − 480) / 2 =
      // 443 on the left, and 443 + 480 = 923 on the right.
      expect(b.x).toBeGreaterThanOrEqual(443)
      expect(b.x + b.width).toBeLessThanOrEqual(923)
    }
    await page.goto('./')
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    await inColumn(page.locator('.banner').first())
    await inColumn(page.getByRole('tablist', { name: '主导航' }))
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(228, 229, 232)')
    await shot(page, 'desktop-home')

    await page.goto(`./#/pages/${PRODUCT}?spu=SPU10001&current=3`)
    await expect(page.getByText('立即购买')).toBeVisible()
    await inColumn(page.locator('.product__footer'))
    await page.getByRole('button', { name: /选择规格/ }).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await expect(sheet).toBeVisible()
    // The sheet is checked separately because an overlay positioned against the window could
    // spread beyond the column even when the page itself does not.
    await inColumn(sheet)
    await shot(page, 'desktop-product-sheet')
  })
})

test('the browser finds the app icon and nothing else the first load asks for is missing', async ({ page }) => {
  const missing: string[] = []
  // Attached before the navigation so that the earliest responses are seen as well.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url())
  })
  await page.goto('./')
  await expect(tab(page, '首页')).toBeVisible()
  // the icon is written into the page itself: our picture, with nothing to fetch
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(icon).toMatch(/^data:image\/png;base64,/)
  // Everything after the comma is the base64 data. A PNG begins with one non-text byte followed by
  // the letters PNG, so bytes 1 to 3 show that the content matches its declared type.
  expect(
    Buffer.from(icon!.slice(icon!.indexOf(',') + 1), 'base64')
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG')
  // Late requests must have been answered before the list is judged. Comparing with an empty array
  // prints the missing addresses when the test fails.
  await page.waitForLoadState('networkidle')
  expect(missing).toEqual([])
})
