/*
 * Runs startAfterFirstPaint against a hand-made window and records which script addresses it loads
 * and when. page() builds that window from its options, starts the function at once and returns
 * triggers for a paint, a largest paint and a visibility change. The tests fire those triggers or
 * move the fake clock, then read what was loaded. The clock has to be faked before page() runs, or
 * the waits would be set on the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startAfterFirstPaint } from './startApp'

type Entry = { entryType: string; element?: { matches: (s: string) => boolean } | null }

/** A page as the inline starter sees it: its frame, its visibility and what it reports painted. */
function page(
  options: {
    frame?: 'shown' | 'hidden' | 'none'
    visible?: boolean
    types?: string[]
    cached?: string
    timing?: { transferSize: number; workerStart: number }
    /** the first goods on their way into the frame */
    goods?: Promise<void>
  } = {},
) {
  const loads: string[] = []
  const preloaded: { rel: string; fetchPriority: string; href: string }[] = []
  // Unset until an Observer is constructed and again after disconnect(), so paint() and largest()
  // then do nothing instead of failing.
  let report: ((entries: Entry[]) => void) | undefined
  let onVisibility: (() => void) | undefined
  const frame = options.frame ?? 'shown'
  class Observer {
    static supportedEntryTypes = options.types ?? ['paint', 'largest-contentful-paint']
    constructor(cb: (list: { getEntries: () => Entry[] }) => void) {
      report = (entries) => cb({ getEntries: () => entries })
    }
    observe() {}
    disconnect() {
      report = undefined
    }
  }
  const win = {
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: (typeof preloaded)[number]) => preloaded.push(link) },
      getElementById: () => (frame === 'none' ? null : { hidden: frame === 'hidden' }),
      visibilityState: options.visible === false ? 'hidden' : 'visible',
      // Keeps the latest listener whatever its event name, and hide() calls it without changing
      // visibilityState.
      addEventListener: (_: string, cb: () => void) => (onVisibility = cb),
    },
    PerformanceObserver: Observer,
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    location: { href: 'http://shop.test/h5/' },
    performance: {
      // Matches by exact text: a script listed under its full address is not found by the bare
      // path that startAfterFirstPaint is given.
      getEntriesByName: (url: string) =>
        url === options.cached ? [options.timing ?? { transferSize: 0, workerStart: 0 }] : [],
    },
    goods: options.goods,
  } as unknown as Window & typeof globalThis
  // The three waits as the tests below pin them: 300 ms when nothing is reported, 150 ms for the
  // banner after a paint, and 800 ms for the promise the window holds under the key.
  startAfterFirstPaint('/h5/assets/index.js', 300, 150, { key: 'goods', ms: 800 }, win, (src) => loads.push(src))
  const element = (selector: string) => ({ matches: (s: string) => s === selector })
  return {
    loads,
    preloaded,
    paint: () => report?.([{ entryType: 'paint' }]),
    // The fake element matches by string equality, not as CSS, so a selector here must be spelled
    // exactly as the code under test spells it.
    largest: (selector: string) => report?.([{ entryType: 'largest-contentful-paint', element: element(selector) }]),
    hide: () => onVisibility?.(),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('starting the app after the frame has painted', () => {
  it.each([
    ['a link to another screen (no frame shown)', { frame: 'hidden' as const }],
    ['a page without the frame', { frame: 'none' as const }],
    ['a page nobody is looking at', { visible: false }],
    ['a browser that reports no paints', { types: [] }],
  ])('starts at once for %s', (_, options) => {
    // No paint is reported and no time passes, so the load must have happened inside the page()
    // call.
    expect(page(options).loads).toEqual(['/h5/assets/index.js'])
  })

  it('asks for the script at once, at low priority', () => {
    expect(page().preloaded).toEqual([
      { rel: 'preload', as: 'script', fetchPriority: 'low', crossOrigin: '', href: '/h5/assets/index.js' },
    ])
  })

  it('waits for the frame, then for its banner, and starts once', () => {
    const p = page()
    vi.advanceTimersByTime(100)
    expect(p.loads).toEqual([])
    p.paint()
    p.largest('.vs-shimmer')
    expect(p.loads).toEqual([]) // something other than the banner painted
    p.largest('.vs-banner img')
    expect(p.loads).toEqual(['/h5/assets/index.js'])
    // 1000 ms outlasts both the 300 and the 150 ms waits, so a timer still able to start the app
    // would show as a second load.
    vi.advanceTimersByTime(1000)
    p.hide()
    expect(p.loads).toHaveLength(1)
  })

  it('waits for the banner only a little after the frame has painted', () => {
    const p = page()
    p.paint()
    vi.advanceTimersByTime(149)
    expect(p.loads).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.loads).toEqual(['/h5/assets/index.js'])
  })

  // The second row has a non-zero transferSize, so workerStart alone tells it from the network
  // case below, where it is 0.
  it.each([
    ['the cache', { transferSize: 0, workerStart: 0 }],
    ['the service worker', { transferSize: 80_300, workerStart: 12 }],
  ])('does not wait for the banner when the script came from %s', (_, timing) => {
    const p = page({ cached: 'http://shop.test/h5/assets/index.js', timing })
    p.paint()
    expect(p.loads).toEqual(['/h5/assets/index.js'])
  })

  it('waits for the banner when the script came over the network', () => {
    const p = page({ cached: 'http://shop.test/h5/assets/index.js', timing: { transferSize: 80_300, workerStart: 0 } })
    p.paint()
    expect(p.loads).toEqual([])
    vi.advanceTimersByTime(150)
    expect(p.loads).toEqual(['/h5/assets/index.js'])
  })

  it.each([
    ['nothing is reported painted', (_: ReturnType<typeof page>) => vi.advanceTimersByTime(300)],
    ['the page is hidden before it paints', (p: ReturnType<typeof page>) => p.hide()],
  ])('starts anyway when %s', (_, happen) => {
    const p = page()
    happen(p)
    expect(p.loads).toEqual(['/h5/assets/index.js'])
  })

  describe('while the first goods are on their way into the frame', () => {
    // A cached script does not wait for the banner, so any delay in the tests using this comes
    // from the goods.
    const cached = { cached: 'http://shop.test/h5/assets/index.js' }
    it('starts once they are drawn', async () => {
      let drawn = () => {}
      const p = page({ ...cached, goods: new Promise<void>((r) => (drawn = r)) })
      p.paint()
      // 500 ms is past the 300 and 150 ms waits but short of 800, so the goods alone hold the
      // start.
      await vi.advanceTimersByTimeAsync(500)
      expect(p.loads).toEqual([])
      drawn()
      // Moves no time but lets the resolved promise's callbacks run.
      await vi.advanceTimersByTimeAsync(0)
      expect(p.loads).toEqual(['/h5/assets/index.js'])
      await vi.advanceTimersByTimeAsync(1000)
      expect(p.loads).toEqual(['/h5/assets/index.js'])
    })

    it('waits for them a while at most', async () => {
      const p = page({ ...cached, goods: new Promise<void>(() => {}) })
      p.paint()
      await vi.advanceTimersByTimeAsync(799)
      expect(p.loads).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(p.loads).toEqual(['/h5/assets/index.js'])
    })

    it('does not wait for them on a page no one is looking at', () => {
      const p = page({ goods: new Promise<void>(() => {}) })
      p.hide()
      expect(p.loads).toEqual(['/h5/assets/index.js'])
    })
  })
})
