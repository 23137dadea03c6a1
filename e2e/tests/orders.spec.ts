/*
 * Drives the order screens in a real browser and checks each outcome on the page, in one test
 * against the service's own record as well. The tests that follow a particular order tie the two
 * sides together by its number: it is read from the details screen or from the service's list,
 * then used to find that order's card on whichever tab is open. Two tests place their own order;
 * the payment and receipt tests start from orders already in the service, so they depend on its
 * starting data. The group-buy test works through the screens alone.
 */
import type { Locator } from '@playwright/test'
import { expect, test, type ServiceHandle } from '../fixtures'
import { buyNowUrl, payFromWallet, screen, skuLine, stacked, visit } from '../journey'

/**
 * The locator is resolved again at each use, so the same call finds the card on whichever tab is
 * showing, and a count of 0 means it has left that tab. The text match is by substring.
 */
const card = (list: Locator, sn: string) => list.locator('article', { hasText: `订单号：${sn}` })

interface Listed {
  id: number
  order_sn: string
  status: number
  item: { goods_name: string }[]
}

/**
 * Takes the first row the service returns and sorts nothing itself, so "newest" rests on the
 * service's order. The body is spread last and can override the paging defaults. With an empty
 * list the result is undefined despite the type, and the caller fails on its first property read.
 */
async function newestOrder(service: ServiceHandle, token: string, body: Record<string, unknown>) {
  const res = await service.post<{ data: Listed[] }>(
    '/shop/transport/order_list',
    { page: 1, page_size: 10, is_group: 0, ...body },
    token,
  )
  return res.data.data[0]!
}

