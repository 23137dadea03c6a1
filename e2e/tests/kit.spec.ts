import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { DEMO, expect, test, type ServiceHandle } from '../fixtures'

const SHOP_RED = 'rgb(224, 8, 31)'
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' })
const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`)
const LOGIN = '/pages/login/login'
const PRODUCT = '/pages/home/productDetails'

test.describe('screen kit', () => {
  test("keeps the shop's colour after the lazy kit has loaded, in forms and dialogs", async ({ page }) => {
    await page.route(
      (url) => url.pathname.endsWith('/download/index.php'),
      (route) => route.fulfill({ json: { code: 200, result: { pack_url: '', pack_type: 2, pack_file: '' } } }),
    )
    await page.goto('./#/pages/login/login')
    const dialog = page.getByRole('dialog').filter({ hasText: '系统检测到更新,是否更新' })
    await expect(dialog).toBeVisible()
    const confirm = dialog.getByRole('button', { name: '确定' })
    await expect(confirm).toHaveCSS('color', SHOP_RED)
    await dialog.getByRole('button', { name: '取消' }).tap()

    const login = screenOf(page, LOGIN)
    await login.getByRole('checkbox', { name: '您已阅读并同意' }).tap()
    await expect(login.locator('.agreement__tick.is-checked')).toHaveCSS('background-color', SHOP_RED)
  })

  test('a valid sign-in after refused taps reaches home without waiting behind stale toasts', async ({ page }) => {
    await page.goto('./#/pages/login/login')
    const login = screenOf(page, LOGIN)
    await login.getByLabel('手机号', { exact: true }).fill(DEMO.mobile)
    await login.getByLabel('密码', { exact: true }).fill(DEMO.password)
    const submit = login.getByRole('button', { name: '登录', exact: true })
    for (let i = 0; i < 3; i++) await submit.tap()
    await expect(page.getByText('请勾选会员注册服务条款').last()).toBeVisible()
    await login.getByRole('checkbox', { name: '您已阅读并同意' }).tap()

    await submit.tap()
    // timed from the sign-in answer's arrival: what is left is the success toast
    const elapsed = await page.waitForFunction(
      () => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.includes('首页'))
        const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/member/login/login')) as
          PerformanceResourceTiming | undefined
        return tab?.getAttribute('aria-selected') === 'true' && answer && performance.now() - answer.responseEnd
      },
      undefined,
      { polling: 'raf' },
    )
    expect(await elapsed.jsonValue()).toBeLessThanOrEqual(1600)
    await expect(page.getByText('请勾选会员注册服务条款')).toBeHidden()
  })

  test('back closes an open sheet before the screen beneath it', async ({ page }) => {
    await page.goto('./')
    await page.goto(`./#${PRODUCT}?spu=SPU10018&current=0`)
    const product = screenOf(page, PRODUCT)
    await product.getByRole('button', { name: /选择规格/ }).tap()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(product).toBeVisible()
    await page.goBack()
    await expect(product).toHaveCount(0)
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
  })

  test('back from the login screen a session expiry opened over a member tab goes home, once', async ({ page }) => {
    await page.goto('./#/pages/shopping/shopping')
    await expect(screenOf(page, LOGIN)).toBeVisible()
    await page.goBack()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    // past the 2000 ms a new expiry would take to show the login screen again
    await page.waitForTimeout(2500)
    await expect(page.locator(`section[data-route="${LOGIN}"]`)).toHaveCount(0)
  })

  test('an address typed into the address bar opens its screen', async ({ page }) => {
    await page.goto('./')
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    await page.evaluate(() => (location.hash = '#/pages/my/helpCenter'))
    await expect(screenOf(page, '/pages/my/helpCenter')).toBeVisible()
    await page.goBack()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
  })

  test("a fresh group's countdown starts at a full day on a service host in another zone", async ({
    page,
    service,
    login,
  }) => {
    const token = await login(page)
    const address = await service.post<{ data: { id: number }[] }>('/member/address/get_list', {}, token)
    const product = await service.post<{ data: { skuInfo: { id: number } } }>(
      '/shop/goods/getGoodsDetail',
      { spu: 'SPU10023' },
      token,
    )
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
    const paid = await service.post(
      '/payment/index/createOrder',
      { order_id: order.data.trade_sn, method: 'balance', tradepwd: DEMO.payPassword },
      token,
    )
    expect(paid.code).toBe(200)
    await page.goto(`./#/pages/home/group_pay_success?sn=${order.data.trade_sn}`)
    const left = screenOf(page, '/pages/home/group_pay_success').getByText('剩余：')
    await expect(left).toContainText(/(23|24)时\d{2}分\d{2}秒/)
  })
})

test.describe('reach', () => {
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
  const screens: [string, (service: ServiceHandle, token: string) => string | Promise<string>][] = [
    ['home', () => './'],
    ['product details', () => `./#${PRODUCT}?spu=SPU10001&current=3`],
    ['cart', () => './#/pages/shopping/shopping'],
    ['order creation', orderCreation],
    ['sign-in', () => './#/pages/login/login'],
  ]
  for (const [name, url] of screens) {
    test(`${name} has no critical or serious accessibility violation`, async ({ page, login, service }) => {
      const token = name === 'sign-in' ? '' : await login(page)
      await page.goto(await url(service, token))
      await page.waitForLoadState('networkidle')
      const { violations } = await new AxeBuilder({ page }).analyze()
      const bad = violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
      expect(bad).toEqual([])
    })
  }
})
