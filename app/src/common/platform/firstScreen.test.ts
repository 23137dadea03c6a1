/*
 * Steps whenTopScreenDrawn through fake time, with a 16 ms timeout standing in for a frame, so the
 * tests can stop between one check and the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenTopScreenDrawn } from './firstScreen'

describe('whenTopScreenDrawn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const frame = (cb: () => void) => void setTimeout(cb, 16)

  it('waits for the top screen to attach, then one more frame', async () => {
    const nav: { top?: { hooks?: unknown } } = { top: {} }
    let done = false
    void whenTopScreenDrawn(nav, 8000, frame).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(500)
    expect(done).toBe(false)
    nav.top = { hooks: {} }
    // Checks fall on multiples of 16: the one at 512 ms sees the hooks, and the extra frame
    // resolves at 528.
    await vi.advanceTimersByTimeAsync(16)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(16)
    expect(done).toBe(true)
  })

  it('gives up waiting at the limit', async () => {
    let done = false
    void whenTopScreenDrawn({}, 8000, frame).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(7990)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(done).toBe(true)
  })
})