test.describe('orders', () => {
  test('follows a wallet purchase from the result to its details and the 待发货 tab', async ({
    page,
    login,
    service,
    shot,
  }) => {
    const token = await login(page)
    await page.goto(buyNowUrl([await skuLine(service, token, 'SPU10003')]))
    const order = screen(page, 'home/createOrder')
    await payFromWallet(order)
    const result = screen(page, 'home/pay_success')
    await expect(result.getByRole('heading', { name: '支付成功!' })).toBeVisible()
    await result.getByRole('button', { name: '查看订单' }).tap()

    const details = screen(page, 'my/orderDetails')
    await expect(details.getByRole('heading', { name: '下单成功，等待商品发货' })).toBeVisible()
    const picture = details.locator('header img')
    await expect(picture).toHaveAttribute('src', /static\/common\/img\/my\/daifahuo1\.png$/)
    // The src attribute is set even when the picture fails to load; a natural width above 0 shows
    // that it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(details.locator('dl div', { hasText: '实付金额：' })).toHaveText('实付金额：￥128.00')
    await expect(details.locator('dl div', { hasText: '支付方式：' })).toHaveText('支付方式：钱包')
    await expect(details.getByText('发货时间：')).toHaveCount(0)
    // The label is cut off to leave the bare number: "订单编号：VM12" gives "VM12". Missing text
    // becomes an empty string, which the next check rejects before it could match every card.
    const sn = ((await details.getByText(/^订单编号：/).textContent()) ?? '').replace('订单编号：', '').trim()
    expect(sn).toMatch(/^VM\d+/)
    await shot(page, 'orders-details-paid')
    // The search covers the whole page, where screens beneath may have a button of the same name;
    // last() takes the final one in document order, since a tap on several matches is an error.
    await details.page().getByRole('button', { name: '返回' }).last().tap()
    await expect(result).toBeVisible()

    // the member centre's 待发货 shortcut opens the list on that tab
    await page.goto('./')
    await page.getByRole('tab', { name: '我的', exact: true }).tap()
    await screen(page, 'my/my').getByRole('button', { name: '待发货' }).tap()
    const list = screen(page, 'my/myOrder')
    await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
    await expect(card(list, sn)).toContainText('未发货')
    await expect(card(list, sn)).toContainText('烟酰胺亮肤精华')
    await expect(card(list, sn)).toContainText('总计:￥128.00')
    await shot(page, 'orders-list-awaiting-shipment')
  })

  test('cancels an order left unpaid from the list with a reason', async ({ page, login, service, shot }) => {
    const token = await login(page)
    await page.goto(buyNowUrl([await skuLine(service, token, 'SPU10004')]))
    const order = screen(page, 'home/createOrder')
    await order.getByText('微信支付').tap()
    await order.getByRole('button', { name: '立即支付' }).tap()
    // Giving up in the payment sandbox leaves the order placed but unpaid, which is the state this
    // test needs.
    await page.getByRole('dialog', { name: '支付沙箱' }).getByRole('button', { name: '取消支付' }).tap()
    await expect(page.getByText('支付失败')).toBeVisible()
    const unpaid = await newestOrder(service, token, { status: '0' })
    // Other unpaid orders may exist, so the goods name confirms that the row is the purchase just
    // made before it is cancelled.
    expect(unpaid.item[0]!.goods_name).toBe('轻透防晒霜SPF50')

    const list = await visit(page, 'my/myOrder?current=1')
    await card(list, unpaid.order_sn).getByRole('button', { name: '取消订单' }).tap()
    const popup = page.getByRole('dialog', { name: '取消原因' })
    // Submitting without a reason must only show the message; the popup stays open, and the next
    // steps go on in it.
    await popup.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请选择取消原因')).toBeVisible()
    await popup.getByRole('radio').first().tap()
    await shot(page, 'orders-cancel-popup')
    await popup.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('订单已取消')).toBeVisible()
    await expect(popup).toBeHidden()
    await expect(card(list, unpaid.order_sn)).toHaveCount(0)

    await list.getByRole('tab', { name: '全部' }).tap()
    await expect(card(list, unpaid.order_sn)).toContainText('已取消')
    // A cancelled order stays listed under 全部 but offers no action.
    await expect(card(list, unpaid.order_sn).getByRole('button')).toHaveCount(0)
  })

  test('pays an unpaid order from the list through 付款', async ({ page, login, service }) => {
    const token = await login(page)
    // Nothing is bought here: an unpaid order must already be in the service.
    const unpaid = await newestOrder(service, token, { status: '0' })
    const list = await visit(page, 'my/myOrder?current=1')
    await card(list, unpaid.order_sn).getByRole('button', { name: '付款' }).tap()
    const pay = screen(page, 'home/confirmOrder')
    await payFromWallet(pay)
    const result = screen(page, 'home/pay_success')
    await expect(result.getByRole('heading', { name: '支付成功!' })).toBeVisible()
    await page.goBack()
    // shown again, the list asks afresh: the paid order has left the tab
    await expect(list).toBeVisible()
    // The empty text appears only if this was the sole unpaid order, so adding a second one to the
    // starting data would break this step.
    await expect(list.getByText('列表为空')).toBeVisible()
    // The service must agree with the screen: 3 is the status by which the next test looks up a
    // paid order.
    expect(
      (await service.post<Listed>('/shop/transport/order_detail', { order_id: unpaid.id }, token)).data.status,
    ).toBe(3)
  })

  test('confirms receipt of a shipped order from its details', async ({ page, login, service, shot }) => {
    const token = await login(page)
    const paid = await newestOrder(service, token, { status: '3' })
    // Shipping has no step in these screens, so the service does it directly, before the list is
    // opened on the tab for shipped orders.
    expect(await service.ship(paid.id)).toMatchObject({ code: 1 })
    const list = await visit(page, 'my/myOrder?current=3')
    await card(list, paid.order_sn).getByText(paid.item[0]!.goods_name).tap()

    const details = screen(page, 'my/orderDetails')
    await expect(details.getByRole('heading', { name: '商品已发货' })).toBeVisible()
    for (const label of ['发货时间：', '物流公司：', '快递单号：']) await expect(details.getByText(label)).toBeVisible()
    await expect(details.getByText('收货时间：')).toHaveCount(0)
    await expect(details.getByText('后将自动确认收货')).toContainText('15天')
    await shot(page, 'orders-details-shipped')
    await details.getByRole('button', { name: '确认收货' }).tap()
    const ask = page.getByRole('dialog').filter({ hasText: '确认货物已收到?' })
    await ask.getByRole('button', { name: '确定' }).tap()

    // Confirming closes the details by itself, which brings the list back without a goBack.
    await expect(stacked(page, 'my/orderDetails')).toHaveCount(0)
    await expect(card(list, paid.order_sn)).toHaveCount(0)
    await list.getByRole('tab', { name: '已完成' }).tap()
    await expect(card(list, paid.order_sn)).toContainText('已完成')
  })

  test('the group-buy list shows an open group whose 邀请好友 opens the group screen', async ({
    page,
    login,
    shot,
  }) => {
    await login(page)
    const list = await visit(page, 'my/groupOrder?current=0')
    const open = list.locator('article', { hasText: '拼团中' }).first()
    await expect(open.getByRole('button', { name: '查看订单' })).toBeVisible()
    // An array compares the whole set of matches, so the expired cards together must hold exactly
    // one button, 查看订单, and therefore no 邀请好友.
    await expect(list.locator('article', { hasText: '已过期' }).getByRole('button')).toHaveText(['查看订单'])
    await shot(page, 'orders-group-list')

    await open.getByRole('button', { name: '查看订单' }).tap()
    const details = screen(page, 'my/groupOrderDetails')
    await expect(details.getByRole('heading', { name: '待成团' })).toBeVisible()
    await expect(details.getByText('可成团')).toHaveText('*剩余2人可成团')
    await shot(page, 'orders-group-details')
    await page.goBack()

    await open.getByRole('button', { name: '邀请好友' }).tap()
    const group = screen(page, 'home/group_pay_success')
    await expect(group.getByRole('heading', { name: '拼团中' })).toBeVisible()
    await page.goBack()
    await list.getByRole('tab', { name: '已成团' }).tap()
    await expect(list.locator('article').first()).toContainText('已完成')
    await expect(list.getByText('拼团中')).toHaveCount(0)
  })
})
