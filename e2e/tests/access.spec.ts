// The app for every member: a screen reader or weak eyes (axe-core over all 44
// screens), a notch (the safe-area insets), large text (200 % root), a fingertip
// (44 px hit areas), and the system back with a popup open.
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, test, type ServiceHandle } from '../fixtures'
import { screen, seriousViolations, setRootFontSize, setSafeAreaInsets, skuLine, takesFingerTaps } from '../journey'

// each check starts its own service and page, so the many of this file spread over every worker
test.describe.configure({ mode: 'parallel' })

/**
 * Holds the fields read from an order, whether it is a row of the order list or an order's detail.
 * `group_id` is optional because it is read only from the detail; rows are matched on `status` and
 * used for their `id`.
 */
interface Listed {
  id: number
  status: number
  group_id?: number
}

/**
 * The values the queries in the tables below are built from, read anew in each test because they
 * exist only once that test's service is running. `address` stays `unknown` because nothing here
 * looks inside it: it is only turned into JSON for the address editor's `info`.
 */
interface Ids {
  unpaid: number
  shipped: number
  groupOpen: number
  groupDone: number
  groupId: number
  address: unknown
  createOrder: string
}

/**
 * Collects what the member behind `token` has in the service, so it must follow `login`. Orders
 * are picked by status and not by a fixed id; if none has the wanted status, the test fails here,
 * before any screen opens.
 */
async function ids(service: ServiceHandle, token: string): Promise<Ids> {
  // Asks for the first page of ten rows only, so an order further down the list is not found. The
  // outer `data` is the response body, the inner one its list of rows.
  const list = async (is_group: number) =>
    (await service.post<{ data: Listed[] }>('/shop/transport/order_list', { page: 1, page_size: 10, is_group }, token))
      .data.data
  // The awaits inside the array run one after the other: the second list is asked for only when
  // the first has arrived.
  const [orders, groups] = [await list(0), await list(1)]
  // Takes the first row with the status, so the list's own order decides between several. The `!`
  // is for the type checker only; with no match, reading `id` throws.
  const find = (l: Listed[], status: number) => l.find((o) => o.status === status)!.id
  // Takes the same first group order of status 9 that becomes `groupOpen`, so `groupId` and
  // `groupOpen` belong to one order.
  const detail = await service.post<Listed>('/shop/transport/order_detail', { order_id: find(groups, 9) }, token)
  const addresses = await service.post<{ data: unknown[] }>('/member/address/get_list', {}, token)
  // The same three parameters as `buyNowUrl`, but with `tags_current` 3 instead of 1. Only the
  // encoded query is kept, without a leading `?`, because `openTableScreen` adds that itself.
  const query = new URLSearchParams({
    tags_current: '3',
    coupon: '未选择优惠券',
    sku_details: JSON.stringify([await skuLine(service, token, 'SPU10001')]),
  })
  return {
    unpaid: find(orders, 0),
    shipped: find(orders, 4),
    groupOpen: find(groups, 9),
    groupDone: find(groups, 6),
    groupId: Number(detail.data.group_id),
    address: addresses.data.data[0],
    createOrder: query.toString(),
  }
}

/**
 * Looks the product up first because the cart takes the `sku` of its `skuInfo`, not the `spu` the
 * caller knows. It has to run before the cart screen is opened for that screen to load with the
 * line in it.
 */
async function addToCart(service: ServiceHandle, token: string, spu: string): Promise<void> {
  const p = await service.post<{ data: { skuInfo: { sku: string } } }>('/shop/goods/getGoodsDetail', { spu }, token)
  const added = await service.post('/shop/cart/add', { sku: p.data.data.skuInfo.sku, num: 1 }, token)
  // Stops at an add the service did not accept; otherwise the test would go on and fail later on a
  // cart without the product.
  expect(added.code).toBe(1)
}

/**
 * Numbers become text when `URLSearchParams` reads them, so the cast only satisfies its type: `q({
 * id: 7, tags_current: 0 })` gives `id=7&tags_current=0`. Values are percent-encoded, which lets
 * JSON and Chinese text travel in the route's query.
 */
