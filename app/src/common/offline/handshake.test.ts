/*
 * Covers three things that can happen to a page left open: a new build is waiting, a screen module
 * no longer loads, or the network goes away and returns. The code under test receives its browser
 * surroundings as arguments, so each group builds a small fake and fires events, server answers
 * and time by hand. Prompts, reloads and messages are recorded instead of carried out. Many
 * results arrive through promises, so a test has to wait after firing before it checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { startHandshake, UPDATE_PROMPT, type WorkerLike } from './handshake'
import { createNetworkState, PROBE_EVERY_MS } from './online'
import { MODULE_FAILED_TEXT, RELOAD_AGAIN_AFTER_MS, reloadOnStaleModule } from './staleModules'
import { OFFLINE_TEXT } from './texts'
import { flush } from '../../test/fakeDeps'

/** workbox-window's Workbox as the handshake uses it, with its events fired by hand. */
function fakeWorker() {
  const listeners: Record<string, ((e: { isUpdate?: boolean }) => void)[]> = {}
  const sent: string[] = []
  const worker: WorkerLike = {
    // Listeners are kept in a list per event type, so several for one type would all be called, in
    // the order they were added.
    addEventListener: (type, l) => void (listeners[type] ??= []).push(l),
    messageSkipWaiting: () => void sent.push('SKIP_WAITING'),
    register: async () => ({}),
  }
  const fire = (type: string, e: { isUpdate?: boolean } = {}) => listeners[type]?.forEach((l) => l(e))
  return { worker, sent, fire }
}

