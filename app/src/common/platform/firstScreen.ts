// The splash screen stays up until the entry screen has been drawn.

/**
 * Resolves once the top screen's view exists and has been painted (for taking the
 * splash screen down), or after `limitMs` whatever happened, so a screen that never
 * arrives cannot keep the splash up for ever.
 */
export function whenTopScreenDrawn(
  nav: { readonly top?: { hooks?: unknown } },
  limitMs: number,
  frame: (cb: () => void) => void = (cb) => requestAnimationFrame(() => cb()),
): Promise<void> {
  return new Promise((resolve) => {
    let settled = false
    const settle = () => {
      settled = true
      clearTimeout(limit)
      resolve()
    }
    const limit = setTimeout(settle, limitMs)
    const check = () => {
      if (settled) return
      // one more frame once attached: the view exists, and then it is also on screen
      if (nav.top?.hooks) frame(settle)
      else frame(check)
    }
    check()
  })
}
