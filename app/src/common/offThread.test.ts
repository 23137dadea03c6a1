/*
 * Exercises the fetch that hands requests to a worker, with a fake port as the worker and a mock
 * as the page's own fetch. A test sends through `net.fetch`, looks at which side received the
 * request, then plays the worker by answering or failing. Replies are matched by request id, and
 * ids start at 1 for each setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOffThreadFetch, type FromThread, type ThreadPort, type ToThread } from './offThread'

/** A worker stand-in: what the page posted, and a way to answer or fail as the worker would. */
function fakeThread() {
  const sent: ToThread[] = []
  const listeners: { message: ((e: MessageEvent<FromThread>) => void)[]; error: (() => void)[] } = {
    message: [],
    error: [],
  }
  const port: ThreadPort = {
    postMessage: (m) => sent.push(m),
    // The listener is typed `never` so that one function can satisfy both overloads of the port's
    // addEventListener.
    addEventListener: (type: 'message' | 'error', l: never) => listeners[type].push(l),
  }
  return {
    port,
    sent,
    say: (data: FromThread) => listeners.message.forEach((l) => l({ data } as MessageEvent<FromThread>)),
    die: () => listeners.error.forEach((l) => l()),
  }
}

function setup() {
  const pageFetch = vi.fn(async () => new Response('from the page', { status: 200 }))
  const net = createOffThreadFetch(pageFetch, 'https://shop.test/h5/')
  const thread = fakeThread()
  // The order matters: start attaches the message listener, so a ready message sent before it
  // would reach nobody and requests would stay with the page.
  return { net, pageFetch, thread, run: () => (net.start(() => thread.port), thread.say({ ready: true })) }
}

const post = { method: 'POST', headers: { 'Content-Type': 'application/json', token: 't' }, body: '{"page":1}' }

describe('requests sent from the request thread', () => {
  it('sends from the page until the thread says it runs', async () => {
    const t = setup()
    t.net.start(() => t.thread.port)
    await t.net.fetch('/shop/index/index', post)
    expect(t.pageFetch).toHaveBeenCalledTimes(1)
    expect(t.thread.sent).toEqual([])
  })

  it('hands the thread the whole request and gives its answer back as a response', async () => {
    const t = setup()
    t.run()
    const answer = t.net.fetch('/shop/index/index', { ...post, priority: 'high' })
    const [sent] = t.thread.sent
    // A posted message may also be an abort, so this check narrows it to a request before `init`
    // is read.
    if (!sent || !('url' in sent)) throw new Error('nothing handed to the thread')
    const headers = Object.fromEntries(sent.init.headers.map(([k, v]) => [k.toLowerCase(), v]))
    // The path begins with a slash, so it resolves against the origin of the base and /h5/ drops
    // out.
    expect(sent.url).toBe('https://shop.test/shop/index/index')
    expect(headers).toEqual({ 'content-type': 'application/json', token: 't' })
    expect(sent.init).toMatchObject({ method: 'POST', body: '{"page":1}', priority: 'high' })
    t.thread.say({ id: 1, status: 200, headers: ['x-velmari-kept'], text: '{"code":1}' })
    const res = await answer
    expect(res.status).toBe(200)
    // Only header names come back from the thread, and they are matched without regard to case.
    expect(res.headers.has('X-Velmari-Kept')).toBe(true)
    expect(res.headers.has('etag')).toBe(false)
    expect(await res.text()).toBe('{"code":1}')
    expect(t.pageFetch).not.toHaveBeenCalled()
  })

  it('fails as the network does when the thread could not reach the service', async () => {
    const t = setup()
    t.run()
    const answer = t.net.fetch('https://other.test/x', post)
    t.thread.say({ id: 1, failed: true })
    await expect(answer).rejects.toBeInstanceOf(TypeError)
  })

  it('stops a request whose signal is aborted and ignores its late answer', async () => {
    const t = setup()
    t.run()
    const controller = new AbortController()
    const answer = t.net.fetch('/x', { ...post, signal: controller.signal })
    controller.abort()
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' })
    // Entry 0 is the request itself; the abort follows with the same id, which tells the worker
    // what to stop.
    expect(t.thread.sent[1]).toEqual({ abort: 1 })
    // The abort already removed id 1 from the waiting requests, so this answer finds no entry and
    // is dropped.
    expect(() => t.thread.say({ id: 1, status: 200, headers: [], text: '' })).not.toThrow()
  })

  it('leaves a body that is not text to the page', async () => {
    const t = setup()
    t.run()
    await t.net.fetch('/upload', { method: 'POST', body: new FormData() })
    expect(t.pageFetch).toHaveBeenCalledTimes(1)
    expect(t.thread.sent).toEqual([])
  })

  it('fails what was in flight when the thread dies, and sends from the page after', async () => {
    const t = setup()
    t.run()
    const answer = t.net.fetch('/x', post)
    t.thread.die()
    await expect(answer).rejects.toBeInstanceOf(TypeError)
    await t.net.fetch('/x', post)
    // The single call belongs to the second fetch. The request in flight is rejected rather than
    // sent again from the page, since a repeated POST could take effect twice.
    expect(t.pageFetch).toHaveBeenCalledTimes(1)
  })

  it('sends from the page when no thread can be created', async () => {
    const t = setup()
    t.net.start(() => {
      throw new Error('no workers here')
    })
    await t.net.fetch('/x', post)
    expect(t.pageFetch).toHaveBeenCalledTimes(1)
  })
})
