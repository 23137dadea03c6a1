// The journeys' own helpers on small pages of our own: a helper that finds nothing
// or measures nothing would let every journey built on it pass.
import { expect, test, type Page } from '@playwright/test'
import { screen, seriousViolations, setRootFontSize, setSafeAreaInsets, stacked } from '../journey'

/**
 * No server has to exist under this name, because show() answers each request to it from the test
 * itself.
 */
const ORIGIN = 'http://journey.test'

/** Serves `body` as the page at `ORIGIN/` and opens it. */
async function show(page: Page, body: string) {
  // The route has to be in place before the page is opened. It stays registered afterwards, which
  // is what lets a later reload get the same body again.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-CN"><head><title>页</title></head><body>${body}</body></html>`,
    }),
  )
  await page.goto(`${ORIGIN}/`)
}

test.describe('the journey helpers', () => {
  test('a screen is the visible top of its route; stacked counts the hidden ones too', async ({ page }) => {
    await show(
      page,
      `<section class="screen" data-route="/pages/home/productDetails" style="display:none">first</section>
       <section class="screen" data-route="/pages/my/my" style="display:none">my</section>
       <section class="screen" data-route="/pages/home/productDetails">second</section>`,
    )
    // Two sections share this route and the first is hidden, so getting the text of the second
    // shows that hidden screens are skipped.
    await expect(screen(page, 'home/productDetails')).toHaveText('second')
    // A query on the requested path must not stop it from matching a route that has none.
    await expect(screen(page, 'home/productDetails?spu=SPU1')).toHaveText('second')
    await expect(stacked(page, 'home/productDetails')).toHaveCount(2)
    await expect(screen(page, 'my/my')).toHaveCount(0)
    await expect(stacked(page, 'my/*')).toHaveCount(1)
    await expect(stacked(page, 'home/*')).toHaveCount(2)
  })

  test('the accessibility check names critical and serious violations only', async ({ page }) => {
    // an image without a text alternative is critical; content outside landmarks is moderate
    await show(page, `<main><h1>标题</h1><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></main><p>外</p>`)
    const found = await seriousViolations(page)
    // The whole list is compared, so the paragraph outside the main landmark, a moderate finding,
    // would fail the test if it were reported too.
    expect(found).toEqual([expect.stringMatching(/^image-alt: img$/)])
    expect(await seriousViolations(page, (axe) => axe.disableRules(['image-alt']))).toEqual([])
  })

  test('the safe-area insets reach env() and the root font size holds across loads', async ({ page }) => {
    const probe = `<div id="probe" style="padding-top: env(safe-area-inset-top, 0px);
      padding-bottom: env(safe-area-inset-bottom, 0px)"></div><p id="text" style="font-size: 1rem">字</p>`
    await show(page, probe)
    // Set after the page has loaded, so the new insets must reach a document already on display;
    // the padding is polled until they do.
    await setSafeAreaInsets(page, { top: 47, bottom: 34 })
    const padding = () =>
      page.locator('#probe').evaluate((el) => [getComputedStyle(el).paddingTop, getComputedStyle(el).paddingBottom])
    await expect.poll(padding).toEqual(['47px', '34px'])

    const size = () => page.locator('#text').evaluate((el) => getComputedStyle(el).fontSize)
    // The starting size is measured, not assumed. From 16px, 200 must give 32px, and 150 must
    // later give 24px: the percentage applies to the original size, not to the enlarged one.
    const before = parseFloat(await size())
    await setRootFontSize(page, 200)
    expect(await size()).toBe(`${before * 2}px`)
    await page.reload()
    expect(await size()).toBe(`${before * 2}px`)
    await setRootFontSize(page, 150)
    // The reload shows that the later setting replaces the earlier one for new loads, instead of
    // the 200 coming back.
    await page.reload()
    expect(await size()).toBe(`${before * 1.5}px`)
  })
})
