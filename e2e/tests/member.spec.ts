/*
 * Drives the member screens of the app through a browser page: profile, wallet log, withdrawal,
 * coin exchange, coupons and signing out. A test usually enters by the bottom tab, keeps a locator
 * for the screen it lands on and goes on tapping from there; locators are resolved anew at each
 * use, so one taken early still serves after going back. The wallet test also asks the service
 * directly for the balance and holds the screen to that figure. Steps inside a test build on one
 * another: the balance read before the withdrawal and the record the withdrawal leaves are both
 * checked further down.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { openScreen, screen, signIn, tab } from '../journey'

// a 1×1 picture, enough for the upload to store and the card to show
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Starts from the app's root and goes through the tab bar, so the history holds the tab screen for
 * a later goBack to return to.
 */
async function openMy(page: Page) {
  await page.goto('./')
  await tab(page, '我的').tap()
  return screen(page, 'my/my')
}

/**
 * The pattern takes an element whose whole text is the sign and a number, which passes over
 * sentences that merely contain an amount. Dropping the first character turns "￥120.50" into
 * "120.50"; a missing text gives undefined, which Number makes NaN, so a comparison with it fails.
 */
const balanceOf = async (page: Page) =>
  (
    await screen(page, 'my/myWallet')
      .getByText(/^￥[\d.]+$/)
      .first()
      .textContent()
  )?.slice(1)

