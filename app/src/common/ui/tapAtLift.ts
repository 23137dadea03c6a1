// A finger's tap is taken when the finger lifts. Left to itself, the browser turns a
// touch into a click only after the lift has gone back to it and come again as a tap
// gesture: it brings the page's layout up to date, hit-tests, sends the compatibility
// mouse events and moves the hover state, all before the click. On a slow phone that
// is 30–40 ms of every tap, before the app has seen it. So a touch that is plainly a
// tap (one finger, down and up in place, quickly, with nothing scrolling) gets its
// click from here, at the lift, on what lies under the finger; the browser's own click
// for it is cancelled, so it still comes exactly once.
//
// Everything that is not plainly a tap is left to the browser as it was: a touch that
// moved or scrolled, one that stopped a fling, a long press, a second finger, a touch
// on a text field or another control with a native way of taking taps, a touch while
// a text field has the keyboard (the browser's own tap moves the focus out of it), and
// a touch a control has already cancelled itself (the number keyboard's keys).

/** How far a finger may move and still tap, in CSS pixels. */
export const TAP_SLOP_PX = 10
/** A touch held longer may be a long press, which is the browser's. */
export const TAP_MAX_MS = 350
/** A touch that starts this soon after a scroll may be stopping a fling, which is no tap. */
export const SCROLL_QUIET_MS = 150

/** What keeps its native tap: fields, links, media, and anything that asks for it. */
const NATIVE_TAP =
  'input, textarea, select, option, label, a[href], [contenteditable], video, audio, iframe, [data-native-tap]'
const EDITING = 'input, textarea, select, [contenteditable]'

interface Down {
  id: number
  x: number
  y: number
  at: number
  target: EventTarget | null
  tap: boolean
}

export interface TapAtLiftDeps {
  /** the element under a point; the document's own hit test unless a test brings one */
  hitTest?: (x: number, y: number) => Element | null
}

type Pointer = Pick<
  PointerEvent,
  'pointerId' | 'pointerType' | 'isPrimary' | 'clientX' | 'clientY' | 'timeStamp' | 'target'
>

/** Takes plain taps at the lift; answers how to take the listeners off again. */
export function takeTapsAtLift(win: Window = window, deps: TapAtLiftDeps = {}): () => void {
  const doc = win.document
  const hitTest = deps.hitTest ?? ((x, y) => doc.elementFromPoint(x, y))
  let down: Down | undefined
  let scrolledAt = -Infinity

  const onDown = (e: Pointer) => {
    if (e.pointerType !== 'touch') return
    // a finger that comes down while another is on the screen is not the primary one
    if (!e.isPrimary) {
      if (down) down.tap = false
      return
    }
    const tap = e.timeStamp - scrolledAt > SCROLL_QUIET_MS
    down = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, target: e.target, tap }
  }
  const onMove = (e: Pointer) => {
    if (down?.id !== e.pointerId) return
    if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP_PX) down.tap = false
  }
  const onCancel = (e: Pointer) => {
    if (down?.id === e.pointerId) down = undefined
  }
  const onScroll = (e: Event) => {
    scrolledAt = e.timeStamp
    if (down) down.tap = false
  }

  const onEnd = (e: TouchEvent) => {
    const d = down
    down = undefined
    const lift = e.changedTouches[0]
    if (!d?.tap || !lift || e.touches.length > 0 || e.changedTouches.length !== 1) return
    if (!e.cancelable || e.defaultPrevented || e.timeStamp - d.at > TAP_MAX_MS) return
    if (doc.activeElement?.matches(EDITING)) return
    const under = hitTest(lift.clientX, lift.clientY)
    const started = d.target instanceof Node ? d.target : undefined
    // the page changed under the finger: the browser's hit test decides, as it would
    if (!under || !started || !(started.contains(under) || under.contains(started))) return
    if (under.closest(NATIVE_TAP)) return
    e.preventDefault()
    under.dispatchEvent(clickAt(win, lift))
  }

  const listeners: [EventTarget, string, (e: never) => void, AddEventListenerOptions][] = [
    [win, 'pointerdown', onDown, { capture: true, passive: true }],
    [win, 'pointermove', onMove, { capture: true, passive: true }],
    [win, 'pointerup', onMove, { capture: true, passive: true }],
    [win, 'pointercancel', onCancel, { capture: true, passive: true }],
    // scroll does not bubble, but every element's scroll passes the window's capture
    [win, 'scroll', onScroll, { capture: true, passive: true }],
    // last, and not passive: it runs after every control's own touchend and cancels
    // the browser's click for the touch it takes
    [win, 'touchend', onEnd, { passive: false }],
  ]
  for (const [target, type, fn, options] of listeners) target.addEventListener(type, fn as EventListener, options)
  return () => {
    for (const [target, type, fn, options] of listeners)
      target.removeEventListener(type, fn as EventListener, { capture: options.capture })
  }
}

/** The click a tap gives, where the finger lifted, as the browser's own would be. */
function clickAt(win: Window, at: Pick<Touch, 'clientX' | 'clientY' | 'screenX' | 'screenY'>): MouseEvent {
  const init: PointerEventInit = {
    bubbles: true,
    cancelable: true,
    composed: true,
    view: win,
    detail: 1,
    clientX: at.clientX,
    clientY: at.clientY,
    screenX: at.screenX,
    screenY: at.screenY,
    pointerType: 'touch',
    isPrimary: true,
  }
  return typeof PointerEvent === 'function' ? new PointerEvent('click', init) : new MouseEvent('click', init)
}
