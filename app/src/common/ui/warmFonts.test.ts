/*
 * Runs warmFonts with a schedule that only queues each step, so the test decides when an idle
 * moment comes. A spy on getBoundingClientRect records the sizes and weights present at the
 * instant of layout.
 */
import { describe, expect, it, vi } from 'vitest'
import { TEXT_SIZES_REM, TEXT_WEIGHTS, warmFonts } from './warmFonts'

describe('warmFonts', () => {
  it('lays out every size of one weight per idle moment, hidden, and leaves nothing behind', () => {
    const steps: (() => void)[] = []
    const laidOut: string[] = []
    // The probe is gone again before a step returns, so it can be inspected only from inside the
    // measuring call. Here `this` is the last span and its parent the probe.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const probe = this.parentElement!
      expect(probe.isConnected).toBe(true)
      expect(probe.style.visibility).toBe('hidden')
      expect(probe.getAttribute('aria-hidden')).toBe('true')
      for (const span of probe.children) {
        const { fontSize, fontWeight } = (span as HTMLElement).style
        laidOut.push(`${fontWeight} ${fontSize}`)
      }
      return new DOMRect()
    })

    warmFonts(document, (run) => steps.push(run))
    expect(laidOut).toEqual([])
    // one weight per step, then one more step that finds nothing left to do
    for (let i = 0; i < TEXT_WEIGHTS.length; i++) {
      steps.shift()!()
      // With 12 sizes and 4 weights the count goes 12, 24, 36, 48.
      expect(laidOut).toHaveLength((i + 1) * TEXT_SIZES_REM.length)
      expect(document.body.children).toHaveLength(0)
    }
    // This fifth step finds the weights used up and returns without scheduling another.
    steps.shift()!()
    expect(steps).toEqual([])

    expect(laidOut).toEqual(TEXT_WEIGHTS.flatMap((w) => TEXT_SIZES_REM.map((s) => `${w} ${s}rem`)))
    rect.mockRestore()
  })
})
