// The form rules of every account screen: what an empty form shows, what a short
// number shows, and that a valid form goes out whole.
import { describe, expect, it } from 'vitest'
import type { Deps } from '../../common/deps'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useBindMobile } from '../../pages/login/bind_mobile'
import { useChangePwd } from '../../pages/login/changePwd'
import { useForgotPwd } from '../../pages/login/forgotPwd'
import { useGoRegister } from '../../pages/login/goRegister'
import { useLogin } from '../../pages/login/login'
import { useLoginCode } from '../../pages/login/login_code'
import { useRegister } from '../../pages/login/register'

/**
 * The shape the tests need from all seven screens. `open` casts each composable's result to it, so
 * the compiler does not check that they fit: a renamed member shows up as a failing test, not as a
 * type error.
 */
interface FormScreen {
  form: Record<string, string | undefined>
  errors: Record<string, string>
  /**
   * A ref, read and set through `.value`, because `useAccountForm` returns a plain object that
   * does not unwrap its refs.
   */
  checked: { value: boolean }
  touch(name: string, trigger: 'blur' | 'change'): void
  submit(): Promise<void>
}

/**
 * One screen's expectations. `empty` is the complete set of messages, since it is compared as a
 * whole. Without `operation` the screen must contact no one, even with a valid form.
 */
interface Case {
  use: (deps: Deps) => unknown
  operation?: 'login' | 'smslogin' | 'register' | 'forgetPass'
  empty: Record<string, string>
  valid: Record<string, string>
  /**
   * Given where the form carries a field nobody types: login_code is filled with a number and a
   * code, but its body also holds `type: 'login'`. Without it the body must equal `valid`.
   */
  sent?: Record<string, string>
}

/**
 * The keys become the test titles, and two are also used by name: `changePwd` in the filter below
 * and `login_code` in the last test.
 */
const CASES: Record<string, Case> = {
  login: {
    use: useLogin,
    operation: 'login',
    empty: { mobile: '请输入手机号', loginpass: '请输入密码' },
    valid: { mobile: '13800138000', loginpass: '123456' },
  },
  login_code: {
    use: useLoginCode,
    operation: 'smslogin',
    empty: { mobile: '请输入手机号', code: '请输入验证码' },
    valid: { mobile: '13800138000', code: '246810' },
    sent: { mobile: '13800138000', type: 'login', code: '246810' },
  },
  goRegister: {
    use: useGoRegister,
    operation: 'register',
    empty: {
      mobile: '请输入手机号',
      code: '请输入验证码',
      loginpass: '请输入登录密码',
      quepass: '请再次输入登录密码',
      regcode: '请输入好友邀请码',
    },
    // the two passwords differ on purpose: the service compares them, not the screen
    valid: { mobile: '13700137000', code: '111111', loginpass: 'abc123', quepass: 'abc124', regcode: 'VM8888' },
    sent: {
      mobile: '13700137000',
      type: 'register',
      code: '111111',
      loginpass: 'abc123',
      quepass: 'abc124',
      regcode: 'VM8888',
    },
  },
  register: {
    use: useRegister,
    operation: 'register',
    empty: {
      mobile: '请输入手机号',
      code: '请输入短信验证码',
      loginpass: '请输入登录密码',
      quepass: '请再次输入登录密码',
      regcode: '请输入好友邀请码',
    },
    valid: { mobile: '13700137000', code: '111111', loginpass: 'abc123', quepass: 'abc124', regcode: 'VM8888' },
  },
  forgotPwd: {
    use: useForgotPwd,
    operation: 'forgetPass',
    empty: { mobile: '请输入手机号', loginpass: '请输入密码', quepass: '请再次输入密码', code: '请输入验证码' },
    valid: { mobile: '13800138000', code: '222222', loginpass: 'n1', quepass: 'n2' },
    sent: { mobile: '13800138000', type: 'forget', code: '222222', loginpass: 'n1', quepass: 'n2' },
  },
  changePwd: {
    use: useChangePwd,
    operation: 'forgetPass',
    // the number comes from the route and cannot be typed, so it has no rule
    empty: { loginpass: '请输入密码', quepass: '请再次输入密码', code: '请输入验证码' },
    valid: { mobile: '13800138000', code: '222222', loginpass: 'n1', quepass: 'n2' },
  },
  bind_mobile: {
    use: useBindMobile,
    empty: { mobile: '请输入手机号', scene_code: '请输入6位验证码' },
    valid: { mobile: '13800138000', scene_code: '1' },
  },
}

