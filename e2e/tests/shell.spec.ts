/*
 * Checks the frame around the screens: the tab bar, the stack of opened screens, the address hash,
 * the login redirect and the privacy prompt. Most tests compare what is visible with the hash,
 * because the two must move together. Screens opened from a link lie above home, so closing them
 * by either route has to end there.
 */
import { expect, test } from '../fixtures'
import { openScreen, screen, stacked, tab } from '../journey'

test.describe('app shell', () => {
  test('opens on the home tab and the tab bar switches tabs', async ({ page, shot }) => {
    await page.goto('./')
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await tab(page, '分类').tap()
    await expect(tab(page, '分类')).toHaveAttribute('aria-selected', 'true')
    await expect(screen(page, 'class/class').locator('.title-bar__title')).toHaveText('分类')
    await expect(page).toHaveURL(/#\/pages\/class\/class$/)
    await tab(page, '我的').tap()
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
    await shot(page, 'shell-my-tab')
  })

  test('a deep link opens its screen above home and browser back closes it', async ({ page }) => {
    const feedback = await openScreen(page, 'my/feedback')
    await expect(feedback.locator('.title-bar__title')).toHaveText('意见反馈')
    // The tab bar belongs to the tab screens and must be out of reach while another screen covers
    // them.
    await expect(tab(page, '首页')).toHaveCount(0)
    await page.goBack()
    await expect(stacked(page, 'my/feedback')).toHaveCount(0)
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })

  test('the title bar back arrow closes the screen and keeps the hash in step', async ({ page }) => {
    // The link is the first page loaded, so the arrow has no earlier app screen to return to and
    // must still lead home.
    await page.goto('./#/pages/my/helpCenter')
    await expect(page).toHaveURL(/helpCenter/)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })

  test('a 401 answer shows its message and then the login screen', async ({ page }) => {
    // The route is set before loading, so the first index request gets it. The HTTP status stays
    // 200; the 401 is only the code in the body.
    await page.route('**/shop/index/index', (route) =>
      route.fulfill({ json: { code: 401, msg: '登录已过期，请重新登录' } }),
    )
    await page.goto('./')
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
    await expect(screen(page, 'login/login')).toBeVisible({ timeout: 5000 })
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test('the privacy prompt, when asked for, comes first and is remembered once accepted', async ({ page }) => {
    await page.goto('./?privacy=1')
    await expect(page.getByRole('dialog', { name: '《用户协议》与《隐私政策》' })).toBeVisible()
    await page.getByRole('button', { name: '暂不同意' }).tap()
    await expect(page.getByRole('dialog', { name: '确认提示' })).toBeVisible()
    await page.getByRole('button', { name: '同意并继续' }).tap()
    await expect(tab(page, '首页')).toBeVisible()
    // The reload keeps ?privacy=1 in the address, so a missing dialog shows that the acceptance
    // was stored. Waiting for the tab first makes sure the app has started before that absence is
    // checked.
    await page.reload()
    await expect(tab(page, '首页')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('refusing the privacy prompt twice leaves an empty page', async ({ page }) => {
    await page.goto('./?privacy=1')
    await page.getByRole('button', { name: '暂不同意' }).tap()
    await page.getByRole('button', { name: '退出应用' }).tap()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(tab(page, '首页')).toHaveCount(0)
  })
})
