import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVantUi } from './vantUi'

const visibleToasts = () =>
  [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('vant ui kit', () => {
  it('shows toasts one after another, each settling when it closes', async () => {
    const ui = createVantUi()
    const order: string[] = []
    const first = ui.toast('第一条', { duration: 1000 }).then(() => order.push('first'))
    const second = ui.toast('第二条', { duration: 1000 }).then(() => order.push('second'))
    await vi.advanceTimersByTimeAsync(10)
    expect(document.body.textContent).toContain('第一条')
    expect(document.body.textContent).not.toContain('第二条')
    await vi.advanceTimersByTimeAsync(1000)
    expect(order).toEqual(['first'])
    expect(document.body.textContent).toContain('第二条')
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all([first, second])
    expect(order).toEqual(['first', 'second'])
  })

  it('keeps the loading indicator apart from toasts and hides it on request', async () => {
    const ui = createVantUi()
    ui.loading('正在获取验证码')
    void ui.toast('手机号码不正确')
    await vi.advanceTimersByTimeAsync(10)
    expect(document.body.textContent).toContain('正在获取验证码')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(400)
    expect(visibleToasts().map((t) => t.textContent)).toEqual(['手机号码不正确'])
  })
})

describe('vant ui modal', () => {
  it('settles true on confirm and false when a newer dialog replaces it', async () => {
    vi.useRealTimers()
    const ui = createVantUi()
    const first = ui.modal({ content: '第一个' })
    const second = ui.modal({ content: '第二个' })
    await expect(first).resolves.toBe(false)
    await new Promise((r) => setTimeout(r, 50))
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].at(-1)!
    confirm.click()
    await expect(second).resolves.toBe(true)
  })
})
