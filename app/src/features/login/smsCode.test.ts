/*
 * Runs the SMS code button on a fake clock, first against fake dependencies and then through the
 * real API and request channel with a stubbed `fetch`. Once the number is accepted, `getCode`
 * waits on a timer, so a test starts it, moves the clock and only then awaits it; awaiting it
 * first would hang. After a successful answer the same clock drives the countdown, whose caption
 * and flag the tests read. Each test builds its own button, so no countdown carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createApi } from '../../common/api'
import { createChannel } from '../../common/request'
import { createStore } from '../../common/store'
import { fakeDeps, fakeUi, ok } from '../../test/fakeDeps'
import { useSmsCode } from './smsCode'

// The fake clock must be in place before `getCode` sets its timers, since timers set earlier would
// run in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The form is copied into a reactive object for each test. The option `type` stays 'forget' even
 * when the given form has no `type`.
 */
function setup(form: Record<string, string> = { mobile: '13800138000', type: 'forget' }) {
  const t = fakeDeps()
  const state = reactive({ ...form })
  const sms = useSmsCode(t.deps, { form: state, type: 'forget' })
  return { ...t, form: state, sms }
}

const toastTexts = (t: { ui: { toasts: { text: string }[] } }) => t.ui.toasts.map((x) => x.text)

describe('SMS code button', () => {
  // Empty, one digit short, one too many, a wrong first digit, and a letter in the last place.
  it.each(['', '1380013800', '138001380001', '23800138000', '1380013800a'])(
    'refuses the number "%s" with 手机号码不正确 and sends nothing',
    async (mobile) => {
      const t = setup({ mobile })
      await t.sms.getCode()
      // Well past the 500 ms delay, so a request merely postponed would be caught too.
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.ui.toasts).toEqual([{ text: '手机号码不正确', options: { icon: 'none' } }])
      expect(t.ui.events).not.toContain('loading:正在获取验证码')
      expect(t.api.calls).toEqual([])
    },
  )

  it('blocks the screen, then sends the whole form 500 ms later', async () => {
    const t = setup({ mobile: '13800138000', type: 'forget', loginpass: 'new-1', quepass: 'new-2' })
    t.api.answer('send_sms', ok(null, 200, '验证码已发送至您的手机'))
    // Not awaited yet: `getCode` runs up to its wait at once, so the indicator is already up on
    // the next line.
    const done = t.sms.getCode()
    expect(t.ui.loadingText).toBe('正在获取验证码')
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.api.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(t.api.callsOf('send_sms')).toEqual([
      { mobile: '13800138000', type: 'forget', loginpass: 'new-1', quepass: 'new-2' },
    ])
    expect(t.ui.loadingText).toBeUndefined()
    expect(t.sms.codeTips.value).toBe('60秒后重新获取')
    expect(t.ui.toasts).toEqual([{ text: '验证码已发送至您的手机', options: { icon: 'success' } }])
  })

  it('counts down every second and offers a new code after 60 seconds', async () => {
    const t = setup()
    t.api.always('send_sms', ok(null))
    // `getCode` is called first, so its timer exists when the clock moves; the countdown starts at
    // the end of these 500 ms.
    await Promise.all([t.sms.getCode(), vi.advanceTimersByTimeAsync(500)])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.sms.codeTips.value).toBe('59秒后重新获取')
    // 58 more ticks take 59 down to 1, still counting; the next one reaches 0 and frees the
    // button.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(t.sms.codeTips.value).toBe('1秒后重新获取')
    expect(t.sms.counting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.sms.codeTips.value).toBe('重新获取')
    expect(t.sms.counting.value).toBe(false)

    await Promise.all([t.sms.getCode(), vi.advanceTimersByTimeAsync(500)])
    expect(t.api.callsOf('send_sms')).toHaveLength(2)
  })

  it('sends one request for a second tap during the countdown and says why', async () => {
    const t = setup()
    t.api.always('send_sms', ok(null, 200, '发送成功'))
    await Promise.all([t.sms.getCode(), vi.advanceTimersByTimeAsync(500)])
    await vi.advanceTimersByTimeAsync(30_000)
    // Can be awaited directly, as the refusal returns before any timer is set.
    await t.sms.getCode()
    await vi.advanceTimersByTimeAsync(500)
    expect(t.api.callsOf('send_sms')).toHaveLength(1)
    expect(toastTexts(t)).toEqual(['发送成功', '倒计时结束后再发送'])
    expect(t.ui.toasts[1]!.options.icon).toBe('none')
  })

  it('sends one request for a second tap while the first is being prepared', async () => {
    const t = setup()
    t.api.always('send_sms', ok(null))
    const first = t.sms.getCode()
    // 200 ms into the delay no countdown runs yet, so only the `pending` flag can stop the second
    // tap.
    await vi.advanceTimersByTimeAsync(200)
    const second = t.sms.getCode()
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([first, second])
    expect(t.api.callsOf('send_sms')).toHaveLength(1)
  })

  it('leaves the countdown stopped after a code-1 answer, so the member can ask again at once', async () => {
    const t = setup()
    // Two answers, used in turn: the refusal, then the success for the retry.
    t.api.answer('send_sms', ok(null, 1, '发送过于频繁'), ok(null, 200, '发送成功'))
    await Promise.all([t.sms.getCode(), vi.advanceTimersByTimeAsync(500)])
    expect(t.sms.counting.value).toBe(false)
    expect(t.sms.codeTips.value).toBe('获取验证码')
    expect(t.ui.loadingText).toBeUndefined()
    expect(t.ui.toasts).toEqual([{ text: '发送过于频繁', options: { icon: 'error' } }])

    await Promise.all([t.sms.getCode(), vi.advanceTimersByTimeAsync(500)])
    expect(t.api.callsOf('send_sms')).toHaveLength(2)
    expect(t.sms.counting.value).toBe(true)
  })

  it('starts no countdown and adds no toast of its own when the channel answers nothing', async () => {
    const t = setup()
    t.api.answer('send_sms', undefined)
    await Promise.all([t.sms.getCode(), vi.advanceTimersByTimeAsync(500)])
    expect(t.sms.counting.value).toBe(false)
    // `getCode` stays silent on a failure only when the outcome is marked `told`.
    expect(t.ui.toasts).toEqual([])
  })

  it('stops counting when the screen goes, and sends nothing when it goes during the wait', async () => {
    const t = setup()
    t.api.always('send_sms', ok(null))
    await Promise.all([t.sms.getCode(), vi.advanceTimersByTimeAsync(500)])
    t.sms.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    // Five ticks would have shown 55; the caption stays at 60 because `dispose` stops the ticker
    // without resetting the text.
    expect(t.sms.codeTips.value).toBe('60秒后重新获取')

    const u = setup()
    // Never awaited: `dispose` clears the timer that would resolve the wait, so this promise does
    // not settle.
    void u.sms.getCode()
    await vi.advanceTimersByTimeAsync(100)
    u.sms.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(u.api.calls).toEqual([])
    expect(u.ui.loadingText).toBeUndefined()
  })
})

