/*
 * Puts the password login and the SMS login through one set of tests, then checks the stack, the
 * links and the WeChat step. SCREENS holds what differs between the two, and open(kind) builds the
 * screen with its form filled but the agreement box unticked, so a test that wants a request has
 * to tick it first. Answers are registered before submit under the screen's own operation; store,
 * toasts and navigation are compared afterwards. The stack tests replace the fake navigator with a
 * real Navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Deps } from '../../common/deps'
import { Navigator } from '../../common/router/navigator'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useLogin } from './login'
import { useLoginCode } from './login_code'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MEMBER = { id: 7, regcode: 'VM8888', name: '小维' }
/**
 * The shape a session is started from: access_token ends up under "token" in the store and the
 * member under "user".
 */
const signedIn = (token = 'fresh-token', msg = '登录成功') =>
  ok({ token: { access_token: token }, user: MEMBER }, 200, msg)

/**
 * A difference between the two screens belongs in this table, so that the shared tests stay free
 * of branches on the kind.
 */
const SCREENS = {
  password: {
    use: useLogin,
    operation: 'login' as const,
    fill: { mobile: '13800138000', loginpass: '123456' },
    agreementIcon: 'none',
    successText: '登录成功',
  },
  sms: {
    use: useLoginCode,
    operation: 'smslogin' as const,
    fill: { mobile: '13800138000', code: '654321' },
    agreementIcon: 'error',
    successText: '短信登录成功',
  },
}

function open(kind: keyof typeof SCREENS, init: Parameters<typeof fakeDeps>[0] = {}) {
  const c = SCREENS[kind]
  const t = fakeDeps(init)
  const screen = c.use(t.deps as Deps)
  Object.assign(screen.form, c.fill)
  return { ...t, screen, c }
}

