/*
 * Browser tests that drive the member-facing screens for team and invitations, the address book,
 * articles, help and feedback. The signed-in tests take a session from the login fixture, and some
 * also call the service directly with its token, either to learn the figures a screen should show
 * or to plant data before the screen opens. Screens are then found through the shared journey
 * helpers and checked by their visible Chinese text. The row and card counts depend on the demo
 * data, so a change to that data has to be matched here.
 */
import type { Locator } from '@playwright/test'
import jsQR from 'jsqr'
import { DEMO, expect, test, type ServiceHandle } from '../fixtures'
import { buyNowUrl, openScreen, screen, scrollToBottom, skuLine, typePayPassword } from '../journey'

/** The pixels of the drawn QR code, read back and decoded here. */
async function decodeQr(canvas: Locator): Promise<string | undefined> {
  // Runs in the browser, where the canvas lives. The pixels come back to the test process as a
  // plain array of numbers, four per pixel in red, green, blue, alpha order.
  const image = await canvas.evaluate((el: HTMLCanvasElement) => {
    const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    return { width: d.width, height: d.height, data: Array.from(d.data) }
  })
  // jsQR wants the clamped byte array back, and gives null when it finds no code in the picture.
  // The optional chaining turns that into undefined, which lets a caller poll until the code has
  // been drawn.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data
}

/**
 * Fetches one page of the member's team straight from the service and unwraps the body, so that
 * the screen is compared with what the service reports instead of with figures copied into the
 * test.
 */
async function teamPage(service: ServiceHandle, token: string, page: number) {
  return (
    await service.post<{ teamNUm: number; zhituiReward: string; totalReward: string; teamList: unknown[] }>(
      '/member/team/team_list',
      { page },
      token,
    )
  ).data
}

test.describe('team and invitations', () => {
  test('shows the demo member team figures and pages its members to the end', async ({
    page,
    login,
    service,
    shot,
  }) => {
    const token = await login(page)
    const first = await teamPage(service, token, 1)
    const team = await openScreen(page, 'my/myTeam')
    await expect(team.getByRole('heading', { name: '我的团队' })).toBeVisible()
    await expect(team.getByText(`邀请码：${DEMO.regcode}`)).toBeVisible()
    // A figure is found by its caption, so each check below is tied to the right box whatever
    // order the boxes stand in.
    const figure = (label: string) => team.locator('.my-team__figure', { hasText: label })
    await expect(figure('团队人数')).toContainText(String(first.teamNUm))
    await expect(figure('直推奖励')).toContainText(`￥${first.zhituiReward}`)
    await expect(figure('奖励总额')).toContainText(first.totalReward)
    await expect(figure('金币')).toBeVisible()
    const rows = team.locator('.team-member')
    // Rows arrive ten at a time: 10, then 20, then the full team. Waiting for each count before
    // scrolling on keeps one scroll from running into the load before it. A demo team of more than
    // 30 members would need further scrolls here.
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2}/)
    await expect(rows.first()).toContainText('订单数量：')
    await shot(page, 'community-team')

    await scrollToBottom(team)
    await expect(rows).toHaveCount(20)
    await scrollToBottom(team)
    await expect(rows).toHaveCount(first.teamNUm)
    // One scroll past the end must bring up the closing line and leave the count as it was; a page
    // fetched twice would show as extra rows.
    await scrollToBottom(team)
    await expect(team.getByText('没有更多了')).toBeVisible()
    await expect(rows).toHaveCount(first.teamNUm)
    await shot(page, 'community-team-end')

    await team.getByRole('button', { name: '复制邀请码' }).tap()
    await expect(page.getByText('复制成功')).toBeVisible()
  })

  test('the invitation QR code opens registration with the code filled in', async ({ page, login, service, shot }) => {
    await login(page)
    const invite = await openScreen(page, 'my/inviteFriends')
    await expect(invite.getByText('- 邀请二维码 -')).toBeVisible()
    // Spreading the code gives one expected text per character, so the number of boxes has to
    // equal the code's length and their order has to match it.
    await expect(invite.locator('.invite__box')).toHaveText([...DEMO.regcode])
    await expect(invite.getByText('3.好友购买订单升级身份可获得金币 购买订单升级身份可获得金币')).toBeVisible()
    const canvas = invite.getByRole('img', { name: '邀请二维码' })
    await expect(canvas).toBeVisible()
    // The canvas can be visible before the code is painted on it, so decoding is retried until the
    // address comes out. The route and its regcode query both sit behind the hash.
    await expect.poll(() => decodeQr(canvas)).toBe(`${service.url}/h5/#/pages/login/goRegister?regcode=${DEMO.regcode}`)
    await shot(page, 'community-invite')

    // The wait starts before the tap and is awaited after it, since a download that began first
    // would otherwise be missed.
    const download = page.waitForEvent('download')
    await invite.getByRole('button', { name: /保存二维码/ }).tap()
    expect((await download).suggestedFilename()).toBe(`invite-${DEMO.regcode}.png`)
    await expect(page.getByText('保存成功')).toBeVisible()

    await invite.getByRole('button', { name: '分享好友' }).tap()
    const sheet = page.getByRole('dialog', { name: '分享到微信' })
    await expect(sheet).toContainText(`我的邀请码：${DEMO.regcode}，赶紧跟我一起来体验吧！`)
    await sheet.getByRole('button', { name: '取消' }).tap()

    // the friend opens the scanned address
    const scanned = (await decodeQr(canvas))!
    // A second page in the same context shares cookies and local storage with the first, so the
    // friend's page opens with the member's stored state present.
    const friend = await page.context().newPage()
    await friend.goto(scanned)
    // The exact match keeps other labels that merely contain 邀请码 from being picked up.
    await expect(screen(friend, 'login/goRegister').getByLabel('邀请码', { exact: true })).toHaveValue(DEMO.regcode)
  })
})

