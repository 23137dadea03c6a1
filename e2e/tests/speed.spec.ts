// The home screen on a slow line: the page paints the home frame before the app's
// script has arrived, and the home screen's requests, started by the page itself,
// leave once each and in the home screen's order.
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { hold, recordRequests, screen, SERVICE_PATHS, stacked } from '../journey'

const HOME = 'home/home'

/** Holds every answer of the shop service, and the app's own script, until released. */
async function holdAnswers(page: Page) {
  const answers = await hold(page, SERVICE_PATHS)
  const script = await hold(page, '**/h5/assets/index-*.js')
  return { answers: answers.release, script: script.release }
}

const goodsQuery = (categoryId: unknown) =>
  JSON.stringify({
    page: 1,
    page_size: 10,
    filters: { category_id: categoryId, shop_id: '1' },
    sort: { sales: 'desc', price: 'desc' },
  })

test.describe('home on a slow line', () => {
  test('the frame shows before any answer; each home request leaves once, in order', async ({
    page,
    service,
    shot,
  }) => {
    const index = await service.post<{ banner: { pic: string }[]; category: { child: { id: number }[] }[] }>(
      '/shop/index/index',
      {},
    )
    const firstCategory = index.data.category[0]!.child[0]!.id
    const list = await service.post<{ data: { name: string }[] }>(
      '/shop/goods/get_list',
      JSON.parse(goodsQuery(firstCategory)),
    )
    const sent = recordRequests(page)
    const release = await holdAnswers(page)
    await page.goto('./', { waitUntil: 'commit' })

    // nothing has been answered yet, and the app's script has not run
    await expect(page.getByText('搜索你感兴趣的商品')).toBeVisible()
    for (const tab of ['首页', '分类', '购物车', '我的'])
      await expect(page.getByText(tab, { exact: true })).toBeVisible()
    await expect(stacked(page, HOME)).toHaveCount(0)
    await shot(page, 'speed-shell')
    await expect.poll(() => sent.length).toBe(5)
    // where the frame puts the zone picture, the grid and the tab bar, the app puts them too
    const boxes = (selectors: string[]) =>
      page.evaluate(
        (all) => all.map((sel) => Math.round(document.querySelector(sel)?.getBoundingClientRect().top ?? -1)),
        selectors,
      )
    const framed = await boxes(['.vs-zone', '.vs-grid', '.vs-tabbar'])

    // the shop index answers: the frame shows the first banner while the app's script is away
    release.answers()
    const framedBanner = page.locator('#vs-shell .vs-banner img')
    await expect(framedBanner).toHaveAttribute('src', index.data.banner[0]!.pic)
    await expect.poll(() => framedBanner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(stacked(page, HOME)).toHaveCount(0)
    const bannerBox = (sel: string) => page.locator(sel).first().boundingBox()
    const framedBannerBox = await bannerBox('#vs-shell .vs-banner img')
    // the zones and the first goods, where the app's tabs and grid will have them
    await expect(page.locator('#vs-shell .vs-tab-on').first()).toHaveText('分享区')
    const framedGoods = page.locator('#vs-shell .vs-goods')
    await expect(framedGoods).toHaveCount(4)
    await expect(framedGoods.first()).toContainText(list.data.data[0]!.name)
    const cellBoxes = (sel: string) =>
      page.locator(sel).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))
    const framedCells = await cellBoxes('#vs-shell .vs-goods')
    await shot(page, 'speed-shell-banner')

    release.script()
    const home = screen(page, HOME)
    await expect(home.locator('.goods-cell').first()).toBeVisible()
    await expect(home.getByRole('tab', { name: '分享区' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('#vs-shell')).toHaveCount(0)
    expect(await boxes(['.home__zone', '.goods-grid', '.tab-bar'])).toEqual(framed)
    expect(await bannerBox('.banner__pic')).toEqual(framedBannerBox)
    expect((await cellBoxes('.goods-cell')).slice(0, 4)).toEqual(framedCells)
    await shot(page, 'speed-home')
    // the answers are all in: nothing more is asked for
    await page.waitForLoadState('networkidle')

    expect(sent).toEqual([
      '/system/basic/conf {}',
      '/system/basic/getconfig {"tag":"coins_name"}',
      '/system/basic/getconfig {"tag":"web_site_upgrade_msg"}',
      '/system/basic/getconfig {"tag":"web_site_group_text"}',
      `/shop/index/index ${goodsQuery('')}`,
      `/shop/goods/get_list ${goodsQuery(firstCategory)}`,
    ])
  })

  test('a goods cell tapped before the app has started opens its product once it has', async ({ page, service }) => {
    const index = await service.post<{ category: { child: { id: number }[] }[] }>('/shop/index/index', {})
    const list = await service.post<{ data: { spu: string; name: string }[] }>(
      '/shop/goods/get_list',
      JSON.parse(goodsQuery(index.data.category[0]!.child[0]!.id)),
    )
    const sent = recordRequests(page)
    const script = await hold(page, '**/h5/assets/index-*.js')
    await page.goto('./', { waitUntil: 'commit' })
    await page.locator('#vs-shell .vs-goods').nth(1).click()
    await expect(stacked(page, HOME)).toHaveCount(0)

    script.release()
    const details = screen(page, 'home/productDetails')
    await expect(details.getByText(list.data.data[1]!.name).first()).toBeVisible()
    await expect(details.getByText('立即购买')).toBeVisible()
    await page.goBack()
    await expect(screen(page, HOME).locator('.goods-cell').first()).toBeVisible()
    // the home screen beneath took the answers the page had already fetched
    expect(sent.filter((s) => s.startsWith('/shop/index/index'))).toHaveLength(1)
    expect(sent.filter((s) => s.startsWith('/shop/goods/get_list'))).toHaveLength(1)
  })

  test('opened through a link to a product, home loads its goods when the member goes back', async ({
    page,
    service,
  }) => {
    const index = await service.post<{ banner: { pic: string }[]; category: { child: { id: number }[] }[] }>(
      '/shop/index/index',
      {},
    )
    const list = await service.post<{ data: { spu: string }[] }>('/shop/goods/get_list', {
      page: 1,
      page_size: 10,
      filters: { category_id: index.data.category[0]!.child[0]!.id, shop_id: '1' },
      sort: { sales: 'desc', price: 'desc' },
    })
    const sent = recordRequests(page)
    await page.goto(`./#/pages/home/productDetails?spu=${list.data.data[0]!.spu}&current=0`)
    await expect(screen(page, 'home/productDetails')).toBeVisible()
    await expect(page.locator('#vs-shell')).toBeHidden()
    expect(sent.filter((s) => s.startsWith('/shop/index/index'))).toEqual([])

    await page.goBack()
    const home = screen(page, HOME)
    await expect(home.locator('.goods-cell').first()).toBeVisible()
    expect(sent.filter((s) => s.startsWith('/shop/index/index'))).toHaveLength(1)
  })
})