const q = (o: Record<string, string | number>) => new URLSearchParams(o as Record<string, string>).toString()

/** The 44 screens, each with the query that shows it with content. */
const SCREENS: [string, (i: Ids) => string][] = [
  ['/pages/home/home', () => ''],
  ['/pages/class/class', () => ''],
  ['/pages/shopping/shopping', () => ''],
  ['/pages/my/my', () => ''],
  ['/pages/login/login', () => ''],
  ['/pages/login/login_code', () => ''],
  ['/pages/login/forgotPwd', () => ''],
  ['/pages/login/goRegister', () => q({ regcode: DEMO.regcode })],
  ['/pages/login/changePwd', () => q({ mobile: DEMO.mobile })],
  ['/pages/login/enter_code', () => q({ mobile: DEMO.mobile, uuid: 'u1', captcha: 'c1' })],
  ['/pages/login/bind_mobile', () => ''],
  ['/pages/login/register', () => q({ mobile: DEMO.mobile, regcode: DEMO.regcode })],
  ['/pages/home/search', () => ''],
  ['/pages/my/setup', () => ''],
  ['/pages/my/accountInfo', () => ''],
  ['/pages/my/myOrder', () => q({ current: 0 })],
  ['/pages/my/groupOrder', () => q({ current: 0 })],
  ['/pages/my/myWallet', () => ''],
  ['/pages/my/myCoupon', () => ''],
  ['/pages/my/myTeam', () => ''],
  ['/pages/my/inviteFriends', () => ''],
  ['/pages/my/addressManage', () => ''],
  ['/pages/my/aboutUs', () => q({ id: 3 })],
  ['/pages/my/helpCenter', () => ''],
  ['/pages/my/feedback', () => ''],
  ['/pages/home/productDetails', () => q({ spu: 'SPU10001', current: 3 })],
  ['/pages/my/changePwd', () => ''],
  ['/pages/my/bindReceiptCode', () => ''],
  ['/pages/my/changeBind', () => ''],
  ['/pages/my/editAddress', (i) => q({ info: JSON.stringify(i.address) })],
  ['/pages/my/orderDetails', (i) => q({ id: i.shipped, tags_current: 0 })],
  ['/pages/my/withdraw', () => ''],
  ['/pages/my/exchange', () => q({ coins: 25 })],
  ['/pages/my/groupOrderDetails', (i) => q({ id: i.groupOpen })],
  ['/pages/home/searchOk', () => ''],
  ['/pages/home/confirmOrder', (i) => q({ sn: i.unpaid, tags_current: 0 })],
  ['/pages/home/pay_success', (i) => q({ sn: i.shipped })],
  ['/pages/home/group_pay_success', (i) => q({ sn: i.groupOpen })],
  ['/pages/home/group_productDetails', (i) => q({ spu: 'SPU10023', group_id: i.groupId })],
  ['/pages/my/withdrawal_success', () => q({ type: 0, amount: 10, create_time: '2026-12-01 10:00:00' })],
  ['/pages/my/bind_alipay', () => ''],
  ['/pages/my/changePayPwd', () => ''],
  ['/pages/home/createOrder', (i) => i.createOrder],
  ['/pages/my/verified', () => ''],
]

/** Opens a route of the table with its query, signed in, once its screen is settled. */
async function openTableScreen(page: Page, route: string, search: string): Promise<Locator> {
  // The `?` is added only for a non-empty query: `/pages/my/aboutUs` with `id=3` gives
  // `./#/pages/my/aboutUs?id=3`, while `/pages/my/my` with an empty one stays `./#/pages/my/my`.
  // When the app is already open, only the hash changes and the page is not reloaded.
  await page.goto(`./#${route}${search ? `?${search}` : ''}`)
  // `screen` puts `/pages/` in front itself, so the table's prefix comes off first:
  // `/pages/home/home` becomes `home/home`.
  const shown = screen(page, route.replace('/pages/', ''))
  await expect(shown).toBeVisible()
  // The screen can be visible before its data has arrived. Waiting for the network to fall quiet
  // keeps the checks from measuring a half-filled screen.
  await page.waitForLoadState('networkidle')
  // past the screen's entrance and the pictures' fade-in
  await page.waitForTimeout(400)
  return shown
}

