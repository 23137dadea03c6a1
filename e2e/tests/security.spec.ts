import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, SECOND, test } from '../fixtures'
import { buyFromHome, field, openScreen, payFromWallet, requestCode, screen, signIn, tab, visit } from '../journey'
import { repoRoot } from '../serve'

/** a picture of our own to upload, as a member would pick one from the album */
const PICTURE = join(repoRoot, 'app/public/static/common/img/home/weixin.png')
const BACK_PICTURE = join(repoRoot, 'app/public/static/common/img/home/zhifubao.png')

type RealShow = Record<string, unknown>

/** A private picture's address: signed, and valid for a while only. */
const SIGNED_PICTURE = /^\/uploads\/\w+\.jpg\?e=\d+&s=[0-9a-f]{32}$/

/** Taps an add button and picks a picture in the file chooser it opens; waits until it is stored. */
async function pickPicture(page: Page, addButton: Locator, file: string) {
  const chooser = page.waitForEvent('filechooser')
  // the picker's own (invisible) file input lies over the picture and takes the tap, as on a phone
  await addButton.tap({ force: true })
  const stored = page.waitForResponse((r) => r.url().endsWith('/system/basic/postUploadOne'))
  await (await chooser).setFiles(file)
  expect((await (await stored).json()).code).toBe(200)
  await expect(addButton).toHaveCount(0)
}

