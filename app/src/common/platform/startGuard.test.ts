/*
 * Arms guardStart under fake timers with a pretend native bridge on window, then lets time pass or
 * fires a load error and looks for the alert screen. The bridge has to be set up before guardStart
 * is called, since it is read once, on entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { guardStart, STARTED_ATTRIBUTE } from './startGuard'

const TEXTS = { title: '应用未能启动', text: '请检查网络连接后重试。', retry: '重试', accent: '#e0081f' }

describe('start guard', () => {
  let hide: ReturnType<typeof vi.fn>
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = ''
    // The marker sits on the html element, which clearing the body leaves alone. Left over from
    // another test, it would tell the guard that the app had started.
    document.documentElement.removeAttribute(STARTED_ATTRIBUTE)
    hide = vi.fn(async () => undefined)
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, nativePromise: hide }
  })
  afterEach(() => {
    vi.useRealTimers()
    delete (window as { Capacitor?: unknown }).Capacitor
  })

  const failScreen = () => document.querySelector('[role="alert"]')

  it('takes the splash down and shows its own screen when the app has not come up in time', () => {
    guardStart(10_000, STARTED_ATTRIBUTE, TEXTS)
    vi.advanceTimersByTime(9_999)
    expect(failScreen()).toBeNull()
    vi.advanceTimersByTime(1)
    // textContent joins title, text and button label with nothing between them.
    expect(failScreen()?.textContent).toBe('应用未能启动请检查网络连接后重试。重试')
    expect(hide).toHaveBeenCalledWith('SplashScreen', 'hide', {})
  })

  it('stays out of the way of an app that came up', () => {
    guardStart(10_000, STARTED_ATTRIBUTE, TEXTS)
    document.documentElement.setAttribute(STARTED_ATTRIBUTE, '')
    vi.advanceTimersByTime(20_000)
    expect(failScreen()).toBeNull()
    expect(hide).not.toHaveBeenCalled()
  })

  it.each([
    ['a script that cannot load', 'script', true],
    ['a stylesheet that cannot load', 'link', true],
    ['a picture that cannot load', 'img', false],
  ])('on %s fails at once: %s', (_name, tag, fails) => {
    guardStart(10_000, STARTED_ATTRIBUTE, TEXTS)
    const el = document.createElement(tag)
    if (tag === 'link') el.setAttribute('rel', 'stylesheet')
    document.head.appendChild(el)
    // This event does not bubble. The guard hears it by listening on window in the capture phase,
    // so the element must already be in the document.
    el.dispatchEvent(new Event('error'))
    expect(failScreen() !== null).toBe(fails)
  })

  it('stays unarmed in a plain browser, where there is no splash and the app signals nothing', () => {
    delete (window as { Capacitor?: unknown }).Capacitor
    guardStart(10, STARTED_ATTRIBUTE, TEXTS)
    vi.advanceTimersByTime(10)
    expect(failScreen()).toBeNull()
  })
})
