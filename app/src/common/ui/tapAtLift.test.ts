/*
 * Replays touches as hand-made events and looks at two results: the clicks that reach the
 * document, and whether the touch's end was cancelled. A click here can only come from the code
 * under test, since a dispatched touch makes the browser send none of its own. Time is whatever
 * each event's stamp says, so holds and pauses need no timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SCROLL_QUIET_MS, TAP_MAX_MS, TAP_SLOP_PX, takeTapsAtLift } from './tapAtLift'

// Events as the browser sends a touch: pointer events, then the touch's own end.
function fire(target: EventTarget, type: string, props: Record<string, unknown>, cancelable = true): Event {
  const e = new Event(type, { bubbles: true, cancelable })
  // An event's timeStamp has no setter, so assigning it with the rest would throw; it is defined
  // on the event itself instead.
  const { timeStamp, ...rest } = props
  Object.assign(e, rest)
  Object.defineProperty(e, 'timeStamp', { value: timeStamp })
  target.dispatchEvent(e)
  return e
}

/** a finger's (or another pointer's) event at a point */
const pointer = (on: EventTarget, type: string, id: number, [x, y]: [number, number], at: number, kind = 'touch') =>
  fire(on, type, { pointerType: kind, pointerId: id, isPrimary: id === 1, clientX: x, clientY: y, timeStamp: at })

/**
 * With nothing given, a touch goes down at 50, 50 at 1000 ms and lifts in the same place 80 ms
 * later, which is a plain tap. Each test changes only what it is about.
 */
interface Touch {
  at?: number
  x?: number
  y?: number
  to?: { x: number; y: number }
  upAt?: number
  on?: Element
  id?: number
  cancelableEnd?: boolean
  beforeEnd?: () => void
}

