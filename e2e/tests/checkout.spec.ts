/*
 * Buys goods by each route into order creation: from home, from the cart, by a URL built in the
 * test, as an order placed earlier, and as a group of two members. Each purchase ends in the
 * wallet's password keyboard or in the web sandbox cashier, and then on a result screen that names
 * the method or the amount. Many tests prepare their state through the service with the token that
 * login returns, so the page and the service calls act for the same member. Amounts are fixed by
 * the seeded prices.
 */
import { devices, type Locator, type Page } from '@playwright/test'
import { DEMO, expect, SECOND, test } from '../fixtures'
import {
  buyFromHome,
  buyNowUrl,
  createOrderUrl,
  openScreen,
  payFromWallet,
  screen,
  skuLine,
  stacked,
  typePayPassword,
} from '../journey'

/** A web sheet (cashier, share) takes taps once it has settled under the thumb that opened it. */
async function settled(page: Page, sheet: Locator) {
  // The attribute sits on an element around the sheet, hence the search for a wrapper that has the
  // sheet inside. A tap sent before it turns false may go unanswered, so callers wait here before
  // they use the buttons.
  await expect(page.locator('[aria-busy="false"]', { has: sheet })).toBeVisible()
}

/** Two touches on one point `gap` ms apart, as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator, gap: number) {
  // The point is measured once and both touches go to raw coordinates, so the second lands on
  // whatever covers the button by then. A locator tap would wait for the button to be free and
  // hide the very case under test. A box at x 200 and 120 wide is touched at x 260. The target
  // must be visible, since boundingBox gives null otherwise.
  const box = (await target.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

test.describe('checkout', () => {
  test('buys a product from the home screen with the wallet and opens the order', async ({ page, login, shot }) => {
    await login(page)
    const order = await buyFromHome(page, '烟酰胺亮肤精华')
    await expect(order.getByText('李明')).toBeVisible()
    await expect(order.getByText('总计：')).toContainText('￥128')
    await order.getByText('钱包支付').tap()
    await expect(order.getByText('可用余额')).toContainText(/可用余额￥\d+/)
    await shot(page, 'checkout-create-order')
    await order.getByRole('button', { name: '立即支付' }).tap()
    // Five digits leave the keyboard open for the picture; the sixth sends the payment with no
    // confirm button.
    await typePayPassword(page, '12345')
    await shot(page, 'checkout-pay-keyboard')
    await typePayPassword(page, '6')

    const result = screen(page, 'home/pay_success')
    await expect(result.getByRole('heading', { name: '支付成功!' })).toBeVisible()
    await expect(result.getByText('钱包', { exact: true })).toBeVisible()
    await expect(result.getByText('￥128.00').first()).toBeVisible()
    // The order screen must have left the stack, so going back from the result cannot reach a form
    // that is already paid.
    await expect(stacked(page, 'home/createOrder')).toHaveCount(0)
    await shot(page, 'checkout-pay-success')
    await result.getByRole('button', { name: '查看订单' }).tap()
    await expect(page).toHaveURL(/#\/pages\/my\/orderDetails\?id=\d+$/)
  })

  test('checks out two cart lines with changed quantities', async ({ page, login, service, shot }) => {
    const token = await login(page)
    // The lines are put in the cart before the screen opens, so its first load already lists them.
    for (const code of ['SKU1000301', 'SKU1000701']) await service.post('/shop/cart/add', { sku: code, num: 1 }, token)
    const cart = await openScreen(page, 'shopping/shopping')
    await expect(cart.getByText('烟酰胺亮肤精华')).toBeVisible()
    await cart.getByRole('checkbox', { name: '选择烟酰胺亮肤精华' }).tap()
    await cart.getByRole('checkbox', { name: '选择香氛沐浴露' }).tap()
    // The quantity goes from 1 to 3 in two taps. The total is then 128 for the serum plus 3 × 49
    // for the shower gel, which is 275, and the button counts pieces (1 + 3 = 4), not lines.
    await cart.locator('li', { hasText: '香氛沐浴露' }).locator('.van-stepper__plus').tap()
    await cart.locator('li', { hasText: '香氛沐浴露' }).locator('.van-stepper__plus').tap()
    await expect(cart.getByText('总计：')).toContainText('￥275')
    await expect(cart.getByRole('button', { name: '结算(4)' })).toBeVisible()
    await shot(page, 'checkout-cart')
    await cart.getByRole('button', { name: '结算(4)' }).tap()

    const order = screen(page, 'home/createOrder')
    await expect(order.locator('.create-order__total')).toHaveText('总计：￥275')
    // The changed quantity must survive the move to order creation, where it is an editable field,
    // and then appear as x3 on the result.
    await expect(order.locator('li, .order-item', { hasText: '香氛沐浴露' }).locator('input')).toHaveValue('3')
    await payFromWallet(order)
    const result = screen(page, 'home/pay_success')
    await expect(result.getByText('实付金额：')).toBeVisible()
    await expect(result.locator('.order-item', { hasText: '香氛沐浴露' })).toContainText('x3')
  })

  test('deletes the ticked lines in edit mode down to an empty cart', async ({ page, login, service, shot }) => {
    const token = await login(page)
    await service.post('/shop/cart/add', { sku: 'SKU1000401', num: 2 }, token)
    const cart = await openScreen(page, 'shopping/shopping')
    await expect(cart.getByText('轻透防晒霜SPF50')).toBeVisible()
    await cart.getByRole('button', { name: '编辑' }).tap()
    await cart.getByRole('checkbox', { name: '全选' }).tap()
    await cart.getByRole('button', { name: '删除' }).tap()
    await expect(cart.getByText('购物车为空')).toBeVisible()
    await expect(cart.getByRole('button', { name: '结算(0)' })).toBeVisible()
    await shot(page, 'checkout-cart-empty')
    // The button still reacts with nothing ticked, and must answer with a message instead of
    // opening an order without goods.
    await cart.getByRole('button', { name: '结算(0)' }).tap()
    await expect(page.getByText('请选择商品')).toBeVisible()
  })

  test('a checkout link without its goods says so and leads back', async ({ page, login }) => {
    await login(page)
    // The value is not JSON, so the screen has to survive a failed parse and show its empty state.
    const order = await openScreen(page, 'home/createOrder?sku_details=oops')
    await expect(order.getByText('没有找到要结算的商品，请返回重新选择')).toBeVisible()
    // Scoped to the empty state, so that this button is the one tested and not another of the same
    // name on the screen.
    await order.locator('.van-empty').getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })

  test('order creation ticks the coupon product details chose, greys the unusable ones, and lets a choice go', async ({
    page,
    login,
    service,
    shot,
  }) => {
    const token = await login(page)
    const owned = await service.post<{ id: number; title: string; money: string }[]>(
      '/member/coupon/coupon_list',
      {},
      token,
    )
    const fromProduct = owned.data.find((c) => c.title === '满100减10')!
    // Builds the hand-over product details would make: the discount as text with a minus sign, the
    // coupon's id as a string, and the goods as a JSON array of SKU lines.
    await page.goto(
      createOrderUrl({
        tags_current: '1',
        coupon: `-${fromProduct.money}`,
        coupon_id: String(fromProduct.id),
        sku_details: JSON.stringify([await skuLine(service, token, 'SPU10003')]),
      }),
    )
    const order = screen(page, 'home/createOrder')
    await expect(order.getByText('李明')).toBeVisible()
    await order.getByText('优惠券', { exact: true }).tap()
    const coupons = page.getByRole('dialog', { name: '选择优惠券' })
    // Order creation lists expired and used coupons too, disabled, whereas the sheet on product
    // details offers the usable ones only.
    await expect(coupons.getByRole('radio')).toHaveCount(5) // every coupon the member holds
    await expect(coupons.getByRole('radio', { name: /满100减10/ })).toHaveAttribute('aria-checked', 'true')
    await expect(coupons.getByRole('radio', { name: /满100减10/ })).toBeInViewport({ ratio: 1 })
    await expect(coupons.getByRole('radio', { name: /满50减8/ })).toBeDisabled() // expired
    await expect(coupons.getByRole('radio', { name: /满60减6/ })).toBeDisabled() // used
    await expect(coupons.getByRole('radio', { name: /满20减5/ })).toBeEnabled()
    await expect(coupons.getByRole('button', { name: '不使用优惠券' })).toBeInViewport({ ratio: 1 })
    await shot(page, 'checkout-coupon-popup')

    await coupons.getByRole('button', { name: '不使用优惠券' }).tap()
    await expect(coupons).toBeHidden()
    await expect(order.getByText('未选择优惠券')).toBeVisible()
    await order.getByText('优惠券', { exact: true }).tap()
    // Reopening the sheet proves the choice was really dropped, not just its label changed: no
    // radio may still be ticked, the preselected one included.
    await expect(coupons.getByRole('radio', { checked: true })).toHaveCount(0)
    await coupons.getByRole('radio', { name: /满20减5/ }).tap()
    await expect(coupons).toBeHidden()

    await payFromWallet(order)
    const result = screen(page, 'home/pay_success')
    // One serum at 128 less the coupon of 5 makes 123; the 10 of the abandoned coupon must not be
    // taken off as well. The amount stands beside its label, so the check looks at their parent.
    await expect(result.getByText('实付金额：').locator('..')).toContainText('￥123.00')
  })

  test('the web sandbox cashier: a cancel fails, then WeChat Pay succeeds', async ({ page, login, service, shot }) => {
    const token = await login(page)
    // Two pieces at 128 each, the 256 the cashier must show.
    await page.goto(buyNowUrl([await skuLine(service, token, 'SPU10003', 2)]))
    const order = screen(page, 'home/createOrder')
    await order.getByText('微信支付').tap()
    await order.getByRole('button', { name: '立即支付' }).tap()

    const cashier = page.getByRole('dialog', { name: '支付沙箱' })
    await expect(cashier).toContainText('测试环境，不会产生真实扣款')
    await expect(cashier).toContainText('微信支付')
    await expect(cashier.getByLabel('支付金额')).toHaveText('￥256')
    await shot(page, 'checkout-sandbox-cashier')
    await settled(page, cashier)
    await cashier.getByRole('button', { name: '取消支付' }).tap()
    await expect(page.getByText('支付失败')).toBeVisible()
    // A cancelled payment leaves the member on the same order screen, and the second try starts
    // from there without choosing the method again.
    await expect(order).toBeVisible()

    await order.getByRole('button', { name: '立即支付' }).tap()
    await settled(page, cashier)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    const result = screen(page, 'home/pay_success')
    await expect(result.getByText('微信', { exact: true })).toBeVisible()
  })

  // Registers one test per gap, with the gap in the title to keep the titles unique. The second
  // touch thus meets the opening sheet at three different moments of its movement.
  for (const gap of [40, 100, 200]) {
    test(`a double tap on "立即支付" ${gap} ms apart pays: no stray digit, no cancelled cashier`, async ({
      page,
      login,
      service,
    }) => {
      const token = await login(page)
      const url = buyNowUrl([await skuLine(service, token, 'SPU10001')])
      // Locators are looked up at each use, so these two can be made before any page is open and
      // serve both rounds.
      const order = screen(page, 'home/createOrder')
      const result = screen(page, 'home/pay_success')

      // the wallet: the keyboard slides up under the second tap
      await page.goto(url)
      await expect(order.getByText('李明')).toBeVisible()
      await order.getByText('钱包支付').tap()
      await doubleTap(page, order.getByRole('button', { name: '立即支付' }), gap)
      // Typing the full password doubles as the check. A digit entered by the second touch would
      // take the first place, the sixth place would then go to the fifth real digit, and the
      // payment would be refused.
      await typePayPassword(page, DEMO.payPassword)
      await expect(result.getByText('钱包', { exact: true })).toBeVisible()

      // WeChat Pay: the sandbox cashier opens under the second tap
      await page.goto('about:blank')
      // Passing through a blank page forces a fresh load of the app. Going straight from the
      // result screen would change only the hash, and the state of the wallet round would stay in
      // memory.
      await page.goto(url)
      await expect(order.getByText('李明')).toBeVisible()
      await order.getByText('微信支付').tap()
      await doubleTap(page, order.getByRole('button', { name: '立即支付' }), gap)
      const cashier = page.getByRole('dialog', { name: '支付沙箱' })
      await settled(page, cashier)
      // Had the second touch hit the cancel button, this message would be showing. The check comes
      // after the cashier has settled and before the payment is confirmed.
      await expect(page.getByText('支付失败')).toHaveCount(0)
      await cashier.getByRole('button', { name: '确认支付' }).tap()
      await expect(result.getByText('微信', { exact: true })).toBeVisible()
    })
  }

  test('pays a placed order later by Alipay', async ({ page, login, service, shot }) => {
    const token = await login(page)
    const line = await skuLine(service, token, 'SPU10004')
    const addresses = await service.post<{ data: { id: number; is_default: number }[] }>(
      '/member/address/get_list',
      {},
      token,
    )
    const address = addresses.data.data.find((a) => a.is_default === 1)!
    // Places the order without paying, straight through the service, so that the test can start
    // from an unpaid order. Only the item id, quantity and note of the line are sent, together
    // with the default address.
    await service.post(
      '/shop/order/confirm_order',
      { address_id: address.id, sku_details: [{ goods_item_id: line.goods_item_id, num: 1, note: '' }], coupon_id: '' },
      token,
    )
    const list = await service.post<{ data: { id: number; status: number }[] }>(
      '/shop/transport/order_list',
      { page: 1, page_size: 10, is_group: 0, status: '0' },
      token,
    )
    // The first entry is taken for the order just placed, which holds as long as the list puts the
    // newest first. The product name and amount checked on the screen would give a different order
    // away.
    const unpaid = list.data.data[0]!

    // The sn param carries the order's id here.
    const pay = await openScreen(page, `home/confirmOrder?sn=${unpaid.id}&tags_current=0`)
    await expect(pay.getByText('轻透防晒霜SPF50')).toBeVisible()
    await expect(pay.getByText('合计金额')).toContainText('￥89.00')
    await shot(page, 'checkout-confirm-order')
    await pay.getByRole('button', { name: '立即支付' }).tap()
    // No method is chosen at the start, so the first tap only asks for one and must not open the
    // cashier.
    await expect(page.getByText('请选择支付方式')).toBeVisible()
    await pay.getByText('支付宝支付').tap()
    await pay.getByRole('button', { name: '立即支付' }).tap()
    const cashier = page.getByRole('dialog', { name: '支付沙箱' })
    await expect(cashier).toContainText('支付宝支付')
    await settled(page, cashier)
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    const result = screen(page, 'home/pay_success')
    await expect(result.getByText('支付宝', { exact: true })).toBeVisible()
    await expect(result.getByText('轻透防晒霜SPF50')).toBeVisible()
  })

  test('a group between two members: A opens and shares, B joins from the clipboard', async ({
    page: pageA,
    browser,
    baseURL,
    login,
    service,
    shot,
  }) => {
    // member A opens a group-buy
    const tokenA = await login(pageA)
    const group = await skuLine(service, tokenA, 'SPU10023')
    // A zone of 2 marks the order as a group-buy. The coupon param holds the label the order
    // screen shows when no coupon is chosen.
    await pageA.goto(
      createOrderUrl({ tags_current: '2', coupon: '未选择优惠券', sku_details: JSON.stringify([group]) }),
    )
    const orderA = screen(pageA, 'home/createOrder')
    await payFromWallet(orderA)
    const resultA = screen(pageA, 'home/group_pay_success')
    await expect(resultA.getByRole('heading', { name: '拼团中' })).toBeVisible()
    await expect(resultA.getByText('剩余：')).toContainText(/\d{2}时\d{2}分\d{2}秒/)
    await shot(pageA, 'checkout-group-open')
    await resultA.getByRole('button', { name: '邀请好友一起拼' }).tap()
    const sheet = pageA.getByRole('dialog', { name: '分享到微信' })
    const code = (await sheet.locator('pre').textContent()) ?? ''
    // The shape matters because member B's home screen has to recognise this text: the marker,
    // then a number between bars, an empty place, and another number, as in 拼团码】|12||34|. The
    // empty string used for missing text fails this match.
    expect(code).toMatch(/拼团码】\|\d+\|\|\d+\|/)
    await settled(pageA, sheet)
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect(sheet).toBeHidden()

    // member B's clipboard holds the shared text; B's home offers the group
    const b = await browser.newContext({
      ...devices['Pixel 7'],
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      baseURL,
    })
    // B's page belongs to a separate context with its own localStorage, so the two members stay
    // signed in side by side without replacing each other's token.
    const pageB = await b.newPage()
    await login(pageB, SECOND.mobile, SECOND.password)
    // An init script affects only documents loaded after it is added, so the navigation below is
    // what brings the text into the app. The function runs in the browser and cannot see the
    // test's variables, hence the code as an argument. The stub's writeText stores nothing, so
    // each read returns the shared text.
    await pageB.addInitScript((text) => {
      // the text B copied from the chat
      Object.defineProperty(navigator, 'clipboard', {
        value: { readText: async () => text, writeText: async () => {} },
      })
    }, code)
    await pageB.goto('./')
    const offer = pageB.getByRole('dialog').filter({ hasText: '有李明的拼团订单' })
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '确定' }).tap()
    const inviteB = screen(pageB, 'home/group_pay_success')
    await expect(inviteB.getByRole('button', { name: '参与拼团' })).toBeVisible()
    // The clipboard still holds the text, yet the offer must not stay over the group screen once
    // accepted.
    await expect(offer).toBeHidden()
    await shot(pageB, 'checkout-group-invited')
    await inviteB.getByRole('button', { name: '参与拼团' }).tap()
    const productB = screen(pageB, 'home/group_productDetails')
    await productB.getByRole('button', { name: '立即购买' }).tap()
    // The product screen has a button with this name as well; limiting the search to the visible
    // popup picks the one that confirms the specification.
    await pageB.locator('.van-popup:visible').getByRole('button', { name: '立即购买' }).tap()
    const orderB = screen(pageB, 'home/createOrder')
    await payFromWallet(orderB, SECOND.payPassword)
    const resultB = screen(pageB, 'home/group_pay_success')
    await expect(resultB.getByRole('heading', { name: '拼团中' })).toBeVisible()
    // Two members are in and the heading still says the group is forming, so this group needs more
    // than two.
    await expect(resultB.getByRole('img', { name: '拼团成员' })).toHaveCount(2)

    // A's group screen, shown again, has two members
    await pageA.reload()
    // The reload makes A's page fetch the group anew, and resultA still works because it is looked
    // up again in the new document. The exact name below leaves out the longer invitation button,
    // so one open place is counted.
    await expect(resultA.getByRole('img', { name: '拼团成员' })).toHaveCount(2)
    await expect(resultA.getByRole('button', { name: '邀请好友', exact: true })).toHaveCount(1)
    await shot(pageA, 'checkout-group-two-members')
    // This context was opened by hand, so the test closes it itself.
    await b.close()
  })
})
