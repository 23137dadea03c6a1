/*
 * Mounts the backdrop with a button in its slot and steps a fake clock across the 300 ms limit,
 * tapping once on each side of it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import AppSheetMask from './AppSheetMask.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the sheet backdrop', () => {
  it('covers the backdrop and the sheet with a shield for its first 300 ms, then dismisses on a tap', async () => {
    const pressed = vi.fn()
    const w = mount(AppSheetMask, { slots: { default: () => h('button', { onClick: pressed }, '取消支付') } })
    // One millisecond short of the limit, so the shield must still be there.
    vi.advanceTimersByTime(299)
    await w.vm.$nextTick()
    expect([w.find('.sheet-mask__shield').exists(), w.attributes('aria-busy')]).toEqual([true, 'true'])
    // This tap must not count as one on the backdrop beneath.
    await w.find('.sheet-mask__shield').trigger('click')
    expect(w.emitted('dismiss')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect([w.find('.sheet-mask__shield').exists(), w.attributes('aria-busy')]).toEqual([false, 'false'])
    await w.find('.sheet-mask').trigger('click')
    // Exactly one event, carrying no arguments.
    expect(w.emitted('dismiss')).toEqual([[]])
  })
})