test.describe('every screen reads for everyone', () => {
  // Makes one test per row while the file loads, before any service runs. That is why a row holds
  // a function for its query: it is called inside the test, once `ids` has answered.
  for (const [route, query] of SCREENS) {
    test(`${route} has no critical or serious accessibility finding`, async ({ page, login, service }) => {
      const token = await login(page)
      await openTableScreen(page, route, query(await ids(service, token)))
      // Comparing the list with an empty one, and not just its length, makes a failure print each
      // rule with the elements it found.
      expect(await seriousViolations(page)).toEqual([])
    })
  }
})

test.describe('small controls take a fingertip', () => {
  // Each case is a name, a route and a function that finds the control on the opened screen. Where
  // a list repeats a button, `.first()` picks one, since Playwright refuses to act on a locator
  // that matches several elements.
  const cases: [string, string, (page: Page, shown: Locator) => Locator | Promise<Locator>][] = [
    ['the login links', '/pages/login/login', (_, s) => s.getByRole('button', { name: '忘记密码' })],
    [
      'the group-buy order buttons',
      '/pages/my/groupOrder',
      (_, s) => s.getByRole('button', { name: '查看订单' }).first(),
    ],
    ['the address 编辑', '/pages/my/addressManage', (_, s) => s.getByRole('button', { name: '编辑' }).first()],
    ['the address 删除', '/pages/my/addressManage', (_, s) => s.getByRole('button', { name: '删除' }).first()],
    ['the wallet coins label', '/pages/my/myWallet', (_, s) => s.getByRole('tab', { name: '金币' })],
    ['the wallet 提现', '/pages/my/myWallet', (_, s) => s.getByRole('button', { name: '提现', exact: true })],
    ['the team copy', '/pages/my/myTeam', (_, s) => s.getByRole('button', { name: '复制邀请码' })],
    ['活动规则', '/pages/home/productDetails', (_, s) => s.getByRole('button', { name: '活动规则' })],
    ['the search history 清除', '/pages/home/search', (_, s) => s.getByRole('button', { name: '清除' })],
  ]
  for (const [name, route, control] of cases) {
    test(`${name} takes taps 44 px wide`, async ({ page, login, service }) => {
      const token = await login(page)
      // Gives the search screen one past search, so that there is a history to clear. An init
      // script runs only in documents loaded after it is added, before their own scripts, so it is
      // registered ahead of opening the screen.
      await page.addInitScript(() => localStorage.setItem('velmari:history', JSON.stringify(['面膜'])))
      const i = await ids(service, token)
      const query =
        route === '/pages/home/createOrder'
          ? i.createOrder
          : route === '/pages/home/productDetails'
            ? q({ spu: 'SPU10023', current: 2 })
            : ''
      const shown = await openTableScreen(page, route, query)
      const target = await control(page, shown)
      await expect(target).toBeVisible()
      // `takesFingerTaps` asks `elementFromPoint`, which answers null for a point outside the
      // viewport. A control left below the fold would therefore fail however large its hit area.
      await target.scrollIntoViewIfNeeded()
      await expect(takesFingerTaps(target)).resolves.toBe(true)
    })
  }

  test('a pay method is chosen by a tap anywhere on its row, well beside its small radio', async ({
    page,
    login,
    service,
  }) => {
    const token = await login(page)
    const order = await openTableScreen(page, '/pages/home/createOrder', (await ids(service, token)).createOrder)
    // Each offset lands 21 px from the radio's centre, to the left, below or above. The three
    // methods are tapped in turn on one screen, so from the second on a tap has to move the choice
    // away from the one before.
    for (const [name, dx, dy] of [
      ['微信支付', -21, 0],
      ['支付宝支付', 0, 21],
      ['钱包支付', 0, -21],
    ] as const) {
      const radio = order.getByRole('radio', { name })
      const box = (await radio.boundingBox())!
      // Taps a bare point of the viewport: unlike a locator's `tap`, this neither scrolls nor aims
      // at the element. For a 20 px box at x 300, y 500, the offset (0, 21) gives the point (310,
      // 531), below the radio itself.
      await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy)
      await expect(radio).toHaveAttribute('aria-checked', 'true')
    }
  })

  test('the cart 全选 and the avatar delete corner take taps 44 px wide', async ({ page, login, service }) => {
    const token = await login(page)
    await addToCart(service, token, 'SPU10001')
    const cart = await openTableScreen(page, '/pages/shopping/shopping', '')
    await expect(takesFingerTaps(cart.getByRole('checkbox', { name: '全选' }))).resolves.toBe(true)

    // Opens in the same page, on top of the cart. `openTableScreen` answers only the visible
    // screen, so the cart underneath does not get in the way.
    const profile = await openTableScreen(page, '/pages/my/accountInfo', '')
    const corner = profile.locator('.van-uploader__preview-delete')
    await expect(corner).toBeVisible()
    await expect(takesFingerTaps(corner)).resolves.toBe(true)
  })
})

