/*
 * Drives the late build through two plain refs, one for the content's arrival and one for the wish
 * to open. Idle waits sit on the fake clock until a test advances it, while Vue's ticks are
 * awaited separately. That split shows which of the two delays a change is waiting for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useLateMount } from './lateMount'

describe('useLateMount', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function mount() {
    const arrived = ref(false)
    const wanted = ref(false)
    const scope = effectScope()
    const late = scope.run(() =>
      useLateMount(
        () => arrived.value,
        () => wanted.value,
      ),
    )!
    return { arrived, wanted, late, scope }
  }

  it('builds nothing while the content is on its way, then at the next idle moment after it', async () => {
    const { arrived, late } = mount()
    await vi.runAllTimersAsync()
    expect(late.built.value).toBe(false)
    arrived.value = true
    await nextTick()
    // The arrival watcher has run by this tick, but it only queued the idle callback, which the
    // fake clock still holds.
    expect(late.built.value).toBe(false)
    await vi.runAllTimersAsync()
    expect(late.built.value).toBe(true)
    expect(late.live.value).toBe(true)
  })

  it('builds at once when asked to open first, drawn closed for one tick so that it slides in', async () => {
    const { wanted, late } = mount()
    wanted.value = true
    // No tick is awaited here because the watcher on `wanted` is synchronous.
    expect(late.built.value).toBe(true)
    expect(late.live.value).toBe(false)
    await nextTick()
    expect(late.live.value).toBe(true)
  })

  it('builds once: a later arrival or a second opening changes nothing', async () => {
    const { arrived, wanted, late } = mount()
    wanted.value = true
    await nextTick()
    wanted.value = false
    arrived.value = true
    // The idle callback still fires and calls build again, which returns early because `built` is
    // already true.
    await vi.runAllTimersAsync()
    expect(late.built.value).toBe(true)
    expect(late.live.value).toBe(true)
  })
})
