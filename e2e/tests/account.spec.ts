/*
 * Takes a member through registration, the two kinds of sign-in, code entry, password recovery and
 * a rejected session, on the real screens and against a running service. The outcome is read in
 * three places: the messages shown, the login screens still stacked, and the token left in
 * localStorage. Where an SMS code is needed, it is asked for first and then read back from the
 * service, so the test can type it as a person would. Some effects outlive the page, such as a new
 * account and a changed password, so these journeys cannot simply trade numbers.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, test } from '../fixtures'
import { field, openScreen, requestCode, screen, signIn, stacked, tab } from '../journey'

/** Signs in by password on the login screen and leaves every account screen behind. */
async function signInByPassword(page: Page, mobile: string, password: string) {
  await expect(screen(page, 'login/login').getByRole('heading', { name: '欢迎来到Velmari！' })).toBeVisible()
  await signIn(page, mobile, password)
  // The pattern counts login screens lower in the stack as well, so a sign-in that merely covers
  // them with home fails here.
  await expect(stacked(page, 'login/*')).toHaveCount(0)
}

/**
 * The app keeps the token as JSON text. A missing key gives null, and the fallback is itself JSON
 * text, so it goes through the same parse and callers get a string in both cases.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('velmari:token') ?? '""') as string)

// The service sends one code per number a minute, and journeys in one worker share
// its database: each journey that asks for a code uses a number no other one uses.
// Seeded team members that no other journey signs in as serve where a member must
// exist already; the demo member's password and codes stay untouched.
const NUMBERS = {
  registered: '13700137001',
  codeEntry: '13700137003',
  smsLogin: '13600000003',
  recovery: '13600000004',
}
/**
 * The password the recovery number has before its journey changes it; it is typed there once more
 * to prove that it no longer works.
 */
const SEEDED_PASSWORD = '123456'