test.describe('under a notch', () => {
  const TOP = 45
  const BOTTOM = 24
  // the screens that draw their own header, with what shows them
  const OWN_HEADER = SCREENS.filter(([route]) =>
    [
      '/pages/home/home',
      '/pages/shopping/shopping',
      '/pages/my/my',
      '/pages/login/login',
      '/pages/login/login_code',
      '/pages/my/myTeam',
      '/pages/my/inviteFriends',
      '/pages/home/productDetails',
      '/pages/home/pay_success',
      '/pages/home/group_pay_success',
      '/pages/home/group_productDetails',
      '/pages/my/withdrawal_success',
    ].includes(route),
  )

  // `OWN_HEADER` is filtered out of `SCREENS` so that each route keeps its query. A route listed
  // there but spelled differently in `SCREENS` would drop out without an error and simply have no
  // test.
  for (const [route, query] of OWN_HEADER) {
    test(`${route} keeps its controls clear of the top and bottom insets`, async ({ page, login, service, shot }) => {
      const token = await login(page)
      // Set before the screen opens, so that it is laid out with the insets from the start.
      await setSafeAreaInsets(page, { top: TOP, bottom: BOTTOM })
      const shown = await openTableScreen(page, route, query(await ids(service, token)))
      const height = page.viewportSize()!.height
      // Runs inside the page, where the constants of this file do not exist, so the insets are
      // handed over as an argument. Controls without a size, or wholly above or below the
      // viewport, are dropped before their position is judged.
      const misplaced = await shown.evaluate(
        (root, [top, bottom]) =>
          [...root.querySelectorAll<HTMLElement>('button, a, input, [role="button"], [role="tab"], [role="checkbox"]')]
            .map((el) => ({ el, r: el.getBoundingClientRect() }))
            .filter(({ r }) => r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0)
            .filter(({ el, r }) => {
              // what scrolls may pass under the bars; what stays put must clear the insets
              const scroller = el.closest('.screen__body')
              // A control outside the scrolling body counts as staying put from the outset. One
              // inside it does so only if it, or a parent below the scroller, is `fixed` or
              // `sticky`; the walk upwards ends at the first such element or at the scroller.
              let pinned = !scroller
              for (let a: HTMLElement | null = el; a && a !== scroller && !pinned; a = a.parentElement)
                pinned = ['fixed', 'sticky'].includes(getComputedStyle(a).position)
              // The top inset binds every control still in the list, the bottom one only those
              // that stay put. In an 800 px high window with a bottom inset of 24, the limit is
              // 776: a fixed button ending at 780 is reported, a scrolling one at 780 is not.
              return r.top < top! || (pinned && r.bottom > window.innerHeight - bottom!)
            })
            .map(({ el, r }) => `${el.getAttribute('aria-label') || el.textContent?.trim()} at ${r.top}-${r.bottom}`),
        [TOP, BOTTOM],
      )
      expect(misplaced, `viewport ${height}`).toEqual([])
      // Comes after the assertion, so only a screen that passed is pictured. The last part of the
      // route names it: `/pages/home/home` gives `notch-home`.
      await shot(page, `notch-${route.split('/').pop()}`)
    })
  }

  for (const route of ['/pages/my/myTeam', '/pages/my/inviteFriends']) {
    test(`${route} scrolled keeps its text out from under the status bar`, async ({ page, login }) => {
      await login(page)
      await setSafeAreaInsets(page, { top: TOP, bottom: BOTTOM })
      const shown = await openTableScreen(page, route, '')
      // Moves the content up by 240 px, well over the 45 px inset, so that it would show in the
      // status bar's strip if nothing covered it.
      await shown.locator('.screen__body').evaluate((el) => el.scrollTo({ top: 240 }))
      const under = await page.evaluate((top) => {
        // Probes the left, middle and right of the screen at half the inset's height, 22.5 px
        // down. `elementFromPoint` answers the topmost element, so text lying over the cover would
        // be found in its place.
        const hits = [40, 200, 380].map((x) => document.elementFromPoint(x, top / 2))
        return hits.map((h) => h?.className ?? '')
      }, TOP)
      // All three points must hit the cover. A point that hits nothing yields an empty class name
      // and fails as well.
      expect(under.every((c) => String(c).includes('status-bar-cover'))).toBe(true)
    })
  }
})

