/*
 * Exercises going back by button and by swipe. The button tests run a real Navigator and look at
 * its stack and exit callback; the swipe tests use a bare target that counts systemBack calls, so
 * judging the gesture is checked apart from navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '../router/navigator'
import { ROUTES } from '../router/pages'
import { edgeSwipe, handleBackButton, type BackTarget } from './systemBack'

describe("Android's back button", () => {
  function pressable() {
    const onExit = vi.fn()
    const nav = new Navigator({ onExit })
    nav.relaunch(ROUTES.home)
    let press = () => {}
    // Registration just stores the handler, which lets a test press the button by calling it.
    handleBackButton((handler) => (press = handler), nav)
    return { nav, onExit, press: () => press() }
  }

  it('closes an open popup before the screen beneath it', () => {
    const { nav, onExit, press } = pressable()
    nav.open(ROUTES.productDetails, { spu: '1' })
    const closeSheet = vi.fn()
    nav.overlays.push(closeSheet)
    press()
    // The first press is used up by the popup and leaves the route as it was; the second goes back
    // to home without exiting.
    expect(closeSheet).toHaveBeenCalledOnce()
    expect(nav.top?.route).toBe(ROUTES.productDetails)
    press()
    expect(nav.top?.route).toBe(ROUTES.home)
    expect(onExit).not.toHaveBeenCalled()
  })

  it('closes the top screen of a stack, one per press', () => {
    const { nav, press } = pressable()
    nav.open(ROUTES.search)
    nav.open(ROUTES.productDetails, { spu: '1' })
    press()
    expect(nav.stack.map((e) => e.route)).toEqual([ROUTES.home, ROUTES.search])
  })

  it('leaves the app on a root screen', () => {
    const { nav, onExit, press } = pressable()
    nav.switchTab(ROUTES.shopping)
    press()
    expect(onExit).toHaveBeenCalledOnce()
    expect(nav.top?.route).toBe(ROUTES.shopping)
  })
})

function target(depth: number, overlays = 0) {
  const systemBack = vi.fn<() => void>()
  // The stack entries are undefined: the stub offers a depth and an overlay count, and nothing
  // about the screens.
  const nav: BackTarget = { systemBack, stack: Array.from({ length: depth }), overlays: { size: overlays } }
  return { ...nav, systemBack }
}

describe('the iOS edge swipe', () => {
  // Columns are stack depth, open overlays, start point, end point and expected backs. The first
  // row moves 115 px right and 20 down; the short one moves 45, and the scroll 75 right but 200
  // down.
  it.each([
    ['from the edge, rightwards', 2, 0, [5, 300], [120, 320], 1],
    ['from the edge with only a sheet open', 1, 1, [5, 300], [120, 310], 1],
    ['from the middle of the screen', 2, 0, [150, 300], [300, 300], 0],
    ['too short', 2, 0, [5, 300], [50, 300], 0],
    ['mostly downwards (a scroll)', 2, 0, [5, 300], [80, 500], 0],
    ['leftwards', 2, 0, [20, 300], [0, 300], 0],
    ['on a root screen, where iOS apps do not close', 1, 0, [5, 300], [200, 300], 0],
  ] as const)('%s: back %i time(s)', (_name, depth, overlays, from, to, backs) => {
    const nav = target(depth, overlays)
    const swipe = edgeSwipe(nav)
    swipe.start(from[0], from[1])
    swipe.end(to[0], to[1])
    expect(nav.systemBack).toHaveBeenCalledTimes(backs)
  })

  it('forgets a swipe that was cancelled or already ended', () => {
    const nav = target(2)
    const swipe = edgeSwipe(nav)
    swipe.start(5, 300)
    swipe.cancel()
    swipe.end(200, 300)
    swipe.start(5, 300)
    swipe.end(200, 300)
    // This end has no start of its own, so the three ends add up to a single back.
    swipe.end(220, 300)
    expect(nav.systemBack).toHaveBeenCalledTimes(1)
  })
})
