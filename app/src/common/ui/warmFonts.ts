// The text sizes and weights the screens use, laid out once while the app is idle.
// The first layout of a size and weight looks its font up, and on some systems each
// look-up is a call to another process; done here, it no longer falls in the first
// frame of the screen that shows that size, just after the member's tap. Nothing is
// painted: the sample is laid out hidden, then removed.
import { whenIdle } from '../idle'

/** the text sizes of the app's and the UI kit's styles, in rem */
export const TEXT_SIZES_REM = [0.625, 0.6875, 0.75, 0.8125, 0.875, 0.9375, 1, 1.0625, 1.125, 1.25, 1.5, 1.625]
export const TEXT_WEIGHTS = [400, 500, 600, 700]
/** the scripts the screens set: Chinese, Latin, digits and the price and colon signs */
const SAMPLE = '订单号：￥0.9 Ag'

type Schedule = (run: () => void) => void

/**
 * Lays the samples out a weight at a time, each in an idle moment of its own, so that
 * no single step holds the main thread long enough to delay a tap.
 */
export function warmFonts(doc: Document = document, schedule: Schedule = whenIdle): void {
  const weights = [...TEXT_WEIGHTS]
  const step = () => {
    const weight = weights.shift()
    if (weight === undefined || !doc.body) return
    const probe = doc.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict'
    for (const size of TEXT_SIZES_REM) {
      const span = doc.createElement('span')
      span.style.fontSize = `${size}rem`
      span.style.fontWeight = String(weight)
      span.textContent = SAMPLE
      probe.appendChild(span)
    }
    doc.body.appendChild(probe)
    // reading a box lays the sample out, which looks up its fonts
    void probe.lastElementChild?.getBoundingClientRect()
    probe.remove()
    schedule(step)
  }
  schedule(step)
}