describe('a new build arriving while the page is open', () => {
  it('asks once; on yes the waiting worker takes over and the page reloads into it', async () => {
    const w = fakeWorker()
    const ask = vi.fn(async () => true)
    const reload = vi.fn()
    await startHandshake({ worker: w.worker, ask, reload })
    w.fire('waiting')
    // The second waiting event arrives before the first question has been answered, and must
    // neither ask again nor send a second message.
    w.fire('waiting')
    await flush()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(ask).toHaveBeenCalledWith(UPDATE_PROMPT)
    expect(w.sent).toEqual(['SKIP_WAITING'])
    // Saying yes only tells the waiting worker to take over. The reload has to wait for the
    // controlling event, since until then the old worker still controls the page.
    expect(reload).not.toHaveBeenCalled()
    w.fire('controlling', { isUpdate: true })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('on no changes nothing: the new build waits for the next launch', async () => {
    const w = fakeWorker()
    const reload = vi.fn()
    await startHandshake({ worker: w.worker, ask: async () => false, reload })
    w.fire('waiting')
    await flush()
    expect(w.sent).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it('does not reload when the first worker of all takes the page that installed it', async () => {
    const w = fakeWorker()
    const reload = vi.fn()
    await startHandshake({ worker: w.worker, ask: async () => true, reload })
    // Control changes hands here too, but `isUpdate` is false: the page already runs the build
    // that this worker came with, so a reload would gain nothing.
    w.fire('controlling', { isUpdate: false })
    expect(reload).not.toHaveBeenCalled()
  })

  it('a page that cannot register a worker goes on without one', async () => {
    const w = fakeWorker()
    // The replacement has to be in place before startHandshake runs, because that call is what
    // registers the worker.
    w.worker.register = () => Promise.reject(new Error('blocked'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(startHandshake({ worker: w.worker, ask: async () => true, reload: vi.fn() })).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })
})

describe('a screen module that a newer build replaced', () => {
  const MODULE = 'http://shop.test/h5/assets/class-Ab12Cd34.js'
  function page(options: { onLine?: boolean; status?: number | 'no network' } = {}) {
    // The event's name is ignored and each listener is stored, so `fail` reaches whatever was
    // registered.
    const listeners: ((e: Event) => void)[] = []
    const storage = new Map<string, string>()
    const toasts: string[] = []
    const asked: string[] = []
    // Time stands still unless a test calls `tick`, which makes the gap between two failures
    // exact.
    let clock = 1_000_000
    const reload = vi.fn()
    reloadOnStaleModule({
      win: {
        addEventListener: (_: string, l: (e: Event) => void) => void listeners.push(l),
        location: { reload, href: 'http://shop.test/h5/#/pages/class/class' },
        navigator: { onLine: options.onLine ?? true },
      } as never,
      storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
      ui: { toast: async (t) => void toasts.push(t) },
      // The address is recorded before the outcome is decided, so `asked` also holds requests that
      // fail. Without a status option the server answers 404, the case of a module that is gone.
      statusOf: async (url) => {
        asked.push(url)
        if (options.status === 'no network') throw new TypeError('Failed to fetch')
        return options.status ?? 404
      },
      now: () => clock,
    })
    const fail = async (message = `Failed to fetch dynamically imported module: ${MODULE}`) => {
      // The event must be cancelable, or preventDefault would do nothing and `defaultPrevented`
      // would stay false whatever the handler did. The failed address appears only inside the
      // error's message, as the payload has no field for it.
      const e = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: new TypeError(message) })
      listeners.forEach((l) => l(e))
      await flush()
      return e.defaultPrevented
    }
    return { fail, reload, toasts, asked, tick: (ms: number) => (clock += ms) }
  }

  it('reloads once when the server no longer has the module; again right after, it tells the member instead', async () => {
    const p = page()
    await p.fail()
    expect(p.asked).toEqual([MODULE])
    expect(p.reload).toHaveBeenCalledTimes(1)
    p.tick(1000)
    // The mocked reload leaves the page object in place, so storage still holds what the first
    // failure wrote. This failure comes 1000 ms later by the fake clock.
    await p.fail()
    expect(p.reload).toHaveBeenCalledTimes(1)
    expect(p.toasts).toEqual([MODULE_FAILED_TEXT])
    // a later deploy is a new reason for one more reload
    p.tick(RELOAD_AGAIN_AFTER_MS)
    // The clock now stands 1000 ms plus the full RELOAD_AGAIN_AFTER_MS past the first reload, so
    // the pause is over and the count goes from 1 to 2.
    await p.fail()
    expect(p.reload).toHaveBeenCalledTimes(2)
  })

  it('finds the stylesheet a failed preload names', async () => {
    const p = page()
    await p.fail('Unable to preload CSS for /h5/assets/class-Zz99Yy88.css')
    // The message gives only a path, which is completed with the origin of the page's address.
    expect(p.asked).toEqual(['http://shop.test/h5/assets/class-Zz99Yy88.css'])
  })

  it.each<[string, { onLine?: boolean; status?: number | 'no network' }, string[]]>([
    ['the browser knows it has no network', { onLine: false }, [OFFLINE_TEXT]],
    ['the server cannot be reached', { status: 'no network' }, [OFFLINE_TEXT]],
    ['the server still has the module (a passing failure)', { status: 200 }, []],
    ['the server fails for a while', { status: 503 }, []],
  ])('does not reload when %s', async (_, options, toasts) => {
    const p = page(options)
    // False means the event was not cancelled, so the load error still reaches the code that asked
    // for the module.
    expect(await p.fail()).toBe(false)
    expect(p.reload).not.toHaveBeenCalled()
    expect(p.toasts).toEqual(toasts)
  })
})

describe('the network state', () => {
  function state(onLine = true) {
    // Fake timers are switched on before the state is created, so its probe timer runs on the fake
    // clock. The tests switch back to real timers at their end.
    vi.useFakeTimers()
    const listeners: Record<string, () => void> = {}
    let answers = false
    const probes: number[] = []
    const s = createNetworkState({
      win: {
        addEventListener: (t: string, l: () => void) => void (listeners[t] = l),
        setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
        clearTimeout: (t: number) => clearTimeout(t),
        navigator: { onLine },
      } as never,
      // The comma expression notes the time of the probe, then answers with the value `answers`
      // has at that moment.
      probe: async () => (probes.push(Date.now()), answers),
    })
    return { s, probes, fire: (t: string) => listeners[t]?.(), networkBack: () => (answers = true) }
  }

  it('goes offline on a request without the network, and online again by a probe without any tap', async () => {
    const { s, probes, networkBack } = state()
    s.report(false)
    expect(s.online.value).toBe(false)
    // The async form also lets promises settle while time advances, so the probe's answer has been
    // handled before the next check.
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS)
    expect(probes).toHaveLength(1)
    expect(s.online.value).toBe(false)
    networkBack()
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS)
    expect(s.online.value).toBe(true)
    // online: nothing more is sent
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS * 5)
    // Two probes in total, the failed one and the successful one; five further intervals add none.
    expect(probes).toHaveLength(2)
    vi.useRealTimers()
  })

  it("follows the browser's own flag and events, and any answer of the network", async () => {
    const { s, fire } = state(false)
    expect(s.online.value).toBe(false)
    fire('online')
    // No time passes between an event and its check, so the state has to change at once, without
    // waiting for a probe.
    expect(s.online.value).toBe(true)
    fire('offline')
    expect(s.online.value).toBe(false)
    s.report(true)
    // The fake browser flag is still false here, so a reported answer outweighs it and the offline
    // event before it.
    expect(s.online.value).toBe(true)
    vi.useRealTimers()
  })
})
