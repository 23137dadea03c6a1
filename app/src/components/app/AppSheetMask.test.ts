import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import AppSheetMask from './AppSheetMask.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the sheet backdrop', () => {
  it('takes no tap, on itself or on the sheet, for its first 300 ms', async () => {
    const pressed = vi.fn()
    const w = mount(AppSheetMask, { slots: { default: () => h('button', { onClick: pressed }, '取消支付') } })
    for (const gap of [40, 60, 100]) {
      vi.advanceTimersByTime(gap)
      await w.find('.sheet-mask').trigger('click')
      await w.find('button').trigger('click')
    }
    expect([w.emitted('dismiss'), pressed.mock.calls.length]).toEqual([undefined, 0])
    vi.advanceTimersByTime(100)
    await w.find('button').trigger('click')
    await w.find('.sheet-mask').trigger('click')
    expect([w.emitted('dismiss'), pressed.mock.calls.length]).toEqual([[[]], 1])
  })
})
