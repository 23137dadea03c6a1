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

  test('a finger’s quick tap is one click, given at the lift; a slide opens nothing; a rest is the browser’s own tap', async ({
    page,
    login,
  }) => {
    await login(page)
    await page.goto('#/pages/my/my')
    const my = screen(page, 'my/my')
    const wallet = my.getByText('会员钱包')
    await expect(wallet).toBeVisible()
    await page.evaluate(() => {
      const w = window as unknown as { clicks: string[] }
      w.clicks = []
      addEventListener('click', (e) => w.clicks.push(e.isTrusted ? 'browser' : 'lift'), { capture: true })
    })
    const clicks = () => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks.splice(0))
    const cdp = await page.context().newCDPSession(page)
    const box = (await wallet.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    const finger = async (path: [number, number][], restMs = 0) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      for (const [dx, dy] of path)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + dy }] })
      if (restMs) await page.waitForTimeout(restMs)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const walletScreens = page.locator('.screen[data-route="/pages/my/myWallet"]')
    const opened = async () => {
      await expect(screen(page, 'my/myWallet').getByText('提现', { exact: true })).toBeVisible()
      await expect(walletScreens).toHaveCount(1)
      await screen(page, 'my/myWallet').getByRole('button', { name: '返回' }).first().tap()
      await expect(walletScreens).toHaveCount(0)
      await clicks()
    }

    // a finger that slides across the row: no screen, no click
    await finger([
      [15, 0],
      [40, 0],
    ])
    await page.waitForTimeout(300)
    await expect(walletScreens).toHaveCount(0)
    expect(await clicks()).toEqual([])

    // one that rests is left to the browser, whose own tap it then is: one click, one screen
    await finger([], 900)
    await expect.poll(clicks).toEqual(['browser'])
    await opened()

    // a quick tap, trembling within its slop: one click, taken at the lift
    await finger([[2, 1]])
    await expect.poll(clicks).toEqual(['lift'])
    // and the browser's own click for it never comes
    await page.waitForTimeout(300)
    expect(await clicks()).toEqual([])
    await opened()
  })
})
