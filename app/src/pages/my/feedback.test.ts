/*
 * Tests the feedback form through its toasts, since its rule messages appear there and not beside
 * the fields. The cases cover the order of the rules, a message repeated while still showing, and
 * what happens to the form after an accepted or refused answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDeps, ok } from '../../test/fakeDeps'
import { useFeedback } from './feedback'

function screen() {
  const t = fakeDeps()
  const s = useFeedback(t.deps)
  return { t, s, fill: () => Object.assign(s.form, { content: '很好用', name: '李明', mobile: '13800138000' }) }
}

describe('feedback', () => {
  // Each row fills one field more than the last, so the next rule in the order content, name,
  // mobile is the one that speaks. The final number has 10 digits and fails the format rule.
  it.each([
    ['an empty form', {}, '请输入内容'],
    ['no name', { content: 'x' }, '请输入您的姓名'],
    ['no number', { content: 'x', name: 'y' }, '请输入电话号码'],
    ['a 10-digit number', { content: 'x', name: 'y', mobile: '1380013800' }, '手机号码不正确'],
  ])('toasts the first broken rule for %s and sends nothing', async (_, form, msg) => {
    const { t, s } = screen()
    Object.assign(s.form, form)
    await s.personal_feedback()
    expect(t.ui.toasts.map((x) => x.text)).toEqual([msg])
    expect(t.api.calls).toEqual([])
  })

  it('shows a wrong number once when the tap on 提交 follows the field losing focus, and again once it has gone', async () => {
    vi.useFakeTimers()
    try {
      // The toast has to stay open here, because the repeat is suppressed only until its promise
      // settles.
      const t = fakeDeps({ ui: { toastsCloseAtOnce: false } })
      const s = useFeedback(t.deps)
      Object.assign(s.form, { content: 'x', name: 'y', mobile: '1380013800' })
      s.check('mobile', 'blur')
      await s.personal_feedback()
      expect(t.ui.toasts.map((x) => x.text)).toEqual(['手机号码不正确'])
      // Lets the toast close, after which the same message may be shown again.
      await vi.advanceTimersByTimeAsync(1500)
      await s.personal_feedback()
      expect(t.ui.toasts.map((x) => x.text)).toEqual(['手机号码不正确', '手机号码不正确'])
      expect(t.api.calls).toEqual([])
    } finally {
      // In finally, so a failed expectation does not leave the fake clock running for later tests.
      vi.useRealTimers()
    }
  })

  it('clears the form on code 200 and toasts the message; a second tap asks for content again', async () => {
    const { t, s, fill } = screen()
    t.api.answer('personal_feedback', ok(null, 200, '感谢您的反馈'))
    fill()
    await s.personal_feedback()
    expect(t.api.callsOf('personal_feedback')).toEqual([{ content: '很好用', name: '李明', mobile: '13800138000' }])
    expect(s.form).toEqual({ content: '', name: '', mobile: '' })
    // The accepted send emptied the form, so this tap stops at the content rule and sends nothing.
    await s.personal_feedback()
    expect(t.ui.toasts).toEqual([
      { text: '感谢您的反馈', options: { icon: 'success' } },
      { text: '请输入内容', options: {} },
    ])
  })

  // Success for this operation is code 200, so code 1 counts as a refusal and the typed text must
  // survive.
  it('keeps the form and says nothing on code 1', async () => {
    const { t, s, fill } = screen()
    t.api.answer('personal_feedback', ok(null, 1, 'x'))
    fill()
    await s.personal_feedback()
    expect(s.form.content).toBe('很好用')
    expect(t.ui.toasts).toEqual([])
  })
})