test.describe('member area', () => {
  test('shows the member, then a new nickname and avatar from the profile screen', async ({ page, login, shot }) => {
    await login(page)
    const my = await openMy(page)
    await expect(my.getByText('Velmari体验官')).toBeVisible()
    await expect(my.getByText('VIP会员')).toBeVisible()
    await expect(my.getByText('上月分红')).toBeVisible()
    await shot(page, 'member-centre')

    await my.getByRole('button', { name: '编辑资料' }).tap()
    const info = screen(page, 'my/accountInfo')
    await expect(info.getByPlaceholder('姓名')).toHaveValue('Velmari体验官')
    await expect(info.getByText('13800138000')).toBeVisible()
    // The stored avatar has to be on screen before its delete mark can be tapped.
    await info.getByRole('img').first().waitFor()
    // the loaded avatar is removed and a new picture uploaded in its place
    await info.locator('.van-uploader__preview-delete').tap()
    // The upload prompt shows while the uploader is empty, so its coming and going confirm first
    // the removal, then the new picture.
    await expect(info.getByText('上传头像')).toBeVisible()
    await info.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect(info.getByText('上传头像')).toBeHidden()
    await info.getByPlaceholder('姓名').fill('新昵称')
    await shot(page, 'member-account-info')
    // The wait is set up before the tap; started afterwards, it could miss an answer that came
    // quickly.
    const saved = page.waitForResponse('**/member/personal/changeInfo')
    await info.getByRole('button', { name: '保存' }).tap()
    // The service reports its outcome in the body's code, so that is what is compared, not the
    // HTTP status.
    expect(((await (await saved).json()) as { code: number }).code).toBe(200)
    await expect(page.getByText('修改成功')).toBeVisible()

    await page.goBack()
    await expect(my.getByText('新昵称')).toBeVisible()
    // The file went up as me.png, yet the expected address has a hex name ending in .jpg: it must
    // be the stored picture's address, neither the sent name nor a local preview.
    await expect(my.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^\/uploads\/[0-9a-f]+\.jpg$/)
  })

  test('narrows the wallet log to a past range and withdraws 10 to a bank card', async ({
    page,
    login,
    service,
    shot,
  }) => {
    const token = await login(page)
    // This figure comes straight from the service and is the reference for both the wallet and the
    // withdrawal screen.
    const reported = await service.post<{ total: string }>('/member/personal/wallet_info', { type: 'deposit' }, token)
    const my = await openMy(page)
    await my.getByRole('button', { name: '会员钱包' }).tap()
    const wallet = screen(page, 'my/myWallet')
    await expect(wallet.getByText(`￥${reported.data.total}`)).toBeVisible()
    await expect(wallet.getByText('余额记录')).toBeVisible()
    await expect(wallet.getByRole('listitem')).toHaveCount(10)
    await shot(page, 'member-wallet')

    // the month before last, chosen on the calendar; "now" is the phone's date, in its
    // zone (the shop's), not the date of the machine running the journey
    const [year, monthIndex, day] = await page.evaluate(() => {
      const d = new Date()
      return [d.getFullYear(), d.getMonth(), d.getDate()]
    })
    // The three numbers are put back together as a local date, and just the year, month and day
    // are read from it, so this machine's own zone cannot shift them.
    const now = new Date(year!, monthIndex!, day!)
    // A negative month rolls into the year before: in January, 0 - 2 gives November. Fixing the
    // day at 1 avoids the overflow a 31st would cause in a shorter month.
    const month = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    // Day 0 of the following month is the last day of this one, such as 30 for November.
    const last = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate()
    const mm = String(month.getMonth() + 1).padStart(2, '0')
    await wallet.getByRole('button', { name: '请选择日期' }).tap()
    // it opens at this month, not a year back
    await expect(
      page.locator('.van-calendar__month-title', { hasText: `${now.getFullYear()}年${now.getMonth() + 1}月` }),
    ).toBeInViewport()
    // The year in front matters: "1月" alone would also be found inside "11月", while "2025年1月" is
    // not part of "2025年11月".
    const sheet = page.locator('.van-calendar__month', { hasText: `${month.getFullYear()}年${month.getMonth() + 1}月` })
    // the calendar draws a month's days once it is scrolled into view
    await sheet.scrollIntoViewIfNeeded()
    // Without exact, the name "1" would match 10, 21 and other days too. The first tap starts the
    // range and the second ends it.
    await sheet.getByRole('gridcell', { name: '1', exact: true }).tap()
    await sheet.getByRole('gridcell', { name: String(last), exact: true }).tap()
    await shot(page, 'member-wallet-calendar')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByRole('button', { name: '确认' })).toBeHidden()
    // The last day needs no padding, being 28 at the least. For November 2024 the label reads
    // 2024-11-01-2024-11-30.
    const label = `${month.getFullYear()}-${mm}-01-${month.getFullYear()}-${mm}-${last}`
    await expect(wallet.getByRole('button', { name: label })).toBeVisible()
    const times = wallet.getByRole('listitem').locator('time')
    // This assertion retries until the narrowed list has arrived. allTextContents below reads once
    // without waiting, so taken earlier it could return the old rows.
    await expect(times.first()).toContainText(`${month.getFullYear()}-${mm}-`)
    const shown = await times.allTextContents()
    expect(shown.length).toBeGreaterThan(0)
    // Fewer than the ten rows of a full page shows that the range really cut the log down.
    expect(shown.length).toBeLessThan(10)
    for (const t of shown) expect(t.startsWith(`${month.getFullYear()}-${mm}-`)).toBe(true)
    await shot(page, 'member-wallet-range')

    // Read while the wallet is still open; the comparison after the reload depends on it.
    const before = Number(await balanceOf(page))
    await wallet.getByRole('button', { name: '提现', exact: true }).tap()
    const withdraw = screen(page, 'my/withdraw')
    await expect(withdraw.getByText(`￥${reported.data.total}`)).toBeVisible()
    // Submitted with nothing filled in first, to see the form ask for a method before it is
    // completed.
    await withdraw.getByRole('button', { name: '提 交' }).tap()
    await expect(page.getByText('请选择提现方式')).toBeVisible()
    await withdraw.getByPlaceholder('￥请输入提现金额').fill('10')
    await withdraw.getByRole('radio', { name: '银行卡' }).tap()
    await withdraw.getByPlaceholder('请填写银行名称').fill('工商银行')
    await withdraw.getByPlaceholder('请填写支行地址').fill('深圳南山支行')
    await withdraw.getByPlaceholder('请填写银行卡号').fill('6222020200001234567')
    await shot(page, 'member-withdraw')
    // a double tap moves the money once: the balance below ends exactly 10 lower
    await withdraw.getByRole('button', { name: '提 交' }).evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous turn of the page, so no answer from the service can be
      // handled between them. Two separate taps would leave time for that.
      button.click()
      button.click()
    })

    const result = screen(page, 'my/withdrawal_success')
    await expect(result.getByRole('heading', { name: '提现成功' })).toBeVisible()
    await expect(result.getByText('￥10.00')).toBeVisible()
    await expect(result.getByText('银行卡')).toBeVisible()
    await shot(page, 'member-withdrawal-success')
    await result.getByRole('button', { name: '返回' }).tap()
    await expect(wallet).toBeVisible()

    await page.reload()
    await expect(screen(page, 'my/myWallet').getByText('余额记录')).toBeVisible()
    // Polled because the amount may still be loading after the reload. Two decimals of closeness
    // absorb floating-point error in the subtraction.
    await expect.poll(async () => Number(await balanceOf(page))).toBeCloseTo(before - 10, 2)

    // today's few records leave the end of the log in view: it asks on by itself and ends
    await screen(page, 'my/myWallet').getByRole('button', { name: '请选择日期' }).tap()
    const thisMonth = page.locator('.van-calendar__month', { hasText: `${now.getFullYear()}年${now.getMonth() + 1}月` })
    await thisMonth.scrollIntoViewIfNeeded()
    // once tapped, the day carries its "开始" mark as well
    const today = thisMonth.getByRole('gridcell', { name: new RegExp(`^${now.getDate()}\\D*$`) })
    // Two taps on the same day make it both start and end of the range. The pattern must fit
    // before and after the first: on the 1st, "1" and "1开始" match but "12" does not.
    await today.tap()
    await today.tap()
    await page.getByRole('button', { name: '确认' }).tap()
    const reloaded = screen(page, 'my/myWallet')
    // A text check on a single locator fails if several elements match, so this also proves that
    // the double click left one pending withdrawal.
    await expect(reloaded.getByRole('paragraph').filter({ hasText: '（审核中）' })).toHaveText('提现到银行卡（审核中）')
    await expect(reloaded.getByText('没有更多了')).toBeVisible()
  })

  test('long flings page the wallet log to its end', async ({ page, login }) => {
    await login(page)
    const wallet = await openScreen(page, 'my/myWallet')
    await expect(wallet.getByRole('listitem')).toHaveCount(10)
    // Wheel events go to whatever lies under the pointer, so it is placed over the log first.
    await page.mouse.move(200, 500)
    // each fling lands at the bottom again without ever leaving it in between
    for (const count of [20, 29]) {
      // Far more than the log's height, so it stops at the bottom. The count must settle before
      // the next fling: 10 rows become 20, then 29, the last page bringing nine.
      await page.mouse.wheel(0, 20000)
      await expect(wallet.getByRole('listitem')).toHaveCount(count)
    }
    await page.mouse.wheel(0, 20000)
    await expect(wallet.getByText('没有更多了')).toBeVisible()
  })

  test('exchanges the coins and lists the coupons by state', async ({ page, login, shot }) => {
    await login(page)
    const my = await openMy(page)
    await my.getByRole('button', { name: '会员钱包' }).tap()
    const wallet = screen(page, 'my/myWallet')
    await wallet.getByRole('tab', { name: '金币' }).tap()
    await expect(wallet.getByText('金币记录')).toBeVisible()
    await expect(wallet.getByText('直推奖励').first()).toBeVisible()
    await shot(page, 'member-wallet-coins')
    await wallet.getByRole('button', { name: '兑换余额' }).tap()

    const exchange = screen(page, 'my/exchange')
    await expect(exchange.getByText('可兑换金币：')).toBeVisible()
    // The amount cannot be typed, so the form is submitted just as it opened.
    await expect(exchange.getByPlaceholder('请输入兑换金币')).toBeDisabled()
    await shot(page, 'member-exchange')
    await exchange.getByRole('button', { name: '提交' }).tap()
    const result = screen(page, 'my/withdrawal_success')
    await expect(result.getByText('兑换金币：')).toBeVisible()
    await expect(result.getByText('兑换时间：')).toBeVisible()
    // The withdrawal ends on this same screen with a ￥ amount; an exchange must show none.
    await expect(result.getByText('￥')).toHaveCount(0)
    await shot(page, 'member-exchange-result')
    await result.getByRole('button', { name: '返回' }).tap()
    await expect(wallet).toBeVisible()

    await page.goBack()
    await my.getByRole('button', { name: '优惠券' }).tap()
    const coupons = screen(page, 'my/myCoupon')
    const titles = coupons.getByRole('heading', { level: 3 })
    // An array compares the number of headings and their order as well as their texts. The same
    // locator then serves the other two tabs.
    await expect(titles).toHaveText(['满500减50', '满20减5', '满100减10'])
    await shot(page, 'member-coupons')
    await coupons.getByRole('tab', { name: '已使用' }).tap()
    await expect(titles).toHaveText(['满60减6'])
    await coupons.getByRole('tab', { name: '已过期' }).tap()
    await expect(titles).toHaveText(['满50减8'])
  })

  test('signs out to the login screen, from which nothing leads back in', async ({ page, shot }) => {
    await openScreen(page, 'login/login')
    await signIn(page)

    await tab(page, '我的').tap()
    await screen(page, 'my/my').getByRole('button', { name: '设置' }).tap()
    const setup = screen(page, 'my/setup')
    await shot(page, 'member-setup')
    await setup.getByRole('button', { name: '退出登录' }).tap()
    // Cancelling is tried first, to show that the button alone signs nobody out.
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(setup).toBeVisible()
    await setup.getByRole('button', { name: '退出登录' }).tap()
    await expect(page.getByText('确认退出登录吗?')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()

    await expect(screen(page, 'login/login')).toBeVisible()
    await expect(tab(page, '我的')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('velmari:token'))).toBeNull()
    // Signing out removes the token but must leave the stored configuration in place.
    expect(await page.evaluate(() => localStorage.getItem('velmari:conf'))).not.toBeNull()
    await page.goBack()
    await expect(screen(page, 'my/*')).toHaveCount(0)

    await page.goto('./#/pages/shopping/shopping')
    await expect(screen(page, 'login/login')).toBeVisible()
  })
})