describe.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])('%s login', (kind) => {
  it('sends nothing while the agreement box is unticked', async () => {
    // The form is already filled, so the unticked box is the one thing that can stop the request.
    const t = open(kind)
    await t.screen.submit()
    expect(t.api.calls).toEqual([])
    expect(t.ui.toasts).toEqual([{ text: '请勾选会员注册服务条款', options: { icon: t.c.agreementIcon } }])
  })

  it('stores the session before the success toast and shows home only once the toast has closed', async () => {
    const t = open(kind, { ui: { toastsCloseAtOnce: false } })
    t.screen.checked.value = true
    // Both screens get the SMS wording as the message. The password screen still has to show 登录成功,
    // so its text does not come from the answer.
    t.api.answer(t.c.operation, signedIn('fresh-token', '短信登录成功'))
    const done = t.screen.submit()
    await flush()
    expect(t.ui.toasts).toEqual([{ text: t.c.successText, options: { icon: 'success' } }])
    expect(t.store.read('token')).toBe('fresh-token')
    expect(t.store.read('user')).toEqual(MEMBER)
    // The session is already stored at this point, but navigation waits for the toast, which
    // closes after 1500 ms.
    expect(t.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', route: '/pages/home/home' }])
  })

  it('stores nothing, says why and keeps the form after a code-1 answer', async () => {
    const t = open(kind, { store: { token: 'old' } })
    t.screen.checked.value = true
    t.api.answer(t.c.operation, ok(null as never, 1, '密码错误'))
    await t.screen.submit()
    expect(t.ui.toasts).toEqual([{ text: '密码错误', options: { icon: 'error' } }])
    expect(t.store.read('token')).toBe('old')
    // An empty string is what the store reads for a key that was not set, so no member was
    // written.
    expect(t.store.read('user')).toBe('')
    expect(t.nav.calls).toEqual([])
    expect(t.screen.form).toMatchObject(t.c.fill)
  })

  it('does nothing more when the channel answers nothing', async () => {
    const t = open(kind)
    t.screen.checked.value = true
    // An undefined answer leaves no message to show; submitting must still return to false, or the
    // button would stay blocked.
    t.api.answer(t.c.operation, undefined)
    await t.screen.submit()
    expect(t.ui.toasts).toEqual([])
    expect(t.nav.calls).toEqual([])
    expect(t.screen.submitting.value).toBe(false)
  })

  it('replaces a stale session with the new one', async () => {
    // Token and member are both stale here, since replacing one without the other would mix two
    // sessions.
    const t = open(kind, { store: { token: 'stale', user: { regcode: 'OLD' } } })
    t.screen.checked.value = true
    t.api.answer(t.c.operation, signedIn('renewed'))
    await t.screen.submit()
    expect(t.store.read('token')).toBe('renewed')
    expect(t.store.read('user')).toEqual(MEMBER)
  })

  it('sends one request for a second tap while the first is on its way', async () => {
    const t = open(kind)
    t.screen.checked.value = true
    const answer = deferred<ReturnType<typeof signedIn>>()
    t.api.answer(t.c.operation, answer.promise)
    const first = t.screen.submit()
    // Awaited while the first answer is still open, so the second tap has to return at once; if it
    // waited for that answer too, the test would hang.
    await t.screen.submit()
    answer.resolve(signedIn())
    await first
    expect(t.api.callsOf(t.c.operation)).toHaveLength(1)
  })
})

describe('the stack around the login screens', () => {
  function withNavigator() {
    const t = fakeDeps()
    const navigator = new Navigator()
    const deps: Deps = { ...t.deps, nav: navigator }
    // A function, because the routes have to be read afresh after each navigation.
    const routes = () => navigator.stack.map((e) => e.route)
    return { ...t, deps, navigator, routes }
  }

  it('leaves only the home tab after signing in from a login screen reached through a session expiry', async () => {
    const t = withNavigator()
    t.navigator.switchTab('/pages/my/my')
    t.navigator.open('/pages/my/myOrder')
    // Showing the login screen drops the order screen and leaves the tab beneath it.
    t.navigator.showLogin()
    expect(t.routes()).toEqual(['/pages/my/my', '/pages/login/login'])

    const screen = useLogin(t.deps)
    Object.assign(screen.form, SCREENS.password.fill)
    screen.checked.value = true
    t.api.answer('login', signedIn())
    await screen.submit()
    // Switching to the home tab clears the login screen and the "my" tab the member came from.
    expect(t.routes()).toEqual(['/pages/home/home'])
  })

  it('swaps 短信登录 and 账号登录 in place, however often the member switches', () => {
    const t = withNavigator()
    t.navigator.switchTab('/pages/home/home')
    t.navigator.open('/pages/login/login')
    // Each switch replaces the top entry, so the stack stays at two. If the screens were opened on
    // top instead, six switches would bring it to eight.
    for (let i = 0; i < 3; i++) {
      useLogin(t.deps).toSmsLogin()
      expect(t.routes()).toEqual(['/pages/home/home', '/pages/login/login_code'])
      useLoginCode(t.deps).toPasswordLogin()
      expect(t.routes()).toEqual(['/pages/home/home', '/pages/login/login'])
    }
  })
})

describe('login screen links', () => {
  // The taps are functions of the screen because it is created inside the test. The two agreements
  // share one route and differ by id: 1 for the user agreement, 2 for the privacy policy.
  it.each([
    ['忘记密码', (s: ReturnType<typeof useLogin>) => s.toForgotPwd(), '/pages/login/forgotPwd', undefined],
    ['去注册>', (s: ReturnType<typeof useLogin>) => s.toRegister(), '/pages/login/goRegister', undefined],
    ['《用户协议》', (s: ReturnType<typeof useLogin>) => s.openAgreement('user'), '/pages/my/aboutUs', { id: 1 }],
    ['《隐私政策》', (s: ReturnType<typeof useLogin>) => s.openAgreement('privacy'), '/pages/my/aboutUs', { id: 2 }],
  ])('%s opens its screen on top', (_, tap, route, params) => {
    const t = fakeDeps()
    tap(useLogin(t.deps))
    expect(t.nav.calls).toEqual([{ kind: 'open', route, params }])
  })
})

describe('WeChat authorisation', () => {
  it('asks for the agreement first and authorises nothing without it', async () => {
    const t = fakeDeps()
    // This authorisation would succeed if it were asked, so the missing call shows that the
    // unticked box stopped it.
    const authorize = vi.fn(async () => ({ ok: true as const, code: 'c' }))
    t.deps.platform.wechatAuth.authorize = authorize
    await useLogin(t.deps).wechatLogin()
    expect(authorize).not.toHaveBeenCalled()
    expect(t.ui.toasts).toEqual([{ text: '请勾选会员注册服务条款', options: { icon: 'none' } }])
  })

  it.each([
    [true, [{ kind: 'open', route: '/pages/login/bind_mobile' }]],
    [false, []],
  ])('authorised %s: opens the binding screen only on success, storing nothing', async (granted, calls) => {
    const t = fakeDeps()
    t.deps.platform.wechatAuth.authorize = async () =>
      granted ? { ok: true, code: 'wx-code' } : { ok: false, reason: 'cancel' }
    // The outcome is set on the platform before the screen is created and used. Even when it is
    // granted, the returned code leads to no request and no token; the member goes on to the
    // binding screen.
    const screen = useLogin(t.deps)
    screen.checked.value = true
    await screen.wechatLogin()
    expect(t.nav.calls).toEqual(calls)
    expect(t.store.read('token')).toBe('')
    expect(t.api.calls).toEqual([])
  })
})
