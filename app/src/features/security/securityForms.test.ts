/*
 * Runs each security form against fake services and a fake clock, from typed fields through the
 * SMS code to the confirmed submit. Tables of typed values and expected operations let the same
 * tests cover the three forms. The checks follow the order of a submit: field rules first, then
 * the question, then the request, and going back only after success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeDeps, ok } from '../../test/fakeDeps'
import { SECURITY_FORMS, useSecurityForm, type SecurityFormKind } from './securityForms'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The values within a form all differ, so two swapped fields would show up in the sent body.
 */
const TYPED = {
  loginPassword: { mobile: '13800138000', code: '123456', loginpass: 'new-1', quepass: 'new-2' },
  payPassword: { mobile: '13800138000', code: '123456', tradepass: '111111', tquepass: '222222' },
  mobile: { mobile: '13700000001', code: '123456' },
} as const

/**
 * Each row holds the form, the type sent with its requests, the submit operation and the
 * confirmation question.
 */
const ROWS = [
  ['loginPassword', 'forget', 'forgetPass', '确认修改密码吗?'],
  ['payPassword', 'trade', 'personal_changeTradePwd', '确认修改密码吗?'],
  ['mobile', 'bind', 'personal_change_mobile', '确认修改吗?'],
] as const

function open(kind: SecurityFormKind) {
  const t = fakeDeps()
  const s = useSecurityForm(t.deps, kind)
  return { ...t, s }
}

const texts = (t: { ui: { toasts: { text: string }[] } }) => t.ui.toasts.map((x) => x.text)

describe('security forms', () => {
  it.each(ROWS)('%s: asks for a code of type %s with everything typed so far', async (kind, type) => {
    const t = open(kind)
    Object.assign(t.s.form, TYPED[kind])
    t.api.answer('send_sms', ok(null, 200, '验证码已发送'))
    // The clock moves while getCode is pending; awaited alone, it could wait forever on a timer
    // that nothing advances.
    await Promise.all([t.s.getCode(), vi.advanceTimersByTimeAsync(500)])
    expect(t.api.callsOf('send_sms')).toEqual([{ ...TYPED[kind], type }])
    expect(t.s.codeTips.value).toBe('60秒后重新获取')
  })

  it.each(ROWS)('%s: sends nothing for a short number, nor during the countdown', async (kind) => {
    const t = open(kind)
    t.s.form.mobile = '1380'
    await t.s.getCode()
    t.s.form.mobile = '13800138000'
    // Answers every call rather than one, so a second request would also be answered and would
    // show in the count below.
    t.api.always('send_sms', ok(null))
    await Promise.all([t.s.getCode(), vi.advanceTimersByTimeAsync(500)])
    // Awaited without moving the clock: the refusal during the countdown must come at once. The
    // 500 ms after it give a stray request time to appear.
    await t.s.getCode()
    await vi.advanceTimersByTimeAsync(500)
    expect(t.api.callsOf('send_sms')).toHaveLength(1)
    // One text per press: the short number is refused, the second press sends, the third meets the
    // countdown.
    expect(texts(t)).toEqual(['手机号码不正确', 'ok', '倒计时结束后再发送'])
  })

  it.each(ROWS)(
    '%s: a confirmed submit sends the whole form and goes back without a toast',
    async (kind, type, op, confirm) => {
      const t = open(kind)
      Object.assign(t.s.form, TYPED[kind])
      t.api.answer(op, ok(null))
      await t.s.submit()
      expect(t.ui.modals).toEqual([{ title: '提示', content: confirm }])
      expect(t.api.callsOf(op)).toEqual([{ ...TYPED[kind], type }])
      expect(t.nav.calls).toEqual([{ kind: 'back', count: 1 }])
      expect(t.ui.toasts).toEqual([])
    },
  )

  it.each(ROWS)('%s: a cancelled confirmation sends nothing', async (kind, _type, op) => {
    const t = open(kind)
    t.ui.setModalAnswer(false)
    Object.assign(t.s.form, TYPED[kind])
    await t.s.submit()
    expect(t.api.callsOf(op)).toEqual([])
    expect(t.nav.calls).toEqual([])
    // and the form can be confirmed afterwards
    t.ui.setModalAnswer(true)
    t.api.answer(op, ok(null))
    await t.s.submit()
    // The count covers both submits, so the cancelled one added nothing and left the form usable.
    expect(t.api.callsOf(op)).toHaveLength(1)
  })

  it.each([
    [
      'loginPassword',
      { mobile: '请输入手机号', code: '请输入短信验证码', loginpass: '请输入密码', quepass: '请再次输入密码' },
    ],
    [
      'payPassword',
      { mobile: '请输入手机号', code: '请输入短信验证码', tradepass: '请输入密码', tquepass: '请再次输入密码' },
    ],
    ['mobile', { mobile: '请输入手机号', code: '请输入6位验证码' }],
  ] as const)('%s: an empty submit shows every rule message and asks nothing', async (kind, messages) => {
    const t = open(kind)
    await t.s.submit()
    // Every field reports at once, not just the first that fails. The question is not asked
    // either, so the rules run before the confirmation.
    expect({ ...t.s.errors }).toEqual(messages)
    expect(t.ui.modals).toEqual([])
    expect(t.api.calls).toEqual([])
  })

  it('checks the number as it changes and when the field is left', () => {
    const t = open('mobile')
    t.s.form.mobile = '1370'
    // No view is mounted, so the test reports the field events itself. The message follows the
    // latest value: too short gives one text, emptied gives another.
    t.s.touch('mobile', 'change')
    expect(t.s.errors.mobile).toBe('手机号码不正确')
    t.s.form.mobile = ''
    t.s.touch('mobile', 'blur')
    expect(t.s.errors.mobile).toBe('请输入手机号')
  })

  it('keeps what was entered after a refused change, to be sent again', async () => {
    const t = open('payPassword')
    Object.assign(t.s.form, TYPED.payPassword)
    // The first submit gets no answer and adds no toast here; the second is refused with a
    // message, which is the single toast expected.
    t.api.answer('personal_changeTradePwd', undefined, ok(null, 1, '验证码错误'))
    await t.s.submit()
    await t.s.submit()
    expect(t.nav.calls).toEqual([])
    expect(texts(t)).toEqual(['验证码错误'])
    // A partial match, which leaves room for keys in the form beyond the typed ones.
    expect(t.s.form).toMatchObject(TYPED.payPassword)
  })

  it('limits both pay password fields to six characters; the mobile form asks the number and the code', () => {
    const fields = Object.fromEntries(SECURITY_FORMS.payPassword.fields.map((f) => [f.key, f]))
    expect([fields.tradepass?.maxlength, fields.tquepass?.maxlength]).toEqual([6, 6])
    expect(SECURITY_FORMS.mobile.fields.map((f) => f.key)).toEqual(['mobile', 'code'])
  })

  // The cases are read from the form tables, so a new field in these two forms is covered as soon
  // as its key contains "pass". A further form has to be added to the list by hand.
  it.each(
    (['loginPassword', 'payPassword'] as const).flatMap((form) =>
      SECURITY_FORMS[form].fields.filter((f) => /pass/.test(f.key)).map((f) => [form, f.key, f.type] as const),
    ),
  )('hides the password the %s form asks in %s', (_form, _key, type) => {
    expect(type).toBe('password')
  })
})