test.describe('address book', () => {
  test('adds an address through the region picker as the default, edits it and deletes another', async ({
    page,
    login,
    shot,
  }) => {
    await login(page)
    const book = await openScreen(page, 'my/addressManage')
    const cards = book.locator('.address-card')
    // The demo member starts with three addresses. The later counts build on this: 4 after adding,
    // 3 again after deleting.
    await expect(cards).toHaveCount(3)
    await book.getByRole('button', { name: '添加新地址' }).tap()

    const editor = screen(page, 'my/editAddress')
    await expect(editor.getByRole('button', { name: '提交' })).toBeVisible()
    // Submitting the untouched form must bring up a message for each of the four required fields
    // together, not just for the first one.
    await editor.getByRole('button', { name: '提交' }).tap()
    for (const msg of ['请输入收货人', '请输入手机号', '请选择所在地区', '请输入详细地址'])
      await expect(editor.getByText(msg)).toBeVisible()
    await editor.getByPlaceholder('收货人').fill('周杰')
    await editor.getByPlaceholder('手机号').fill('13612345678')
    await editor.getByPlaceholder('所在地区').tap()
    // Looked up from the page and not from the editor, so the test does not depend on where the
    // picker is attached.
    const picker = page.locator('.region-picker')
    await picker.getByRole('button', { name: '浙江省' }).tap()
    // Choosing a province puts its name on the first tab and opens a second one that still asks
    // for a choice.
    await expect(picker.getByRole('tab')).toHaveText(['浙江省', '请选择'])
    await picker.getByRole('button', { name: '杭州市' }).tap()
    await shot(page, 'community-region-picker')
    await picker.getByRole('button', { name: '西湖区' }).tap()
    // The district is the last level, so choosing it closes the picker without a separate
    // confirmation and writes the three names into the field, joined by slashes.
    await expect(picker).toBeHidden()
    await expect(editor.getByPlaceholder('所在地区')).toHaveValue('浙江省/杭州市/西湖区')
    await editor.getByPlaceholder('详细地址').fill('文三路100号')
    await editor.getByRole('checkbox', { name: '设为默认地址' }).tap()
    await shot(page, 'community-edit-address')
    await editor.getByRole('button', { name: '保存' }).tap()

    await expect(cards).toHaveCount(4)
    const added = cards.filter({ hasText: '周杰' })
    await expect(added).toContainText('浙江省/杭州市/西湖区')
    await expect(added).toContainText('默认地址')
    // The new card carries the default mark and the whole book shows it once, so the mark must
    // have left whichever address held it before.
    await expect(book.getByText('默认地址')).toHaveCount(1)
    await shot(page, 'community-address-book')

    await added.getByRole('button', { name: '编辑' }).tap()
    await expect(editor.getByPlaceholder('详细地址')).toHaveValue('文三路100号')
    await editor.getByPlaceholder('详细地址').fill('文三路200号')
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect(cards.filter({ hasText: '周杰' })).toContainText('文三路200号')
    // Changing just the street line must not cost the address its default mark.
    await expect(cards.filter({ hasText: '周杰' })).toContainText('默认地址')

    await cards.filter({ hasText: '王芳' }).getByRole('button', { name: '删除' }).tap()
    await expect(page.getByText('确认删除？')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(cards).toHaveCount(3)
    await expect(cards.filter({ hasText: '王芳' })).toHaveCount(0)
  })

  test('picks an address for an order and the placed order goes there', async ({ page, login, service }) => {
    const token = await login(page)
    // Planted through the service as a non-default address, so the order does not start with it.
    // The region goes in as a code, and the order is expected to show it as province, city and
    // district names.
    await service.post(
      '/member/address/add',
      { name: '吴敏', phone: '13612340000', region: '330106', addr: '西溪路8号', is_default: '0' },
      token,
    )
    await page.goto(buyNowUrl([await skuLine(service, token, 'SPU10003')]))
    const order = screen(page, 'home/createOrder')
    // Confirms the order starts with a different recipient; without this, the later check for 吴敏
    // could pass with no choice having been made.
    await expect(order.getByText('李明')).toBeVisible()
    await order.locator('.order-address').tap()

    const book = screen(page, 'my/addressManage')
    await book.locator('.address-card', { hasText: '吴敏' }).getByText('西溪路8号').tap()
    // Tapping the card has to leave the address book and return to the same order, now with the
    // chosen address.
    await expect(book).toHaveCount(0)
    await expect(order.locator('.order-address')).toContainText('吴敏')
    await expect(order.locator('.order-address')).toContainText('浙江省/杭州市/西湖区 西溪路8号')

    await order.getByText('钱包支付').tap()
    await order.getByRole('button', { name: '立即支付' }).tap()
    await typePayPassword(page, DEMO.payPassword)
    const result = screen(page, 'home/pay_success')
    await expect(result.getByText('吴敏')).toBeVisible()
    await expect(result.getByText(/西溪路8号/)).toBeVisible()
  })
})

test.describe('articles, help and feedback', () => {
  for (const [id, title] of [
    ['3', '关于我们'],
    ['4', '注册协议'],
  ])
    test(`article ${id} opens with the title ${title}`, async ({ page, shot }) => {
      const article = await openScreen(page, `my/aboutUs?id=${id}`)
      await expect(article.getByRole('heading', { level: 1 })).toHaveText(title)
      await expect(article.locator('.rich-text')).toContainText('Velmari')
      await shot(page, `community-article-${id}`)
    })

  test('a help question opens its answer', async ({ page, shot }) => {
    const help = await openScreen(page, 'my/helpCenter')
    await expect(help.getByRole('heading', { name: '订单与支付' })).toBeVisible()
    const answer = help.getByText('支持钱包余额、微信支付和支付宝支付。')
    // Checked before the tap as well, because an answer that was already open would make the later
    // visibility check meaningless.
    await expect(answer).toBeHidden()
    await help.getByText('支持哪些支付方式？').tap()
    await expect(answer).toBeVisible()
    await shot(page, 'community-help')
  })

  test('sends a feedback and clears the form', async ({ page, login, shot }) => {
    await login(page)
    const form = await openScreen(page, 'my/feedback')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请输入内容')).toBeVisible()
    const content = form.getByPlaceholder('请输入您宝贵的建议和问题')
    // One character over the limit: 501 go in and the field must keep the first 500.
    await content.fill('好'.repeat(501))
    await expect(content).toHaveValue('好'.repeat(500))
    await content.fill('希望增加更多水果品类')
    await form.getByPlaceholder('请输入您的姓名').fill('李明')
    // Ten digits, one short of a mobile number, so the submit has to be refused.
    await form.getByPlaceholder('请输入电话号码').fill('1380013800')
    await form.getByRole('button', { name: '提交' }).tap()
    // leaving the field and the submit both say it
    await expect(page.getByText('手机号码不正确').first()).toBeVisible()
    await form.getByPlaceholder('请输入电话号码').fill(DEMO.mobile)
    await shot(page, 'community-feedback')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('感谢您的反馈')).toBeVisible()
    await expect(content).toHaveValue('')
    await expect(form.getByPlaceholder('请输入您的姓名')).toHaveValue('')
    await expect(form.getByPlaceholder('请输入电话号码')).toHaveValue('')
  })
})