/** "提交", then "确定" in the "提示" dialog; the screen goes back without a toast. */
async function submitConfirmed(page: Page, form: Locator, confirmation: string) {
  await form.getByRole('button', { name: '提交' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText(confirmation)).toBeVisible()
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .tap()
  await expect(form).toHaveCount(0)
}

async function openSetup(page: Page): Promise<Locator> {
  await page.goto('./')
  await tab(page, '我的').tap()
  await screen(page, 'my/my').getByRole('button', { name: '设置' }).tap()
  return screen(page, 'my/setup')
}

/** Signs in afresh on the login screen, with nothing stored from the session before. */
async function signInAfresh(page: Page, mobile: string, password: string) {
  await page.evaluate(() => localStorage.clear())
  await visit(page, 'login/login')
  await signIn(page, mobile, password)
}

test.describe('payout accounts', () => {
  test('binds a WeChat receipt code, which the withdrawal then pays to', async ({ page, service, login, shot }) => {
    // the second member has bound no payout account yet
    const token = await login(page, SECOND.mobile, SECOND.password)
    const bind = await openScreen(page, 'my/bindReceiptCode')
    await expect(bind.getByRole('heading', { name: '上传微信收款码' })).toBeVisible()
    await expect(bind.getByText('请上传清晰截图')).toBeVisible()
    await shot(page, 'security-bind-empty')

    await pickPicture(page, bind.getByRole('img', { name: '上传图片' }), PICTURE)
    await bind.getByLabel('微信号').fill('velmari_wx')
    await shot(page, 'security-bind-filled')
    await bind.getByRole('button', { name: '提交' }).tap()
    await expect(bind).toHaveCount(0)

    const member = (await service.post<{ data: Record<string, string> }>('/member/personal/material', {}, token)).data
      .data
    expect(member.wechat).toBe('velmari_wx')
    // a receipt code is private: sent as a signed address that expires
    expect(member.receipt_code).toMatch(SIGNED_PICTURE)

    // opened again, the bound picture (through its signed address) and account are there
    await visit(page, 'my/bindReceiptCode')
    await expect(screen(page, 'my/bindReceiptCode').getByLabel('微信号')).toHaveValue('velmari_wx')
    const shown = screen(page, 'my/bindReceiptCode').locator('.van-uploader__preview img')
    await expect(shown).toHaveAttribute('src', new RegExp(`^${member.receipt_code.split('?')[0]}\\?`))
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // the withdrawal takes WeChat at once, with the bound account and no dialog
    const withdraw = await visit(page, 'my/withdraw')
    await withdraw.getByPlaceholder('￥请输入提现金额').fill('1')
    await withdraw.getByRole('radio', { name: '微信' }).tap()
    await withdraw.getByRole('button', { name: '提 交' }).tap()
    const result = screen(page, 'my/withdrawal_success')
    await expect(result.getByRole('heading', { name: '提现成功' })).toBeVisible()
    await expect(result.getByText('微信')).toBeVisible()
    await expect(page.getByText('尚未绑定微信收款码，是否前往')).toHaveCount(0)
  })
})

test.describe('password, pay password and mobile', () => {
  test('changes the login password from the settings, signs out, and signs in with the new one', async ({
    page,
    service,
    login,
    shot,
  }) => {
    await login(page)
    const setup = await openSetup(page)
    await setup.getByText('修改登录密码').tap()
    const form = screen(page, 'my/changePwd')
    await expect(form.getByRole('heading', { name: '修改登录密码' })).toBeVisible()
    await field(form, '手机号').fill('1380013')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('手机号码不正确').first()).toBeVisible()

    await field(form, '手机号').fill(DEMO.mobile)
    await field(form, '验证码').fill(await requestCode(form, service, DEMO.mobile))
    await field(form, '密码').fill('changed-789')
    await field(form, '确认密码').fill('changed-789')
    await shot(page, 'security-change-password')
    // a cancelled confirmation changes nothing and keeps the form
    await form.getByRole('button', { name: '提交' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
    await expect(field(form, '密码')).toHaveValue('changed-789')
    await submitConfirmed(page, form, '确认修改密码吗?')

    // back on the settings, from which the member signs out
    await expect(setup).toBeVisible()
    await setup.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(screen(page, 'login/login')).toBeVisible()
    await signInAfresh(page, DEMO.mobile, 'changed-789')
    expect(
      (await service.post('/member/login/login', { mobile: DEMO.mobile, loginpass: DEMO.password })).code,
    ).not.toBe(200)
  })

  test('changes the pay password, then pays an order with the new one', async ({ page, service, login, shot }) => {
    await login(page)
    const setup = await openSetup(page)
    await setup.getByText('修改支付密码').tap()
    const form = screen(page, 'my/changePayPwd')
    await expect(form.getByRole('heading', { name: '修改支付密码', level: 2 })).toBeVisible()
    await field(form, '手机号').fill(DEMO.mobile)
    await field(form, '验证码').fill(await requestCode(form, service, DEMO.mobile))
    await field(form, '密码').fill('2468101')
    await expect(field(form, '密码')).toHaveValue('246810')
    await field(form, '确认密码').fill('246810')
    await shot(page, 'security-change-pay-password')
    await submitConfirmed(page, form, '确认修改密码吗?')
    await expect(setup).toBeVisible()

    await payFromWallet(await buyFromHome(page, '烟酰胺亮肤精华'), '246810')
    await expect(page.getByRole('heading', { name: '支付成功!' })).toBeVisible()
  })

  test('changes the mobile number, then signs in with the new number', async ({ page, service, login, shot }) => {
    const mobile = '13711112222'
    await login(page)
    const form = await openScreen(page, 'my/changeBind')
    await expect(form.getByRole('heading', { name: '换绑手机认证', level: 2 })).toBeVisible()
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(form.getByText('请输入6位验证码')).toBeVisible()

    await field(form, '新手机号').fill(mobile)
    await field(form, '验证码').fill(await requestCode(form, service, mobile))
    await shot(page, 'security-change-mobile')
    await submitConfirmed(page, form, '确认修改吗?')

    await signInAfresh(page, mobile, DEMO.password)
  })
})

test.describe('real name', () => {
  test('records a name with both ID photos and shows them again when reopened', async ({
    page,
    service,
    login,
    shot,
  }) => {
    const token = await login(page)
    // the home screen stores the shop's configuration, whose switch asks for the photos
    await page.goto('./')
    await page.waitForFunction(() => localStorage.getItem('velmari:conf') !== null)
    const form = await visit(page, 'my/verified')
    await expect(form.getByRole('heading', { name: '上传身份证' })).toBeVisible()
    await field(form, '真实姓名').fill('张三')
    await field(form, '证件号码').fill('110105194912310021')
    await field(form, '真实姓名').tap()
    await expect(form.getByText('身份证号不正确')).toBeVisible()
    await field(form, '证件号码').fill('11010519491231002X')
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('请上传正面照片')).toBeVisible()
    await shot(page, 'security-verified-empty')

    await pickPicture(page, form.getByRole('img', { name: '上传人像面' }), PICTURE)
    await pickPicture(page, form.getByRole('img', { name: '上传国徽面' }), BACK_PICTURE)
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
    await shot(page, 'security-verified-filled')
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('上传成功')).toBeVisible()

    await page.reload()
    const again = screen(page, 'my/verified')
    await expect(field(again, '真实姓名')).toHaveValue('张三')
    await expect(field(again, '证件号码')).toHaveValue('11010519491231002X')
    await expect(again.locator('.van-uploader__preview img')).toHaveCount(2)
    for (const img of await again.locator('.van-uploader__preview img').all()) {
      await expect(img).toHaveAttribute('src', SIGNED_PICTURE)
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    }
    await shot(page, 'security-verified-reopened')

    // removing a photo empties its slot only: the saved record keeps the picture (each read signs
    // its addresses afresh, so the pictures are compared without their signatures)
    const realShow = async () =>
      JSON.parse(
        JSON.stringify((await service.post<RealShow>('/member/personal/real_show', {}, token)).data).replace(
          /\?e=\d+&s=[0-9a-f]{32}/g,
          '',
        ),
      ) as RealShow
    const recorded = await realShow()
    await again.getByRole('button', { name: '删除' }).first().tap()
    await expect(again.getByRole('img', { name: '上传人像面' })).toBeVisible()
    await again.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('上传成功')).toBeVisible()
    expect(await realShow()).toEqual(recorded)
  })
})
