/*
 * Drives the lazy front with loaders the test controls, so that calls can be made before the kit
 * is there or while its download fails. Calls wait as callbacks on one shared promise, which keeps
 * them in order, and a failed load clears that promise so a later call starts another. The fake
 * kit's events and loading text show what got through.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLazyUi } from './lazyUi'
import { deferred, fakeUi } from '../../test/fakeDeps'
import type { Ui } from './index'

describe('lazily loaded ui kit', () => {
  it('keeps calls made before the kit arrives in order', async () => {
    const real = fakeUi()
    const arrival = deferred<Ui>()
    const ui = createLazyUi(() => arrival.promise)
    const first = ui.toast('一')
    ui.loading('正在获取验证码')
    const second = ui.toast('二')
    arrival.resolve(real.ui)
    await Promise.all([first, second])
    expect(real.events).toEqual(['toast:一', 'loading:正在获取验证码', 'toast:二'])
  })

  it('never shows a loading indicator that its opener closed before the kit arrived', async () => {
    const real = fakeUi()
    const arrival = deferred<Ui>()
    const ui = createLazyUi(() => arrival.promise)
    const close = ui.loading('加载中')
    const kept = ui.loading('更新中...')
    close()
    arrival.resolve(real.ui)
    // Queued behind both loading callbacks, so once this toast settles they have run: the first
    // found itself closed and opened nothing.
    await ui.toast('好')
    expect(real.loadingText).toBe('更新中...')
    kept()
    expect(real.loadingText).toBeUndefined()
  })

  it('loads the kit once', async () => {
    let loads = 0
    const ui = createLazyUi(async () => {
      loads++
      return fakeUi().ui
    })
    ui.warm()
    await ui.modal({ content: '确定？' })
    await ui.toast('好')
    expect(loads).toBe(1)
  })

  it('settles the calls a failed download let down and loads again on the next call', async () => {
    const real = fakeUi()
    const failed = Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    failed.catch(() => {})
    const load = vi.fn<() => Promise<Ui>>().mockReturnValueOnce(failed).mockResolvedValue(real.ui)
    const ui = createLazyUi(load, () => {})
    // These three calls run before the rejection is delivered, so they share one failed load; the
    // toast after them makes the second.
    const close = ui.loading('正在获取验证码')
    const toast = ui.toast('登录成功')
    const modal = ui.modal({ content: '确定？' })
    await expect(toast).resolves.toBeUndefined()
    await expect(modal).resolves.toBe(false)
    close()
    await ui.toast('又一次')
    expect(load).toHaveBeenCalledTimes(2)
    expect(real.events).toEqual(['toast:又一次'])
  })
})