test.describe('at 200 % text', () => {
  /** Every visible control whose label does not fit its box, with its sizes. */
  const clipped = (shown: Locator) =>
    shown.evaluate((root) =>
      [
        ...root.querySelectorAll<HTMLElement>(
          'button, [role="button"], [role="tab"], [role="checkbox"], [role="radio"]',
        ),
      ]
        .filter((el) => el.getClientRects().length > 0 && el.textContent?.trim())
        // the control's own box, and any box inside it that cuts what overflows it
        .flatMap((el) => [
          el,
          ...[...el.querySelectorAll<HTMLElement>('*')].filter((inner) => {
            // Picks inner boxes that hide, scroll or shorten text sideways. The control around
            // such a box can measure as fitting, because the box keeps the overflow to itself.
            const style = getComputedStyle(inner)
            return style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
          }),
        ])
        .filter((el) => {
          // Text taller than its box is still readable when it may spill out, so height counts
          // only where the box cuts it. Width counts in either case.
          const cuts = getComputedStyle(el).overflowY !== 'visible'
          // The browser rounds these sizes to whole pixels, so one pixel of difference is let
          // through: a label of 121 in a box of 120 passes, one of 122 is reported.
          return el.scrollWidth > el.clientWidth + 1 || (cuts && el.scrollHeight > el.clientHeight + 1)
        })
        .filter((el) => !(el.getAttribute('role') === 'tablist' && getComputedStyle(el).overflowX === 'auto'))
        .map(
          (el) =>
            `${el.textContent?.trim()} ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
        ),
    )

  const cases: [string, string, (i: Ids) => string][] = [
    ['home', '/pages/home/home', () => ''],
    ['cart', '/pages/shopping/shopping', () => ''],
    ['order creation', '/pages/home/createOrder', (i) => i.createOrder],
    ['order list', '/pages/my/myOrder', () => q({ current: 0 })],
    ['order details', '/pages/my/orderDetails', (i) => q({ id: i.shipped, tags_current: 0 })],
    ['wallet', '/pages/my/myWallet', () => ''],
  ]
  for (const [name, route, query] of cases) {
    test(`${name} cuts no control's label`, async ({ page, login, service, shot }) => {
      const token = await login(page)
      if (name === 'cart') await addToCart(service, token, 'SPU10001')
      // Has to come before the opening, so that the screen is laid out with the large text. It
      // reaches the page shown now as well as later loads, so it holds whether opening reloads the
      // page or only changes the hash.
      await setRootFontSize(page, 200)
      const shown = await openTableScreen(page, route, query(await ids(service, token)))
      // the invisible 44 px tap boxes reach past their controls on purpose; they hold no label
      await page.addStyleTag({ content: '.hit-area::after { display: none !important }' })
      expect(await clipped(shown)).toEqual([])
      // `clipped` looks only beneath the locator it is given, so on these two tab screens the
      // navigation bar is found from the page and measured separately.
      if (route === '/pages/home/home' || route === '/pages/shopping/shopping')
        expect(await clipped(page.getByRole('navigation', { name: '主导航' }))).toEqual([])
      await shot(page, `large-text-${name.replace(/ /g, '-')}`)
    })
  }

  test('the order tabs scroll sideways and each reads in full', async ({ page, login }) => {
    await login(page)
    await setRootFontSize(page, 200)
    const list = await openTableScreen(page, '/pages/my/myOrder', q({ current: 0 }))
    const tabs = list.getByRole('tablist', { name: '订单状态' })
    for (const text of ['全部', '待支付', '待发货', '待收货', '已完成']) {
      const t = tabs.getByRole('tab', { name: text })
      await t.scrollIntoViewIfNeeded()
      // A ratio of 1 asks for the whole tab. A part cut off by the scrolling tab list counts as
      // out of view, so a tab only half scrolled in fails.
      await expect(t).toBeInViewport({ ratio: 1 })
    }
  })
})

