import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChannel } from './request'
import { createStore } from './store'
import { fakeUi } from '../test/fakeDeps'

function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

function setup(fetchImpl: (url: string, init: RequestInit) => Promise<Response>, token?: string) {
  const store = createStore(token === undefined ? {} : { token: JSON.stringify(token) })
  const ui = fakeUi()
  const showLogin = vi.fn()
  const fetchMock = vi.fn(fetchImpl)
  const channel = createChannel({
    baseUrl: 'http://shop.test',
    store,
    ui: ui.ui,
    showLogin,
    fetch: fetchMock as unknown as typeof fetch,
  })
  return { channel, ui, showLogin, fetchMock, store }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('request channel', () => {
  it('sends the stored token in both headers, read at send time', async () => {
    const t = setup(async () => reply({ code: 200, msg: '', data: 1 }), 'abc')
    t.store.write('token', 'fresh')
    await t.channel.post('/shop/index/index', { a: 1 })
    const [url, init] = t.fetchMock.mock.calls[0]!
    const headers = new Headers(init.headers)
    expect(url).toBe('http://shop.test/shop/index/index')
    expect(headers.get('token')).toBe('fresh')
    expect(headers.get('Authorization')).toBe('fresh')
    expect(JSON.parse(String(init.body))).toEqual({ a: 1 })
  })

  it('sends empty session headers when no token is stored', async () => {
    const t = setup(async () => reply({ code: 1, msg: '', data: null }))
    await t.channel.post('/x')
    const headers = new Headers(t.fetchMock.mock.calls[0]![1].headers)
    expect(headers.get('token')).toBe('')
    expect(headers.get('Authorization')).toBe('')
  })

  it.each([
    ['number 200', { code: 200, msg: 'a', data: [1] }, 200],
    ['number 1', { code: 1, msg: 'a', data: [1] }, 1],
    ['text "200"', { code: '200', msg: 'a', data: [1] }, 200],
  ])('passes an envelope with code %s to the caller', async (_, body, code) => {
    const t = setup(async () => reply(body))
    const res = await t.channel.post('/x')
    expect(res).toEqual({ code, msg: 'a', data: [1] })
    expect(t.ui.toasts).toEqual([])
  })

  it.each([
    ['HTTP 500', () => reply('oops', 500), '500'],
    ['HTTP 404', () => reply({ code: 200 }, 404), '404'],
    ['a connection failure', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败'],
    ['a body that is not JSON', () => reply('<html>'), '服务返回了无法识别的数据'],
    ['a body without a numeric code', () => reply({ code: 'abc', msg: 'x' }), '服务返回了无法识别的数据'],
    ['code 0', () => reply({ code: 0, msg: '库存不足' }), '库存不足'],
  ])('answers nothing and toasts once for %s', async (_, respond, text) => {
    const t = setup(async () => respond())
    // someone else's indicator: only its opener may close it
    t.ui.ui.loading('更新中...')
    await expect(t.channel.post('/x')).resolves.toBeUndefined()
    expect(t.ui.toasts.map((x) => x.text)).toEqual([text])
    expect(t.ui.loadingText).toBe('更新中...')
    expect(t.showLogin).not.toHaveBeenCalled()
  })

  it('gives up after 60000 ms without an answer', async () => {
    const t = setup(
      (_url, init) =>
        new Promise((_, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    )
    const pending = t.channel.post('/x')
    await vi.advanceTimersByTimeAsync(59_999)
    expect(t.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toBeUndefined()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['请求超时'])
  })

  it('shows a 401 message and replaces the top screen by login 2000 ms later', async () => {
    const t = setup(async () => reply({ code: 401, msg: '请先登录' }))
    await expect(t.channel.post('/x')).resolves.toBeUndefined()
    expect(t.ui.toasts).toEqual([{ text: '请先登录', options: { icon: 'none', duration: 2000 } }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.showLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.showLogin).toHaveBeenCalledOnce()
  })

  it('schedules one replacement per 401 answer and shows each message', async () => {
    const t = setup(async () => reply({ code: '401', msg: '登录过期' }))
    await Promise.all([t.channel.post('/a'), t.channel.post('/b')])
    expect(t.ui.toasts).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.showLogin).toHaveBeenCalledTimes(2)
  })
})

describe('the channel and the network state', () => {
  function watched(fetchImpl: () => Promise<Response>, offline = false) {
    const ui = fakeUi()
    const reports: boolean[] = []
    const channel = createChannel({
      baseUrl: 'http://shop.test',
      store: createStore({}),
      ui: ui.ui,
      showLogin: vi.fn(),
      fetch: fetchImpl as unknown as typeof fetch,
      offline: () => offline,
      onNetwork: (r) => reports.push(r),
      keptHeader: 'X-Velmari-Kept',
    })
    return { channel, ui, reports }
  }

  it.each<[string, () => Promise<Response>, boolean[]]>([
    ['an answer of the service', async () => reply({ code: 0, msg: 'no', data: null }), [true]],
    ['an HTTP failure, which the network carried', async () => reply('', 502), [true]],
    [
      "the worker's kept answer",
      async () => new Response(JSON.stringify({ code: 200, msg: '', data: 1 }), { headers: { 'X-Velmari-Kept': '1' } }),
      [false],
    ],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), [false]],
  ])('reports %s', async (_, answer, reports) => {
    const c = watched(answer)
    await c.channel.post('/shop/index/index')
    expect(c.reports).toEqual(reports)
  })

  it('still hands a kept answer to the caller as the envelope it is', async () => {
    const kept = { code: 200, msg: '', data: ['a'] }
    const c = watched(async () => new Response(JSON.stringify(kept), { headers: { 'X-Velmari-Kept': '1' } }))
    expect(await c.channel.post('/shop/index/index')).toEqual(kept)
  })

  it.each([
    [false, '网络连接失败'],
    [true, '网络不可用，请联网后再试'],
  ])('tells the member plainly when the phone has no network (offline: %s)', async (offline, text) => {
    const c = watched(() => Promise.reject(new TypeError('Failed to fetch')), offline)
    expect(await c.channel.post('/payment/index/createOrder', { order_id: 1 })).toBeUndefined()
    expect(c.ui.toasts.map((t) => t.text)).toEqual([text])
  })
})
