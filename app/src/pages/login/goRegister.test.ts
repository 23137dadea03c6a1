/*
 * Puts both registration forms through the same submit tests, then checks what sets them apart. In
 * the shared part use is either useGoRegister or useRegister, filled with the same values and
 * answered by the same register operation. The rest covers the values taken from the route and the
 * SMS code request, which goRegister sends with its whole form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Deps } from '../../common/deps'
import { Navigator } from '../../common/router/navigator'
import { fakeDeps, ok } from '../../test/fakeDeps'
import { useGoRegister } from './goRegister'
import { useRegister } from './register'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Fills in all the fields that have a rule, so submit gets past validation to the request.
 */
const FILLED = { mobile: '13700137000', code: '111111', loginpass: 'abc123', quepass: 'abc123', regcode: 'VM8888' }

describe.each([
  ['goRegister', useGoRegister],
  ['register', useRegister],
])('%s', (_, use) => {
  it('relaunches on the login screen once the success toast has closed, storing nothing', async () => {
    // The toast stays open until the fake clock closes it, which makes the order of toast and
    // navigation visible.
    const t = fakeDeps({ ui: { toastsCloseAtOnce: false } })
    const navigator = new Navigator()
    navigator.switchTab('/pages/home/home')
    navigator.open('/pages/login/login')
    navigator.open('/pages/login/goRegister')
    const screen = use({ ...t.deps, nav: navigator } as Deps)
    Object.assign(screen.form, FILLED)
    t.api.answer('register', ok(null, 200, '注册成功'))
    // Not awaited yet: submit finishes only after the toast has closed, and that needs the clock
    // to move.
    const done = screen.submit()
    await vi.advanceTimersByTimeAsync(1499)
    // Home, login and registration are all still there at 1499 ms; the toast closes at 1500.
    expect(navigator.stack).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(t.ui.toasts).toEqual([{ text: '注册成功', options: { icon: 'success' } }])
    // Relaunching empties the stack, home tab included, so there is nothing to go back to from the
    // login screen.
    expect(navigator.stack.map((e) => e.route)).toEqual(['/pages/login/login'])
    expect(t.store.read('token')).toBe('')
  })

  it('keeps the form and shows the refusal after a code-1 answer', async () => {
    const t = fakeDeps()
    const screen = use(t.deps)
    Object.assign(screen.form, FILLED)
    t.api.answer('register', ok(null, 1, '邀请码不存在'))
    await screen.submit()
    expect(t.ui.toasts).toEqual([{ text: '邀请码不存在', options: { icon: 'error' } }])
    expect(t.nav.calls).toEqual([])
    // toMatchObject is used because goRegister's form also holds its type.
    expect(screen.form).toMatchObject(FILLED)
  })
})

describe('registration route values', () => {
  it.each([
    ['an invitation link', { regcode: 'VM8888' }, 'VM8888'],
    ['no route value', {}, ''],
  ])('goRegister opened with %s fills the invitation code with "%s"', (_, params, regcode) => {
    const screen = useGoRegister(fakeDeps().deps)
    screen.onOpened(params)
    expect(screen.form).toMatchObject({ mobile: '', regcode })
  })

  it('register takes the number and the invitation code from its route', () => {
    const screen = useRegister(fakeDeps().deps)
    screen.onOpened({ mobile: '13700137000', regcode: 'VM8888' })
    expect(screen.form).toMatchObject({ mobile: '13700137000', regcode: 'VM8888', code: '' })
    // This form has no code button of its own, so it exposes no sms part.
    expect(screen.sms).toBeUndefined()
  })
})

describe('goRegister code request', () => {
  it('sends the whole form with type register, a password already typed included', async () => {
    const t = fakeDeps()
    const screen = useGoRegister(t.deps)
    Object.assign(screen.form, { mobile: '13700137000', loginpass: 'abc123' })
    t.api.answer('send_sms', ok(null, 200, '发送成功'))
    await Promise.all([screen.getCode(), vi.advanceTimersByTimeAsync(500)])
    // The form starts with all its keys, so fields not yet typed travel as empty strings.
    expect(t.api.callsOf('send_sms')).toEqual([
      { mobile: '13700137000', type: 'register', code: '', loginpass: 'abc123', quepass: '', regcode: '' },
    ])
    expect(screen.codeTips.value).toBe('60秒后重新获取')
  })
})