test.describe('back closes what is open first', () => {
  test('the cancel reasons on the order list and the order details', async ({ page, login, service }) => {
    const token = await login(page)
    const i = await ids(service, token)
    // Loads home first, so that the screens opened next have an entry of the app beneath them in
    // the history. The order details then open on top of the order list.
    await page.goto('./')
    for (const [route, search, button] of [
      ['/pages/my/myOrder', q({ current: 1 }), '取消订单'],
      ['/pages/my/orderDetails', q({ id: i.unpaid, tags_current: 0 }), '取消支付'],
    ] as const) {
      const shown = await openTableScreen(page, route, search)
      await shown.getByRole('button', { name: button }).first().tap()
      const reasons = page.getByRole('dialog', { name: '取消原因' })
      await expect(reasons).toBeVisible()
      await page.goBack()
      await expect(reasons).toBeHidden()
      // Back must use itself up on the popup. Without this line, a back that left the screen and
      // took the popup with it would pass too.
      await expect(shown).toBeVisible()
    }
  })

  test("the wallet's date range", async ({ page, login }) => {
    await login(page)
    await page.goto('./')
    const wallet = await openTableScreen(page, '/pages/my/myWallet', '')
    await wallet.getByRole('button', { name: '请选择日期' }).tap()
    const calendar = page.locator('.van-calendar:visible')
    await expect(calendar).toBeVisible()
    await page.goBack()
    await expect(calendar).toBeHidden()
    await expect(wallet).toBeVisible()
  })

  test('the region picker, keeping the name typed in the address editor', async ({ page, login }) => {
    await login(page)
    await page.goto('./')
    // Opened without an `info` query, so no saved address is handed over and the name in the field
    // is the one typed below.
    const editor = await openTableScreen(page, '/pages/my/editAddress', '')
    await editor.getByPlaceholder('收货人').fill('王小明')
    await editor.getByPlaceholder('所在地区').tap()
    const picker = page.locator('.region-picker:visible')
    await expect(picker).toBeVisible()
    await page.goBack()
    await expect(picker).toBeHidden()
    await expect(editor).toBeVisible()
    // A screen that was left and built again could also be visible with its picker closed, but it
    // would have lost the typed name.
    await expect(editor.getByPlaceholder('收货人')).toHaveValue('王小明')
  })
})

