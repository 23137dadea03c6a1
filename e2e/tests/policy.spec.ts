/*
 * Walks through sign-in, a wallet purchase and the member centre while collecting policy
 * violations, and expects none at the end. Violations come from two sources, a listener inside the
 * page and the browser console, and both fill one array. The response headers are checked too, so
 * an empty array cannot simply mean that no policy was sent.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { buyFromHome, payFromWallet, screen, tab } from '../journey'

/** Records every Content-Security-Policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const reported: string[] = []
  // Scripts in the page cannot reach this array, so the exposed function carries each report
  // across.
  await page.exposeFunction('__velmariViolation', (text: string) => reported.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __velmariViolation(text: string): void }).__velmariViolation
      report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) reported.push(m.text())
  })
  // The array is still being filled after it is returned; the caller reads it last.
  return reported
}

test.describe('the page security policy', () => {
  test('blocks nothing the app does, from start-up through a purchase to the member centre', async ({
    page,
    login,
  }) => {
    // Must come before the first navigation, as init scripts run only in documents loaded later.
    const violations = await watchPolicy(page)
    await login(page)
    const first = await page.goto('./')
    const policy = first!.headers()['content-security-policy']
    expect(policy).toContain("frame-ancestors 'none'")
    // [^;]* stays within one directive, so 'unsafe-inline' under style-src alone would pass.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(first!.headers()['x-content-type-options']).toBe('nosniff')

    await tab(page, '分类').tap()
    await expect(screen(page, 'class/class')).toBeVisible()
    const order = await buyFromHome(page, '烟酰胺亮肤精华')
    await payFromWallet(order)
    await expect(screen(page, 'home/pay_success').getByRole('heading', { name: '支付成功!' })).toBeVisible()
    await page.goto('./')
    await tab(page, '我的').tap()
    const my = screen(page, 'my/my')
    await expect(my).toBeVisible()
    await my.getByText('全部订单').tap()
    await expect(screen(page, 'my/myOrder').getByText('订单号：').first()).toBeVisible()
    expect(violations).toEqual([])
  })
})