describe('takeTapsAtLift', () => {
  let button: HTMLButtonElement
  let under: Element | null
  let clicks: MouseEvent[]
  let stop: () => void
  let listening: AbortController

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="list"><button id="go"><span id="label">全部订单</span></button><input id="field"></div>'
    button = document.getElementById('go') as HTMLButtonElement
    under = document.getElementById('label')
    clicks = []
    listening = new AbortController()
    document.addEventListener('click', (e) => clicks.push(e as MouseEvent), { signal: listening.signal })
    // The hit test reads `under` at each lift, so a test changes what lies under the finger by
    // assigning it.
    stop = takeTapsAtLift(window, { hitTest: () => under })
  })
  // The listeners sit on the window and the document, which outlive a test, while the body is
  // rebuilt each time.
  afterEach(() => {
    listening.abort()
    stop()
    document.body.innerHTML = ''
  })

  /** one finger down and up; answers the touch's end event */
  function touch({
    at = 1000,
    x = 50,
    y = 50,
    to,
    upAt = at + 80,
    on = under!,
    id = 1,
    cancelableEnd = true,
    beforeEnd,
  }: Touch = {}) {
    const lift = to ?? { x, y }
    pointer(on, 'pointerdown', id, [x, y], at)
    if (to) pointer(on, 'pointermove', id, [to.x, to.y], at + 40)
    pointer(on, 'pointerup', id, [lift.x, lift.y], upAt)
    // Runs after the pointer has lifted but before touchend, the last moment at which a scroll or
    // a control's own handler can still take the tap away.
    beforeEnd?.()
    const point = { clientX: lift.x, clientY: lift.y, screenX: lift.x, screenY: lift.y }
    return fire(on, 'touchend', { touches: [], changedTouches: [point], timeStamp: upAt }, cancelableEnd)
  }

  it('clicks what lies under the finger at the lift and cancels the browser’s own click', () => {
    const handler = vi.fn()
    button.addEventListener('click', handler)
    const end = touch({ x: 40, y: 60 })
    expect(end.defaultPrevented).toBe(true)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(clicks).toHaveLength(1)
    expect(clicks[0]!.target).toBe(under)
    expect([clicks[0]!.clientX, clicks[0]!.clientY, clicks[0]!.bubbles]).toEqual([40, 60, true])
  })

  // The limits themselves still count as a tap, so the cases go one past them: 11 px against 10,
  // and 351 ms against 350.
  it.each([
    ['moved further than a tap may', { to: { x: 50 + TAP_SLOP_PX + 1, y: 50 } }],
    ['held as long as a long press may start', { upAt: 1000 + TAP_MAX_MS + 1 }],
    ['a touch the browser can no longer cancel (a scroll began)', { cancelableEnd: false }],
    [
      'a control that cancelled the touch itself',
      { beforeEnd: () => under!.addEventListener('touchend', (e) => e.preventDefault(), { once: true }) },
    ],
  ])('leaves the tap to the browser when %s', (_, how: Touch) => {
    const end = touch(how)
    // Only the case with its own touchend handler ends cancelled, and by that handler; in the
    // others the end must stay uncancelled, or the browser's click would be lost too.
    expect(end.defaultPrevented).toBe(how.beforeEnd !== undefined)
    expect(clicks).toHaveLength(0)
  })

  it('still takes a finger that trembles within the slop', () => {
    touch({ to: { x: 50 + TAP_SLOP_PX - 1, y: 50 } })
    expect(clicks).toHaveLength(1)
  })

  it('leaves a touch that stops a fling, or one during a scroll, to the browser', () => {
    // The scroll is stamped 860 and the touch starts at 1000: 140 ms of quiet, where more than 150
    // is needed.
    fire(document.getElementById('list')!, 'scroll', { timeStamp: 1000 - SCROLL_QUIET_MS + 10 })
    touch()
    expect(clicks).toHaveLength(0)
    // a while after the scroll it is a tap again
    touch({ at: 2000 })
    expect(clicks).toHaveLength(1)
    // This scroll comes at 3050, between the finger's landing at 3000 and its lift at 3080, so it
    // spoils a touch that had begun as a tap.
    touch({ at: 3000, beforeEnd: () => fire(window, 'scroll', { timeStamp: 3050 }) })
    expect(clicks).toHaveLength(1)
  })

  it('leaves a second finger’s touch to the browser', () => {
    pointer(under!, 'pointerdown', 1, [50, 50], 1000)
    pointer(under!, 'pointerdown', 2, [90, 90], 1010)
    pointer(under!, 'pointerup', 2, [90, 90], 1050)
    // The second finger's landing has already spoiled the first one's tap, and this end clears the
    // record of it. The first finger's own lift at 1060, quick and in place, then finds nothing to
    // act on.
    fire(under!, 'touchend', { touches: [{}], changedTouches: [{ clientX: 90, clientY: 90 }], timeStamp: 1050 })
    pointer(under!, 'pointerup', 1, [50, 50], 1060)
    fire(under!, 'touchend', { touches: [], changedTouches: [{ clientX: 50, clientY: 50 }], timeStamp: 1060 })
    expect(clicks).toHaveLength(0)
    // the next plain tap is taken again
    touch({ at: 2000 })
    expect(clicks).toHaveLength(1)
  })

  it('leaves fields, links and taps while the keyboard is up to the browser', () => {
    const field = document.getElementById('field')!
    under = field
    touch({ on: field })
    expect(clicks).toHaveLength(0)

    under = document.getElementById('label')
    // The label under the finger could be tapped as before; the focused field alone makes the
    // difference.
    field.focus()
    touch()
    expect(clicks).toHaveLength(0)
    field.blur()

    // The bold text is no link itself, so the search for a native control has to climb to its
    // ancestors.
    button.insertAdjacentHTML('afterend', '<a id="link" href="#/x"><b id="bold">协议</b></a>')
    under = document.getElementById('bold')
    touch({ on: under! })
    expect(clicks).toHaveLength(0)
  })

  it('leaves the tap to the browser when the page changed under the finger', () => {
    // Down on the label, up over the field beside its button: neither element contains the other,
    // so nothing is cancelled or clicked.
    under = document.getElementById('field')
    touch({ on: document.getElementById('label')! })
    expect(clicks).toHaveLength(0)
  })

  it('takes no mouse and no pen, and nothing once taken off', () => {
    // A mouse press is never recorded, so the touchend after it has no start to match.
    pointer(under!, 'pointerdown', 1, [50, 50], 1000, 'mouse')
    fire(under!, 'touchend', { touches: [], changedTouches: [{ clientX: 50, clientY: 50 }], timeStamp: 1050 })
    expect(clicks).toHaveLength(0)
    stop()
    const end = touch({ at: 2000 })
    expect([end.defaultPrevented, clicks.length]).toEqual([false, 0])
  })
})