describe('SMS code button through the request channel', () => {
  // A string goes out as it is, which allows a body that is not JSON.
  function reply(body: unknown, status = 200) {
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  }

  // The answers are functions, so the response or rejection is made only when `fetch` is called.
  it.each([
    ['a code-1 refusal', () => reply({ code: 1, msg: '手机号未注册' }), '手机号未注册'],
    ['another code', () => reply({ code: 0, msg: '短信通道繁忙' }), '短信通道繁忙'],
    ['HTTP 502', () => reply('bad gateway', 502), '502'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败'],
  ])('never leaves the indicator up after %s', async (_, respond, text) => {
    // Channel and button share this one fake, so their toasts land in the same list.
    const ui = fakeUi()
    const channel = createChannel({
      baseUrl: 'http://shop.test',
      store: createStore({}),
      ui: ui.ui,
      showLogin: () => {},
      fetch: (async () => respond()) as unknown as typeof fetch,
    })
    const sms = useSmsCode({ api: createApi(channel), ui: ui.ui }, { form: { mobile: '13800138000' }, type: 'login' })
    await Promise.all([sms.getCode(), vi.advanceTimersByTimeAsync(500)])
    expect(ui.loadingText).toBeUndefined()
    // Exactly one toast: the failure is told either by the channel or by the button, never by
    // both.
    expect(ui.toasts.map((x) => x.text)).toEqual([text])
    expect(sms.counting.value).toBe(false)
  })
})
