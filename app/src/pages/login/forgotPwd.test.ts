/*
 * Covers the two recovery forms, which both submit to forgetPass and put the login screen in their
 * own place afterwards. forgotPwd requests its SMS code itself, while changePwd is given its
 * number through onOpened. Navigation is mostly read from the calls the fake records; the test
 * about going back uses a real Navigator, since it depends on the entries left in the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Deps } from '../../common/deps'
import { Navigator } from '../../common/router/navigator'
import { fakeDeps, ok } from '../../test/fakeDeps'
import { useChangePwd } from './changePwd'
import { useForgotPwd } from './forgotPwd'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('forgotPwd', () => {
  it('asks for a code with the number and type alone until more is typed, then with everything', async () => {
    const t = fakeDeps()
    const screen = useForgotPwd(t.deps)
    // A refusal leaves the button usable, so the second getCode below still goes out; a running
    // countdown would have turned it away.
    t.api.always('send_sms', ok(null, 1, '请稍后再试'))
    screen.form.mobile = '13800138000'
    // The request and the clock run side by side, because awaiting getCode first would leave the
    // fake clock standing still.
    await Promise.all([screen.getCode(), vi.advanceTimersByTimeAsync(500)])
    Object.assign(screen.form, { loginpass: 'new-1', quepass: 'new-2' })
    await Promise.all([screen.getCode(), vi.advanceTimersByTimeAsync(500)])
    // The form starts with mobile and type alone, so fields not yet typed are absent rather than
    // sent as empty strings. The code is missing from both requests.
    expect(t.api.callsOf('send_sms')).toEqual([
      { mobile: '13800138000', type: 'forget' },
      { mobile: '13800138000', type: 'forget', loginpass: 'new-1', quepass: 'new-2' },
    ])
  })

  it('shows 请输入验证码 and sends nothing when no code was typed', async () => {
    const t = fakeDeps()
    const screen = useForgotPwd(t.deps)
    Object.assign(screen.form, { mobile: '13800138000', loginpass: 'a', quepass: 'a' })
    await screen.submit()
    expect({ ...screen.errors }).toEqual({ code: '请输入验证码' })
    expect(t.api.calls).toEqual([])
  })

  it('opened from the login screen, leaves two login screens after a recovery; back shows the lower one', async () => {
    const t = fakeDeps()
    const navigator = new Navigator()
    navigator.switchTab('/pages/home/home')
    navigator.open('/pages/login/login')
    // Both login entries will have the same route, so the entry itself is kept to tell the lower
    // one from the upper.
    const lower = navigator.top
    navigator.open('/pages/login/forgotPwd')
    const screen = useForgotPwd({ ...t.deps, nav: navigator } as Deps)
    Object.assign(screen.form, { mobile: '13800138000', code: '222222', loginpass: 'n', quepass: 'n' })
    t.api.answer('forgetPass', ok(null, 200, '修改成功'))
    await screen.submit()
    expect(t.ui.toasts).toEqual([{ text: '修改成功', options: { icon: 'success' } }])
    // The recovery screen was the third entry and is replaced in place, which leaves the login
    // screen it was opened from beneath the new one.
    expect(navigator.stack.map((e) => e.route)).toEqual([
      '/pages/home/home',
      '/pages/login/login',
      '/pages/login/login',
    ])
    navigator.back()
    expect(navigator.top).toBe(lower)
    expect(t.store.read('token')).toBe('')
  })
})

describe('changePwd', () => {
  it('takes the number from its route and sends the form without a type', async () => {
    const t = fakeDeps()
    const screen = useChangePwd(t.deps)
    // CHANGE_PWD_RULES has no rule for the number, so validation does not ask for it; this call is
    // what fills it in.
    screen.onOpened({ mobile: '13800138000' })
    Object.assign(screen.form, { code: '333333', loginpass: 'p1', quepass: 'p2' })
    t.api.answer('forgetPass', ok(null, 200, '修改成功'))
    await screen.submit()
    expect(t.api.callsOf('forgetPass')).toEqual([
      { mobile: '13800138000', code: '333333', loginpass: 'p1', quepass: 'p2' },
    ])
    expect(t.nav.calls).toEqual([{ kind: 'replace', route: '/pages/login/login' }])
  })

  it('stays with its form after a code-1 answer', async () => {
    const t = fakeDeps()
    const screen = useChangePwd(t.deps)
    screen.onOpened({ mobile: '13800138000' })
    Object.assign(screen.form, { code: '000000', loginpass: 'p', quepass: 'p' })
    t.api.answer('forgetPass', ok(null, 1, '验证码错误'))
    await screen.submit()
    expect(t.ui.toasts).toEqual([{ text: '验证码错误', options: { icon: 'error' } }])
    expect(t.nav.calls).toEqual([])
    expect(screen.form.code).toBe('000000')
  })
})
