import { describe, expect, it } from 'vitest'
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

  it('never shows a loading indicator that was hidden before the kit arrived', async () => {
    const real = fakeUi()
    const arrival = deferred<Ui>()
    const ui = createLazyUi(() => arrival.promise)
    ui.loading('加载中')
    ui.hideLoading()
    arrival.resolve(real.ui)
    await arrival.promise
    await Promise.resolve()
    expect(real.loadingText).toBeUndefined()
    expect(real.events).toEqual(['hideLoading'])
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
})