test.describe('account and session', () => {
  test('registers through an invitation link, then signs in by password', async ({ page, service, shot }) => {
    const mobile = NUMBERS.registered
    const reg = await openScreen(page, `login/goRegister?regcode=${DEMO.regcode}`)
    await expect(reg.getByRole('heading', { name: '注册账号' })).toBeVisible()
    // The link has already filled this field. It must be emptied before the first submit, or the
    // message about the missing invitation code would have no reason to appear.
    await expect(field(reg, '邀请码')).toHaveValue(DEMO.regcode)

    // an empty submit shows the messages under the fields and sends nothing
    await field(reg, '邀请码').fill('')
    await reg.getByRole('button', { name: '注册' }).tap()
    await expect(reg.getByText('请输入手机号')).toBeVisible()
    await expect(reg.getByText('请输入好友邀请码')).toBeVisible()
    await shot(page, 'account-register-errors')

    await field(reg, '手机号').fill(mobile)
    const code = await requestCode(reg, service, mobile)
    await field(reg, '验证码').fill(code)
    await field(reg, '密码').fill('pass-9876')
    await field(reg, '确认密码').fill('pass-9876')
    await field(reg, '邀请码').fill(DEMO.regcode)
    await shot(page, 'account-register-filled')
    await reg.getByRole('button', { name: '注册' }).tap()

    // relaunched on the login screen: it is the only screen, and signed out
    await expect(screen(page, 'login/login')).toBeVisible()
    // The home tab stands for being signed in. Registration alone must neither show it nor store a
    // token, so the password sign-in below is a real one.
    await expect(tab(page, '首页')).toHaveCount(0)
    expect(await storedToken(page)).toBe('')
    await shot(page, 'account-login')

    await signInByPassword(page, mobile, 'pass-9876')
    expect(await storedToken(page)).not.toBe('')
  })

  test('signs in by SMS code, after the agreement box has stopped the first try', async ({ page, service, shot }) => {
    const start = await openScreen(page, 'login/login')
    await start.getByRole('button', { name: '短信登录' }).tap()
    const sms = screen(page, 'login/login_code')
    await expect(sms.getByRole('heading', { name: '手机号码登录' })).toBeVisible()

    // Seven digits instead of eleven: the screen must answer with a message, and the complete
    // number must still get its code straight afterwards.
    await field(sms, '手机号').fill('1380013')
    await sms.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('手机号码不正确').first()).toBeVisible()

    await field(sms, '手机号').fill(NUMBERS.smsLogin)
    const code = await requestCode(sms, service, NUMBERS.smsLogin)
    await field(sms, '验证码').fill(code)
    // The agreement box is still unticked here. The same code is submitted again after ticking it,
    // so the refused try must not use the code up.
    await sms.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('请勾选会员注册服务条款')).toBeVisible()
    await shot(page, 'account-sms-login')

    await sms.getByRole('checkbox', { name: '您已阅读并同意' }).tap()
    await sms.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(stacked(page, 'login/*')).toHaveCount(0)
    expect(await storedToken(page)).not.toBe('')
  })

  test('signs a new number in on the code entry screen when the sixth digit is tapped', async ({
    page,
    service,
    shot,
  }) => {
    const mobile = NUMBERS.codeEntry
    // The entry screen is opened by its URL, with no tap on a send button, so the test asks for
    // the code itself and has it in hand before the screen opens.
    await service.post('/system/sms/send_sms', { mobile, type: 'login' })
    const code = await service.sms(mobile)
    const entry = await openScreen(page, `login/enter_code?mobile=${mobile}`)
    await expect(entry.getByText(`+${mobile}`)).toBeVisible()
    await expect(entry.getByText('秒后重新获取验证码')).toBeVisible()
    const keyboard = page.locator('.van-number-keyboard')
    for (const digit of code.slice(0, 5)) await keyboard.getByRole('button', { name: digit, exact: true }).tap()
    await shot(page, 'account-enter-code')
    // With a code such as 482913, the loop taps 4, 8, 2, 9, 1 and home must not show yet. The 3
    // then submits with no further button. A code shorter than six digits would leave code[5]
    // undefined.
    await expect(tab(page, '首页')).toHaveCount(0)
    await keyboard.getByRole('button', { name: code[5]!, exact: true }).tap()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    expect(await storedToken(page)).not.toBe('')
  })

  test('recovers a password and signs in with the new one', async ({ page, service, shot }) => {
    const mobile = NUMBERS.recovery
    const start = await openScreen(page, 'login/login')
    await start.getByRole('button', { name: '忘记密码' }).tap()
    const forgot = screen(page, 'login/forgotPwd')
    await expect(forgot.getByRole('heading', { name: '忘记密码' })).toBeVisible()

    await field(forgot, '手机号').fill(mobile)
    await field(forgot, '密码').fill('new-pass-2')
    await field(forgot, '确认密码').fill('new-pass-2')
    await forgot.getByRole('button', { name: '确认修改' }).tap()
    // All other fields are filled by now, so the missing code is the one thing this submit can
    // complain about.
    await expect(forgot.getByText('请输入验证码')).toBeVisible()

    const code = await requestCode(forgot, service, mobile)
    await field(forgot, '验证码').fill(code)
    await shot(page, 'account-forgot-password')
    await forgot.getByRole('button', { name: '确认修改' }).tap()

    // the recovery screen gave its place to a new login screen above the first one
    await expect(screen(page, 'login/login')).toBeVisible()
    await expect(stacked(page, 'login/login')).toHaveCount(2)
    const login = screen(page, 'login/login')
    await field(login, '手机号').fill(mobile)
    // The old password goes first: its refusal proves the recovery replaced it. The ticked box and
    // the number stay in place, so the second try changes the password alone.
    await field(login, '密码').fill(SEEDED_PASSWORD)
    await login.getByRole('checkbox', { name: '您已阅读并同意' }).tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('手机号或密码错误')).toBeVisible()
    await expect(login).toBeVisible()

    await field(login, '密码').fill('new-pass-2')
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(stacked(page, 'login/*')).toHaveCount(0)
  })

  test('a session the service rejects leads to the login screen, and signing in replaces the token', async ({
    page,
    shot,
  }) => {
    // An init script runs before the app's own code on each document load, so the app starts with
    // this token. A full reload after signing in would put it back, so the rest of the test stays
    // in one document.
    await page.addInitScript(() => localStorage.setItem('velmari:token', JSON.stringify('revoked-session')))
    await page.goto('./#/pages/shopping/shopping')
    await expect(screen(page, 'login/login')).toBeVisible({ timeout: 8000 })
    await shot(page, 'account-session-expired')

    await signInByPassword(page, DEMO.mobile, DEMO.password)
    const token = await storedToken(page)
    expect(token).not.toBe('revoked-session')
    expect(token).not.toBe('')

    // The wait starts before the tap; started afterwards, it could miss a fast answer. Number()
    // accepts the code as text or as a number.
    const cart = page.waitForResponse('**/shop/cart/cart_list')
    await page.getByRole('tab', { name: '购物车' }).tap()
    expect(Number(((await (await cart).json()) as { code: unknown }).code)).not.toBe(401)
  })
})
