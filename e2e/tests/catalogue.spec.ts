/*
 * Browses the shop from home, the categories tab, search and a share link, and checks which goods
 * each screen lists and what it hands to the next. Screens pass their state on in the URL hash, so
 * hashParams reads it back after a move, for example the zone a product was opened from or the SKU
 * lines sent to order creation. Two tests also intercept service calls, one to record the page
 * numbers asked for and one to hold an answer back. The counts and titles rely on the seeded goods
 * and coupons.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from '../fixtures'
import { openScreen, screen, scrollToBottom } from '../journey'

const HOME = 'home/home'
const PRODUCT = 'home/productDetails'

/** The params of the screen the URL hash names. */
function hashParams(page: Page): Record<string, string> {
  // The route and its params sit behind the #, where URL.search does not see them. A hash ending
  // in productDetails?spu=SPU10018&current=0 gives { spu: 'SPU10018', current: '0' }. Without a
  // question mark the result is an empty object, values are always decoded strings, and a repeated
  // key keeps its last value.
  const hash = new URL(page.url()).hash
  const q = hash.indexOf('?')
  return q < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(q + 1)))
}

test.describe('catalogue', () => {
  test('home → a zone → a category → scrolling loads the next page', async ({ page, shot }) => {
    const asked: number[] = []
    // Installed before the first navigation so that no list request escapes the record. The
    // handler must continue the route, or the goods would never arrive.
    await page.route('**/shop/goods/get_list', async (route: Route) => {
      asked.push((route.request().postDataJSON() as { page: number }).page)
      await route.continue()
    })
    await page.goto('./')
    const home = screen(page, HOME)
    await expect(home.locator('.goods-cell').first()).toBeVisible()
    await shot(page, 'catalogue-home')

    // 数码电器 holds thirteen goods: a full first page and three more
    await home.getByRole('tab', { name: '产品区' }).tap()
    await expect(home.getByRole('tab', { name: '产品区' })).toHaveAttribute('aria-selected', 'true')
    await expect(home.getByRole('tab', { name: '数码电器' })).toHaveAttribute('aria-selected', 'true')
    await expect(home.locator('.goods-cell')).toHaveCount(10)
    await expect(home.locator('.goods-cell').first()).toContainText('已售')

    // Requests made up to here belong to the tab changes. If asked is [1, 1], before is 2, and
    // after the scroll [1, 1, 2] is cut down to [2]: one request, for the second page, with none
    // doubled or skipped.
    const before = asked.length
    await scrollToBottom(home)
    await expect(home.locator('.goods-cell')).toHaveCount(13)
    expect(asked.slice(before)).toEqual([2])
    await scrollToBottom(home)
    await expect(home.getByText('没有更多了')).toBeVisible()
    await shot(page, 'catalogue-home-paged')

    // another category after paging starts again from its own first page
    await home.getByRole('tab', { name: '服饰鞋包' }).tap()
    // Three cells, not thirteen and three: choosing a category replaces the list instead of adding
    // to it.
    await expect(home.locator('.goods-cell')).toHaveCount(3)
    await home.getByRole('tab', { name: '数码电器' }).tap()
    // Ten again shows that the second page loaded earlier was dropped along with its list.
    await expect(home.locator('.goods-cell')).toHaveCount(10)

    // back from a product reloads the same zone and category from page 1
    await home.locator('.goods-cell').first().tap()
    await expect(screen(page, PRODUCT)).toBeVisible()
    // The zone travels with the product as current, and order creation later receives the same 3
    // as tags_current.
    expect(hashParams(page)).toMatchObject({ current: '3' })
    await page.goBack()
    await expect(home.getByRole('tab', { name: '数码电器' })).toHaveAttribute('aria-selected', 'true')
    await expect(home.locator('.goods-cell')).toHaveCount(10)
  })

  test('product → a specification chip → quantity → "立即购买" opens order creation with one SKU line', async ({
    page,
    login,
    service,
    shot,
  }) => {
    const token = await login(page)
    const owned = await service.post<{ id: number; title: string }[]>('/member/coupon/coupon_list', {}, token)
    // Coupon ids come from the database, so the coupon is found by its title and its id kept for
    // comparison with the order URL. The non-null mark relies on the seed holding this coupon.
    const chosen = owned.data.find((c) => c.title === '满500减50')!
    await page.goto('./')
    const home = screen(page, HOME)
    await home.getByRole('tab', { name: '产品区' }).tap()
    await home.locator('.goods-cell', { hasText: 'Velmari X1 智能手机' }).tap()

    const product = screen(page, PRODUCT)
    await expect(product.getByRole('heading', { name: 'Velmari X1 智能手机' })).toBeVisible()
    await expect(product.getByText('加入购物车')).toBeVisible() // the product zone sells through the cart too
    await shot(page, 'catalogue-product')

    await product.getByRole('button', { name: /优惠券/ }).tap()
    const coupons = page.getByRole('dialog', { name: '选择优惠券' })
    await expect(coupons.getByRole('radio')).toHaveCount(3) // the usable ones of the member's five
    // A ratio of 1 asks for the whole element in the viewport, so a last coupon cut off by the
    // edge of the sheet fails.
    await expect(coupons.getByRole('radio').last()).toBeInViewport({ ratio: 1 })
    await shot(page, 'catalogue-coupon-sheet')
    await coupons.getByRole('radio', { name: /满500减50/ }).tap()
    await expect(coupons).toBeHidden()
    // This amount, sign included, is the text that later arrives in the order URL as coupon.
    await expect(product.getByRole('button', { name: /优惠券/ })).toContainText('-50.00')

    await product.getByRole('button', { name: /选择规格/ }).tap()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await expect(sheet.getByRole('radio', { name: '曜石黑' })).toHaveAttribute('aria-checked', 'true')
    await sheet.getByRole('radio', { name: '冰川蓝' }).tap()
    await sheet.getByRole('radio', { name: '12+256G' }).tap()
    await expect(sheet.getByRole('radio', { name: '12+256G' })).toHaveAttribute('aria-checked', 'true')
    await expect(product.getByRole('button', { name: /选择规格/ })).toContainText('冰川蓝')
    // The quantity starts at 1, so two taps on plus make the 3 that the SKU line must carry as
    // num.
    await sheet.locator('.van-stepper__plus').tap()
    await sheet.locator('.van-stepper__plus').tap()
    await expect(sheet.getByRole('spinbutton')).toHaveValue('3')
    await expect(sheet.getByRole('button', { name: '立即购买' })).toBeInViewport({ ratio: 1 })
    await shot(page, 'catalogue-spec-sheet')
    await sheet.getByRole('button', { name: '立即购买' }).tap()

    await expect(screen(page, 'home/createOrder')).toBeVisible()
    // Read only once the order screen is visible; earlier, the hash could still be that of the
    // product.
    const params = hashParams(page)
    expect(params.tags_current).toBe('3')
    expect(params.coupon).toBe('-50.00')
    expect(params.coupon_id).toBe(String(chosen.id))
    const lines = JSON.parse(params.sku_details!) as Record<string, unknown>[]
    expect(lines).toHaveLength(1)
    // Comparing arrays checks the order of the keys as well as their names, so adding, dropping or
    // moving a field of the line fails here.
    expect(Object.keys(lines[0]!)).toEqual(['specification', 'price', 'goods_item_id', 'img_url', 'num', 'name'])
    expect(lines[0]).toMatchObject({ name: 'Velmari X1 智能手机', num: 3 })
    expect(String(lines[0]!.specification)).toContain('冰川蓝')
    await expect(screen(page, 'home/createOrder').getByText('Velmari X1 智能手机')).toBeVisible()
    await shot(page, 'catalogue-create-order')
  })

  test('the categories tab: the menu, the goods of the chosen entry, and product details without a zone', async ({
    page,
    shot,
  }) => {
    const tab = await openScreen(page, 'class/class')
    const menu = tab.getByRole('navigation', { name: '商品分类' })
    await expect(menu.getByRole('button').first()).toHaveAttribute('aria-current', 'true')
    await expect(tab.getByRole('listitem').filter({ hasText: '玻尿酸补水面膜' })).toBeVisible()
    const second = menu.getByRole('button').nth(1)
    // The name of the second entry is read from the menu instead of being written down, and the
    // heading over the goods must repeat it.
    const title = (await second.textContent())!.trim()
    await second.tap()
    await expect(second).toHaveAttribute('aria-current', 'true')
    await expect(tab.getByRole('heading', { name: title })).toBeVisible()
    await shot(page, 'catalogue-class')

    await tab.getByRole('listitem').filter({ hasText: '控油蓬松洗发水' }).tap()
    await expect(screen(page, PRODUCT)).toBeVisible()
    // Goods opened from this tab carry no zone. Without one, product details must offer neither
    // the group-buy rules nor the cart, unlike the product zone above.
    expect(hashParams(page).current).toBeUndefined()
    await expect(screen(page, PRODUCT).getByText('拼团玩法')).toHaveCount(0)
    await expect(screen(page, PRODUCT).getByText('加入购物车')).toHaveCount(0)
  })

  test('search keeps its history across a reload, and the results search inside a category', async ({ page, shot }) => {
    await page.goto('./')
    await screen(page, HOME).getByRole('button', { name: '搜索你感兴趣的商品' }).tap()
    const search = screen(page, 'home/search')
    const field = search.getByRole('searchbox')
    await field.fill('面膜')
    await field.press('Enter')

    const results = screen(page, 'home/searchOk')
    await expect(results).toBeVisible()
    await expect(results.getByRole('searchbox')).toHaveValue('面膜')
    await expect(results.locator('.goods-cell', { hasText: '玻尿酸补水面膜' })).toBeVisible()
    await expect(results.locator('.goods-cell')).toHaveCount(1)
    await expect(results.locator('.goods-cell').first()).toContainText('已售3000件') // virtual sales alone
    await shot(page, 'catalogue-search-results')

    // back from the results returns to home, not to the search screen
    await page.goBack()
    await expect(screen(page, HOME)).toBeVisible()

    // A reload discards what the page held in memory, so the entry found below must come from
    // storage that outlives the document.
    await page.reload()
    await screen(page, HOME).getByRole('button', { name: '搜索你感兴趣的商品' }).tap()
    await expect(search.getByRole('button', { name: '面膜' })).toBeVisible()
    await shot(page, 'catalogue-search-history')
    await search.getByRole('button', { name: '清除' }).tap()
    await expect(search.getByRole('button', { name: '面膜' })).toHaveCount(0)
  })

  test('on a slow network, leaving the results field before the shop index answers still shows goods', async ({
    page,
    shot,
  }) => {
    // hold the shop index until the member has left the field
    let release!: () => void
    // The Promise constructor runs its callback at once, so release is assigned before anything
    // can call it. Each intercepted index request waits on this one promise, and after the release
    // later requests pass without delay.
    const released = new Promise<void>((r) => (release = r))
    await page.route('**/shop/index/index', async (route: Route) => {
      await released
      await route.continue()
    })
    const field = (await openScreen(page, 'home/search')).getByRole('searchbox')
    await field.fill('面膜')
    await field.press('Enter')

    const results = screen(page, 'home/searchOk')
    const resultsField = results.getByRole('searchbox')
    await resultsField.fill('补水')
    await resultsField.blur()
    // Checked while the index is still held: not having an answer yet must not be shown as an
    // empty result. The same check after the release covers the final state.
    await expect(results.getByText('列表为空')).toHaveCount(0)
    release()
    await expect(results.locator('.goods-cell', { hasText: '玻尿酸补水面膜' })).toBeVisible()
    await expect(results.getByText('列表为空')).toHaveCount(0)
    await shot(page, 'catalogue-search-slow-index')
  })

  test('the product share link opens the product', async ({ page, shot }) => {
    const product = await openScreen(page, `${PRODUCT}?spu=SPU10018&current=0`)
    await expect(product.getByRole('heading', { name: '三人团·智利车厘子2斤' })).toBeVisible()
    await expect(product.getByText('升级身份')).toBeVisible()
    // The counter shows the first of three pictures.
    await expect(product.locator('.product__page')).toHaveText('1/3')
    await shot(page, 'catalogue-share-link')

    await product.getByRole('button', { name: '分享' }).tap()
    // The shared address must carry the same spu and current that opened this screen, so that
    // whoever receives it lands on the same product in the same zone.
    await expect(page.getByText(/\/h5\/#\/pages\/home\/productDetails\?spu=SPU10018&current=0/)).toBeVisible()
  })
})