const SCREENS = Object.entries(CASES)
/**
 * changePwd is left out because its number has no rule, so the messages expected for a wrong or
 * empty number would never appear there.
 */
const WITH_MOBILE_RULE = SCREENS.filter(([name]) => name !== 'changePwd')

/**
 * Gives each test fresh fakes and a fresh screen. `onOpened` is not called, so no route parameter
 * fills the form.
 */
function open(c: Case) {
  const t = fakeDeps()
  const screen = c.use(t.deps) as FormScreen
  // Ticked beforehand, or a screen with an agreement box would stop a valid submit at the toast.
  screen.checked.value = true
  // The answer has a token and a user because `startSession` reads `data.token.access_token` after
  // a sign-in.
  if (c.operation) t.api.always(c.operation, ok({ token: { access_token: 't' }, user: {} }))
  return { ...t, screen }
}

describe('account form rules', () => {
  it.each(SCREENS)('%s: an empty submit shows every message and sends nothing', async (_, c) => {
    const t = open(c)
    await t.screen.submit()
    // The spread turns the reactive errors into a plain object; comparing all of it makes a
    // surplus message fail as well as a lacking one.
    expect({ ...t.screen.errors }).toEqual(c.empty)
    expect(t.api.calls).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it.each(WITH_MOBILE_RULE)('%s: a ten-digit number shows 手机号码不正确 and sends nothing', async (_, c) => {
    const t = open(c)
    // The last source wins: every field is valid except the number, so exactly one message may
    // appear.
    Object.assign(t.screen.form, c.valid, { mobile: '1380013800' })
    await t.screen.submit()
    expect({ ...t.screen.errors }).toEqual({ mobile: '手机号码不正确' })
    expect(t.api.calls).toEqual([])
  })

  it.each(SCREENS)('%s: a valid form goes out whole', async (_, c) => {
    const t = open(c)
    Object.assign(t.screen.form, c.valid)
    await t.screen.submit()
    await flush()
    expect({ ...t.screen.errors }).toEqual({})
    // The one-element list also proves that the form was sent once, not twice.
    if (c.operation) expect(t.api.callsOf(c.operation)).toEqual([c.sent ?? c.valid])
    else expect(t.api.calls).toEqual([])
    // Counts the move without naming its target, which differs from screen to screen.
    expect(t.nav.calls).toHaveLength(1)
  })

  it.each(WITH_MOBILE_RULE)('%s: the number is checked on change and on blur, emptiness on blur only', (_, c) => {
    const { screen } = open(c)
    screen.form.mobile = '138'
    screen.touch('mobile', 'change')
    expect(screen.errors.mobile).toBe('手机号码不正确')
    screen.form.mobile = '13800138000'
    // A corrected number must remove its entry at once, without waiting for the blur.
    screen.touch('mobile', 'change')
    expect(screen.errors.mobile).toBeUndefined()
    screen.form.mobile = ''
    screen.touch('mobile', 'blur')
    expect(screen.errors.mobile).toBe('请输入手机号')
  })

  it('drops a required message once the field is corrected, and shows no emptiness message while typing', () => {
    const { screen } = open(CASES.login_code!)
    screen.touch('code', 'blur')
    expect(screen.errors.code).toBe('请输入验证码')
    screen.form.code = '1'
    // One character is enough: the change trigger makes no complaint about the code's length.
    screen.touch('code', 'change')
    expect(screen.errors.code).toBeUndefined()
    screen.form.code = ''
    screen.touch('code', 'change')
    expect(screen.errors.code).toBeUndefined()
  })
})