test.describe('a signed-out member', () => {
  // Pairs each screen with the service path of its request. These tests never ask for the `login`
  // fixture, which is what leaves the member signed out.
  for (const [route, path] of [
    ['my/myWallet', '/member/personal/wallet_info'],
    ['my/myTeam', '/member/team/team_list'],
  ] as const) {
    test(`${route} asks once, says so once and shows one login screen`, async ({ page }) => {
      const asked: string[] = []
      // Listens before the first navigation so that no request is missed. `endsWith` compares the
      // whole address, so only one that ends in exactly this path is counted.
      page.on('request', (r) => {
        if (r.url().endsWith(path)) asked.push(r.postData() ?? '')
      })
      await page.goto('./')
      await page.goto(`./#/pages/${route}`)
      await expect(screen(page, 'login/login')).toBeVisible()
      // past a second expiry's 2000 ms, had the list asked again
      await page.waitForTimeout(2500)
      expect(asked).toHaveLength(1)
      // Uses the bare selector because `screen` sees only what is visible: a second login screen
      // stacked over the first would leave one of them hidden and go unnoticed.
      await expect(page.locator('section.screen[data-route="/pages/login/login"]')).toHaveCount(1)
    })
  }
})

test.describe('popups read for everyone too', () => {
  // The last function of each case brings the popup up and answers its locator. A locator is
  // looked up only when used, so it may be returned before the popup has appeared; the test waits
  // for it.
  const popups: [string, string, (i: Ids) => string, (page: Page, shown: Locator) => Promise<Locator>][] = [
    [
      'the specification sheet, a value chosen',
      '/pages/home/productDetails',
      () => q({ spu: 'SPU10001', current: 3 }),
      async (page, s) => {
        await s.getByRole('button', { name: /选择规格/ }).tap()
        return page.getByRole('dialog', { name: '选择规格' })
      },
    ],
    [
      'the coupon sheet',
      '/pages/home/createOrder',
      (i) => i.createOrder,
      async (page, s) => {
        // Without `exact`, the text would also match longer ones that contain it, such as the
        // 未选择优惠券 the query carries as its coupon.
        await s.getByText('优惠券', { exact: true }).tap()
        return page.locator('.van-popup:visible')
      },
    ],
    [
      'the pay keyboard',
      '/pages/home/createOrder',
      (i) => i.createOrder,
      async (page, s) => {
        // The same first steps as `payFromWallet`, which is not used here because it goes on to
        // type the password, while this check needs the keyboard open and untouched.
        await s.getByText('钱包支付').tap()
        await s.getByRole('button', { name: '立即支付' }).tap()
        return page.locator('.van-number-keyboard')
      },
    ],
    [
      'the cancel reasons',
      '/pages/my/myOrder',
      () => q({ current: 1 }),
      async (page, s) => {
        await s.getByRole('button', { name: '取消订单' }).first().tap()
        return page.getByRole('dialog', { name: '取消原因' })
      },
    ],
    [
      'the region picker',
      '/pages/my/editAddress',
      () => '',
      async (page, s) => {
        await s.getByPlaceholder('所在地区').tap()
        return page.locator('.region-picker:visible')
      },
    ],
    [
      "the wallet's date range",
      '/pages/my/myWallet',
      () => '',
      async (page, s) => {
        await s.getByRole('button', { name: '请选择日期' }).tap()
        return page.locator('.van-calendar:visible')
      },
    ],
  ]
  for (const [name, route, query, open] of popups) {
    test(`${name} has no critical or serious accessibility finding`, async ({ page, login, service }) => {
      const token = await login(page)
      const shown = await openTableScreen(page, route, query(await ids(service, token)))
      const popup = await open(page, shown)
      await expect(popup).toBeVisible()
      // past the popup's slide-in
      await page.waitForTimeout(500)
      // Vant's calendar lays its day cells straight into a grid without rows; that
      // markup is the library's, not ours, and is reported on the issue
      const vantGrid = ['aria-required-children', 'aria-required-parent']
      // Examines the whole page and not just the popup, so the screen behind it is covered in the
      // same run.
      const found = await seriousViolations(page)
      // `seriousViolations` writes each finding as the rule, a colon and the elements, so the part
      // before the first colon is the rule's name. Only the date range case leaves out the two
      // grid rules; its other findings, and these two on other popups, still fail.
      expect(found.filter((v) => !(name.includes('date range') && vantGrid.includes(v.split(':')[0]!)))).toEqual([])
    })
  }
})
