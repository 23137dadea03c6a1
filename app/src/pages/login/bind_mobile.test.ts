/*
 * Checks the mobile binding form on fake timers: the code button and the submit both end in a
 * message, and no API call is recorded. open() creates the screen with a number already filled in,
 * and the tests move the clock by hand through the one-second delay and the 60-second countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeDeps } from '../../test/fakeDeps'
import { useBindMobile } from './bind_mobile'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  const t = fakeDeps()
  const screen = useBindMobile(t.deps)
  screen.form.mobile = '13800138000'
  return { ...t, screen }
}

describe('mobile binding', () => {
  it('announces 验证码已发送 one second after the tap, without any request', async () => {
    const t = open()
    // Not awaited, because the announcement is due only once the clock is advanced below.
    void t.screen.getCode()
    expect(t.ui.loadingText).toBe('正在获取验证码')
    await vi.advanceTimersByTimeAsync(999)
    expect(t.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.ui.loadingText).toBeUndefined()
    expect(t.ui.toasts).toEqual([{ text: '验证码已发送', options: { icon: 'none' } }])
    expect(t.screen.codeTips.value).toBe('60秒后重新获取')
    expect(t.api.calls).toEqual([])
  })

  it('refuses a second tap within 60 seconds', async () => {
    const t = open()
    void t.screen.getCode()
    // One second until the announcement, then 59 of the 60 seconds of the countdown, so the second
    // tap falls just before its end.
    await vi.advanceTimersByTimeAsync(1000 + 59_000)
    await t.screen.getCode()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['验证码已发送', '倒计时结束后再发送'])
  })

  it('reports 绑定成功 for any non-empty code and shows home, contacting no one and storing nothing', async () => {
    const t = open()
    t.screen.form.scene_code = '9'
    await t.screen.submit()
    expect(t.ui.toasts).toEqual([{ text: '绑定成功', options: { icon: 'success' } }])
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', route: '/pages/home/home' }])
    expect(t.api.calls).toEqual([])
    expect(t.store.read('token')).toBe('')
  })
})
