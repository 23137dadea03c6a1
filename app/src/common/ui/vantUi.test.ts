/*
 * Drives createVantUi against Vant's real DOM and reads the outcome from document, where Vant
 * mounts its popups. The toast and loading tests step a fake clock by hand, so each wait can be
 * set against the durations passed in. The modal tests go back to real timers and check what each
 * promise settles to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOverlays } from '../router/overlays'
import { createVantUi } from './vantUi'

/**
 * A toast hidden with display: none can still sit in the document, so it is filtered out. The rest
 * come as texts in document order.
 */
const visibleToasts = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Popups are mounted outside any wrapper, so leftovers of one test would be counted by the next.
  document.body.innerHTML = ''
})

describe('vant ui kit', () => {
  it('replaces the toast on screen with a new one, settling the replaced one at once', async () => {
    const ui = createVantUi()
    const settled: string[] = []
    const first = ui.toast('请勾选会员注册服务条款', { duration: 1500 }).then(() => settled.push('first'))
    await vi.advanceTimersByTimeAsync(100)
    const second = ui.toast('登录成功', { duration: 1000 }).then(() => settled.push('second'))
    // 500 ms in all, far short of the first toast's 1500: it can only have settled by being
    // replaced.
    await vi.advanceTimersByTimeAsync(400)
    await first
    expect(settled).toEqual(['first'])
    expect(visibleToasts()).toEqual(['登录成功'])
    // 400 + 600 = 1000 ms, exactly the second toast's own duration.
    await vi.advanceTimersByTimeAsync(600)
    await second
    expect(settled).toEqual(['first', 'second'])
  })

  it('keeps each loading indicator until its own opener closes it', async () => {
    const ui = createVantUi()
    const closeUpdate = ui.loading('更新中...')
    const closeSms = ui.loading('正在获取验证码')
    void ui.toast('手机号码不正确')
    await vi.advanceTimersByTimeAsync(10)
    expect(visibleToasts()).toContain('正在获取验证码')
    closeSms()
    // The second call must do nothing. Its opener is no longer found, and splicing at index -1
    // would take the other opener off the list.
    closeSms()
    await vi.advanceTimersByTimeAsync(400)
    expect(visibleToasts()).toContain('更新中...')
    closeUpdate()
    await vi.advanceTimersByTimeAsync(400)
    // The message toast runs on its own timer, so it may still be up and is left out of the count.
    expect(visibleToasts().filter((t) => t !== '手机号码不正确')).toEqual([])
  })
})

describe('vant ui modal', () => {
  it('settles true on confirm and false when a newer dialog replaces it', async () => {
    // The 50 ms wait below would never end on the fake clock set by beforeEach.
    vi.useRealTimers()
    const ui = createVantUi()
    const first = ui.modal({ content: '第一个' })
    const second = ui.modal({ content: '第二个' })
    await expect(first).resolves.toBe(false)
    // Leaves time for the dialog to render and for the nextTick that sets its aria-label.
    await new Promise((r) => setTimeout(r, 50))
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].at(-1)!
    confirm.click()
    await expect(second).resolves.toBe(true)
  })

  it('is closed first by back, settling false', async () => {
    vi.useRealTimers()
    const overlays = createOverlays()
    const ui = createVantUi({ overlays })
    const answer = ui.modal({ content: '确定删除？' })
    // The closer is pushed while modal() runs, so it is there before anything is awaited.
    expect(overlays.size).toBe(1)
    expect(overlays.closeTop()).toBe(true)
    await expect(answer).resolves.toBe(false)
    expect(overlays.size).toBe(0)
  })
})
