/*
 * Checks the code entry screen: signing in at the sixth character, what a refusal leaves behind,
 * and the countdown. open() hands the route values to onOpened, which also starts the one-second
 * ticker, so the clock is faked throughout. input() does not return the sign-in promise, which is
 * why the tests flush before they look at calls, store and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useEnterCode } from './enter_code'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(params: Record<string, string> = { mobile: '13800138000', uuid: 'u-1', captcha: 'c-1' }) {
  const t = fakeDeps()
  const screen = useEnterCode(t.deps)
  screen.onOpened(params)
  return { ...t, screen }
}

describe('code entry', () => {
  it('sends nothing for five characters and smslogin with number and code, without type, at the sixth', async () => {
    const t = open()
    t.api.answer('smslogin', ok({ token: { access_token: 'tk' }, user: { regcode: 'R1' } }, 200, '登录成功'))
    t.screen.input('12345')
    await flush()
    expect(t.api.calls).toEqual([])
    t.screen.input('123456')
    await flush()
    expect(t.api.callsOf('smslogin')).toEqual([{ mobile: '13800138000', code: '123456' }])
    expect(t.store.read('token')).toBe('tk')
    expect(t.store.read('user')).toEqual({ regcode: 'R1' })
    expect(t.ui.toasts).toEqual([{ text: '登录成功', options: { icon: 'success' } }])
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', route: '/pages/home/home' }])
  })

  it('keeps the boxes and stores nothing after a code-1 answer, and tries again when the code is retyped', async () => {
    const t = open()
    t.api.answer('smslogin', ok(null as never, 1, '验证码错误'))
    t.screen.input('111111')
    await flush()
    expect(t.screen.code.value).toBe('111111')
    expect(t.ui.toasts).toEqual([{ text: '验证码错误', options: { icon: 'error' } }])
    expect(t.store.read('token')).toBe('')
    expect(t.nav.calls).toEqual([])

    // Five characters send nothing; the sixth can send again because smslogin releases its
    // signingIn flag when an attempt ends without success.
    t.screen.input('11111')
    t.screen.input('111112')
    await flush()
    expect(t.api.callsOf('smslogin')).toHaveLength(2)
  })

  it('sends once while an answer is awaited', async () => {
    const t = open()
    const answer = deferred<undefined>()
    t.api.answer('smslogin', answer.promise)
    t.screen.input('123456')
    // input() has already set signingIn before returning, so this direct call ends before it
    // reaches the API.
    t.screen.smslogin()
    answer.resolve(undefined)
    await flush()
    expect(t.api.callsOf('smslogin')).toHaveLength(1)
  })

  it('counts down from 59 and then offers 重新发送, which only goes back', async () => {
    const t = open()
    expect(t.screen.seconds.value).toBe(59)
    expect(t.screen.code_show.value).toBe(true)
    // 59 - 58 = 1, so the countdown is still showing. The next tick reaches 0, stops the ticker
    // and clears code_show.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(t.screen.seconds.value).toBe(1)
    expect(t.screen.code_show.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.screen.code_show.value).toBe(false)
    t.screen.resend()
    expect(t.nav.calls).toEqual([{ kind: 'back', count: 1 }])
    expect(t.api.calls).toEqual([])
  })

  it('keeps the route number as given, for "+" directly followed by it', () => {
    const t = open({ mobile: '13800138000' })
    // uuid and captcha are missing from this route and fall back to empty strings.
    expect(t.screen.form).toEqual({ mobile: '13800138000', type: 'login', uuid: '', captcha: '' })
  })
})
