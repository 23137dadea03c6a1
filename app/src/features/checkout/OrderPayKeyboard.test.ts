/*
 * Mounts the pay keyboard and drives it by touch, reading it back through the class names of
 * Vant's number keyboard. Lookups start at document.body rather than at the wrapper, so each mount
 * is attached there and the body is emptied between tests.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import OrderPayKeyboard from './OrderPayKeyboard.vue'

const keyboard = () => document.body.querySelector<HTMLElement>('.van-number-keyboard')!
const keys = () => [...keyboard().querySelectorAll<HTMLElement>('.van-key')]

/**
 * A plain Event has no touch lists, so they are assigned by hand. Start and end share one point,
 * which makes a tap and not a swipe; the lifted finger is listed only in changedTouches.
 */
function press(key: HTMLElement) {
  const touch = { clientX: 0, clientY: 0 }
  key.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch] }))
  key.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [], changedTouches: [touch] }))
}

// keyboard() takes the first match in the body, so one left by an earlier test would be found
// instead.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the pay password keyboard', () => {
  it('shows ten digits, no decimal point and no tool bar', () => {
    mount(OrderPayKeyboard, { props: { show: true, ready: true }, attachTo: document.body })
    expect(keyboard().querySelector('.van-number-keyboard__header')).toBeNull()
    expect(keyboard().textContent).not.toContain('请输入支付密码')
    expect(
      keys()
        .map((k) => k.textContent?.trim())
        .filter((t) => /^\d$/.test(t ?? '')),
    ).toHaveLength(10)
    expect(keys().some((k) => k.textContent?.trim() === '.')).toBe(false)
  })

  it('types a digit, deletes, and closes by its collapse key', () => {
    const w = mount(OrderPayKeyboard, { props: { show: true, ready: true }, attachTo: document.body })
    press(keys().find((k) => k.textContent?.trim() === '7')!)
    press(keyboard().querySelector<HTMLElement>('.van-key--delete')!)
    press(keyboard().querySelector<HTMLElement>('.van-key__collapse-icon')!.closest<HTMLElement>('.van-key')!)
    // One input event carrying the number 7, not its text.
    expect([w.emitted('input'), w.emitted('delete')?.length, w.emitted('close')?.length]).toEqual([[[7]], 1, 1])
  })

  it('until it is ready a shield takes the taps and the keys say they are disabled', async () => {
    const w = mount(OrderPayKeyboard, { props: { show: true, ready: false }, attachTo: document.body })
    // A function, so the shield is looked up afresh after setProps.
    const shield = () => document.body.querySelector('.pay-keyboard__shield')
    expect([keyboard().getAttribute('aria-disabled'), shield() !== null]).toEqual(['true', true])
    await w.setProps({ ready: true })
    expect([keyboard().getAttribute('aria-disabled'), shield() !== null]).toEqual(['false', false])
  })
})
