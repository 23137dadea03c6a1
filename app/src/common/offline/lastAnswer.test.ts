// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { KEPT_HEADER, LAST_ANSWERS_CACHE, keyOf, lastAnswer } from './lastAnswer'

/** Cache storage of one cache, as the worker sees it, keyed by URL as the Cache API keys GETs. */
function storage() {
  // Holds the stored Response objects themselves, so `match` hands out a clone: a body can be read
  // only once, and a second lookup of the same key would otherwise get a spent one.
  const kept = new Map<string, Response>()
  const opened: string[] = []
  const cache = {
    match: async (key: string) => kept.get(key)?.clone(),
    put: async (key: string, res: Response) => void kept.set(key, res),
  }
  // The comma expression notes the requested name, then yields the one cache whatever the name
  // was; `opened` is therefore the only trace of which cache was asked for.
  return { caches: { open: async (name: string) => (opened.push(name), cache as unknown as Cache) }, kept, opened }
}

const post = (path: string, body: unknown, init: RequestInit = {}) =>
  new Request(`https://api.shop.test${path}`, { method: 'POST', body: JSON.stringify(body), ...init })

const envelope = (code: unknown, data: unknown = {}) => JSON.stringify({ code, msg: 'ok', data })

/**
 * `waitUntil` only collects the storing work here, and `lastAnswer` returns without waiting for
 * it. A test awaits `settled()` before it looks for a kept answer, or the put may still be under
 * way.
 */
function worker(s = storage()) {
  const pending: Promise<unknown>[] = []
  return {
    ...s,
    // The network is given per call, so one worker can be online for one request and offline for
    // the next over the same storage.
    ask: (request: Request, fetch: (r: Request) => Promise<Response>) =>
      lastAnswer(request, { caches: s.caches, fetch, waitUntil: (w) => void pending.push(w) }),
    settled: () => Promise.all(pending),
  }
}

describe('a catalogue read in the worker', () => {
  it('answers from the network, keeps the success, and gives it back when there is no network', async () => {
    const w = worker()
    const body = { page: 1, filters: { category_id: 71 } }
    const fresh = await w.ask(post('/shop/goods/get_list', body), async () => new Response(envelope(200, ['a'])))
    expect(await fresh.text()).toBe(envelope(200, ['a']))
    await w.settled()
    expect(w.opened).toContain(LAST_ANSWERS_CACHE)

    const offline = await w.ask(post('/shop/goods/get_list', body), () =>
      Promise.reject(new TypeError('Failed to fetch')),
    )
    expect(await offline.text()).toBe(envelope(200, ['a']))
    // The mark is written only on the stored copy, which tells this answer from a network one with
    // the same text.
    expect(offline.headers.get(KEPT_HEADER)).toBe('1')
  })

  it('keeps each body apart: another page or category has no answer of its own yet', async () => {
    const w = worker()
    await w.ask(post('/shop/goods/get_list', { page: 1 }), async () => new Response(envelope(200, ['p1'])))
    await w.settled()
    const noNetwork = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(w.ask(post('/shop/goods/get_list', { page: 2 }), noNetwork)).rejects.toThrow('Failed to fetch')
    // Same body as the kept answer but another path: both are part of the key, so the lookup finds
    // nothing and the network's own error comes through.
    await expect(w.ask(post('/shop/index/index', { page: 1 }), noNetwork)).rejects.toThrow('Failed to fetch')
    expect(await keyOf(post('/x', { page: 1 }))).not.toBe(await keyOf(post('/x', { page: 2 })))
  })

  // The 500 carries a success code in its body and falls on its HTTP status alone; the next two
  // fall on their code, and the last makes `JSON.parse` throw, which counts as no success.
  it.each([
    ['an HTTP failure', 500, envelope(200)],
    ['a refusal', 200, envelope(0)],
    ['a session refusal', 200, envelope(401)],
    ['a body that is not JSON', 200, '<html>'],
  ])('keeps nothing of %s, so an older success stays', async (_, status, text) => {
    const w = worker()
    const req = () => post('/shop/index/index', {})
    // The code is the string '200' here, which is converted to a number before the comparison, so
    // this answer is kept.
    await w.ask(req(), async () => new Response(envelope('200', 'old')))
    const bad = await w.ask(req(), async () => new Response(text, { status }))
    expect(bad.status).toBe(status)
    await w.settled()
    const offline = await w.ask(req(), () => Promise.reject(new TypeError('offline')))
    // All three requests share one key, so storing the bad answer would have overwritten 'old'.
    expect(JSON.parse(await offline.text()).data).toBe('old')
  })

  it('gives nothing kept to a request the page itself gave up', async () => {
    const w = worker()
    // An answer is kept under the very key asked for below, so the rejection comes from the
    // aborted signal and not from an empty cache.
    await w.ask(post('/shop/index/index', {}), async () => new Response(envelope(200)))
    await w.settled()
    const controller = new AbortController()
    controller.abort()
    const aborted = post('/shop/index/index', {}, { signal: controller.signal })
    await expect(w.ask(aborted, () => Promise.reject(new DOMException('aborted', 'AbortError')))).rejects.toThrow()
  })
})

describe("the network's answer as the page gets it", () => {
  it('keeps its status and headers but not those of the bytes on the line', async () => {
    const w = worker()
    const res = await w.ask(
      post('/shop/index/index', {}),
      async () =>
        new Response(envelope(200, 'x'), {
          status: 200,
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Encoding': 'br',
            'X-Request-Id': 'r1',
          },
        }),
    )
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe('application/json; charset=utf-8')
    expect(res.headers.get('X-Request-Id')).toBe('r1')
    // The text was already decoded when it was read; keeping 'br' would announce an encoding the
    // new body doesn't have.
    expect(res.headers.get('Content-Encoding')).toBeNull()
    expect(res.headers.get(KEPT_HEADER)).toBeNull()
    expect(JSON.parse(await res.text()).data).toBe('x')
  })

  it('sends the request with its whole body, though its body also names where the answer is kept', async () => {
    const w = worker()
    let bodySeen = ''
    await w.ask(post('/shop/goods/get_list', { page: 3 }), async (r) => {
      // Reading the body works because the key is worked out from a clone, which leaves the
      // request's own body unread.
      bodySeen = await r.text()
      return new Response(envelope(200))
    })
    expect(bodySeen).toBe(JSON.stringify({ page: 3 }))
  })
})
