// A tap on a slow line: the tapped screen's frame is on the screen while its answers
// (and its code) are still on their way, its opening request has left with the tap,
// and every request is sent once.
import { expect, test } from '../fixtures'
import { hold, recordRequests, screen, SERVICE_PATHS, takesFingerTaps } from '../journey'

const count = (sent: string[], line: string) => sent.filter((s) => s === line).length

test.describe('taps on a slow line', () => {
  test('the order list’s frame shows before its answer; the list is asked for once', async ({ page, login, shot }) => {
    await login(page)
    await page.goto('#/pages/my/my')
    await expect(screen(page, 'my/my').getByText('全部订单')).toBeVisible()
    // the member centre's own loads and the code fetched ahead have settled
    await page.waitForLoadState('networkidle')
    const sent = recordRequests(page)
    const answers = await hold(page, SERVICE_PATHS)

    await screen(page, 'my/my').getByText('全部订单').tap()
    const orders = screen(page, 'my/myOrder')
    await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible()
    await expect(orders.getByText('全部', { exact: true })).toBeVisible()
    expect(answers.held).toBeGreaterThan(0)
    await shot(page, 'taps-order-list-waiting')
    const list = '/shop/transport/order_list {"page":1,"page_size":10,"is_group":0}'
    expect(sent).toContain(list)

    answers.release()
    await expect(orders.getByText(/订单号：\S/).first()).toBeVisible()
    expect(count(sent, list)).toBe(1)
    expect(new Set(sent).size).toBe(sent.length)
  })

  test('a product tapped while its code is still coming: the outline at once, its request already sent, one screen', async ({
    page,
    shot,
  }) => {
    // the product screen's code and every answer after the home screen's are held
    const code = await hold(page, /\/assets\/productDetails-[^/]*\.js$/)
    await page.goto('')
    const home = screen(page, 'home/home')
    const cell = home.locator('.goods-cell').first()
    await expect(cell.locator('img')).toHaveJSProperty('complete', true)
    const sent = recordRequests(page)
    const answers = await hold(page, SERVICE_PATHS)

    await cell.tap()
    const product = screen(page, 'home/productDetails')
    await expect(product.locator('.skeleton')).toBeVisible()
    await expect(product.getByRole('button', { name: '返回' })).toBeVisible()
    // the outline's back takes a finger as the screen's own does
    await expect(takesFingerTaps(product.getByRole('button', { name: '返回' }), { orHolder: true })).resolves.toBe(true)
    await shot(page, 'taps-product-outline')
    // the product's request left with the tap, before its code arrived
    const detail = sent.filter((s) => s.startsWith('/shop/goods/getGoodsDetail '))
    expect(detail).toHaveLength(1)

    code.release()
    // the code is there, the answers not yet: the tapped picture stands in for the gallery
    await expect(product.locator('.product__swipe img')).toBeVisible()
    await expect(product.locator('.skeleton')).toHaveCount(0)
    await shot(page, 'taps-product-stand-in')

    answers.release()
    await expect(product.getByText('立即购买').first()).toBeVisible()
    await expect(product.getByText(/￥\s*\d/).first()).toBeVisible()
    await expect(page.locator('.screen[data-route="/pages/home/productDetails"]')).toHaveCount(1)
    expect(sent.filter((s) => s.startsWith('/shop/goods/getGoodsDetail '))).toEqual(detail)
    expect(new Set(sent).size).toBe(sent.length)
  })
})
