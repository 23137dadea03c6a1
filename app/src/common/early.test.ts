import { describe, expect, it } from 'vitest'
import type { Category } from './api'
import { startEarly, takeEarly, type EarlyAnswer } from './early'
import { createApi } from './api'
import { createChannel } from './request'
import { createStore } from './store'
import { fakeDeps, fakeUi, flush, ok } from '../test/fakeDeps'
import { useHome } from '../pages/home/home'
import { homeEarlyPlan } from '../pages/home/homeRequests'
import { firstGoodsQuery } from '../features/goods/goodsQuery'

const zones: Category[] = [
  { id: 7, title: '分享区', child: [{ id: 71, title: '美妆' }] },
  { id: 8, title: '复购区', child: [{ id: 81, title: '食品' }] },
]

interface Sent {
  url: string
  body: string
  headers: Headers
  priority?: string
}

/** A page as the inline script sees it, with a shop service that answers `reply`. */
function page(
  options: { hash?: string; search?: string; token?: string } = {},
  reply: (path: string) => { status?: number; body: unknown } = () => ({ body: ok(null, 1) }),
) {
  const sent: Sent[] = []
  const pictures: string[] = []
  // the frame's banner box, and the pictures put in it
  const inFrame: string[] = []
  const bannerBox = { appendChild: (img: { url: string }) => inFrame.push(img.url) }
  const storage = new Map<string, string>()
  if (options.token !== undefined) storage.set('velmari:token', JSON.stringify(options.token))
  const win = {
    location: { hash: options.hash ?? '', search: options.search ?? '', origin: 'http://shop.test' },
    localStorage: { getItem: (k: string) => storage.get(k) ?? null },
    performance: { now: () => 0 },
    Image: class {
      url = ''
      alt: string | undefined
      set src(url: string) {
        this.url = url
        pictures.push(url)
      }
    },
    document: { querySelector: (selector: string) => (selector === '#vs-shell .vs-banner' ? bannerBox : null) },
    fetch: async (url: string, init: RequestInit) => {
      sent.push({ url, body: String(init.body), headers: new Headers(init.headers), priority: init.priority })
      const r = reply(url.replace('http://shop.test', ''))
      return new Response(JSON.stringify(r.body), { status: r.status ?? 200 })
    },
  } as unknown as Window & typeof globalThis
  return { win, sent, pictures, inFrame }
}

const shopAnswers = (path: string) =>
  path === '/shop/index/index'
    ? { body: ok({ banner: [{ pic: '/b1.webp' }, { pic: '/b2.webp' }], category: zones }) }
    : path === '/shop/goods/get_list'
      ? { body: ok({ data: [], last_page: 1 }) }
      : { body: ok('x', 1) }

describe('early requests from the page', () => {
  it('sends what the home screen sends, in its order, with the session headers and priorities', async () => {
    // what the screen itself asks for, at the boundary
    const kit = fakeDeps()
    kit.api.always('shopIndex', ok({ banner: [{ pic: '/b1.webp' }], category: zones }))
    kit.api.always('goods_get_list', ok({ data: [], last_page: 1 }))
    const home = useHome(kit.deps)
    home.onOpened()
    home.onShown()
    await flush()
    const screen = kit.api.calls.map((c) => [c.name, JSON.stringify(c.body)])

    const p = page({ token: 'tk' }, shopAnswers)
    const entries = startEarly(homeEarlyPlan(''), p.win)
    await Promise.all(entries.map((e) => e.answer))
    await flush()

    expect(p.sent.map((s) => s.url)).toEqual([
      'http://shop.test/system/basic/conf',
      'http://shop.test/system/basic/getconfig',
      'http://shop.test/system/basic/getconfig',
      'http://shop.test/system/basic/getconfig',
      'http://shop.test/shop/index/index',
      'http://shop.test/shop/goods/get_list',
    ])
    expect(p.sent.map((s) => s.body)).toEqual(screen.map(([, body]) => body))
    expect(screen.map(([name]) => name)).toEqual([
      'basic_conf',
      'basic_getconfig',
      'basic_getconfig',
      'basic_getconfig',
      'shopIndex',
      'goods_get_list',
    ])
    expect(p.sent.map((s) => s.priority)).toEqual(['low', 'low', 'low', 'low', 'high', 'high'])
    // the first screen's largest picture, nothing below it, shown in the frame at once
    expect(p.pictures).toEqual(['/b1.webp'])
    expect(p.inFrame).toEqual(['/b1.webp'])
    for (const s of p.sent) {
      expect(s.headers.get('token')).toBe('tk')
      expect(s.headers.get('Authorization')).toBe('tk')
    }
  })

  it.each([
    ['a link to another screen', { hash: '#/pages/home/productDetails?spu=1' }],
    ['a link to another tab', { hash: '#/pages/my/my' }],
    ['a consent prompt first', { search: '?privacy=1' }],
  ])('sends nothing for %s', (_, options) => {
    const p = page(options)
    expect(startEarly(homeEarlyPlan(''), p.win)).toEqual([])
    expect(p.sent).toEqual([])
  })

  it.each([
    ['an HTTP failure', { status: 500, body: {} }],
    ['code 1', { body: ok({ banner: [], category: zones }, 1) }],
    ['a first zone without categories', { body: ok({ banner: [], category: [{ id: 1, title: 'a', child: [] }] }) }],
    ['a body that is not JSON', { body: undefined }],
  ])('asks for no goods after a shop index with %s', async (_, answer) => {
    const p = page({ hash: '#/' }, (path) => (path === '/shop/index/index' ? answer : { body: ok('x', 1) }))
    const entries = startEarly(homeEarlyPlan(''), p.win)
    await Promise.all(entries.map((e) => e.answer))
    expect(p.sent.map((s) => s.url)).not.toContain('http://shop.test/shop/goods/get_list')
  })
})

describe('the channel and the early answers', () => {
  function channelOn(win: Window, token = '') {
    const ui = fakeUi()
    const fetched: string[] = []
    let clock = 0
    const channel = createChannel({
      baseUrl: 'http://shop.test',
      store: createStore(token ? { token: JSON.stringify(token) } : {}),
      ui: ui.ui,
      showLogin: () => fetched.push('login'),
      fetch: (async (url: string) => {
        fetched.push(url)
        return new Response(JSON.stringify(ok({ category: [] })))
      }) as unknown as typeof fetch,
      takeEarly: (url, body, t) => takeEarly(url, body, t, win),
      now: () => clock,
    })
    return { api: createApi(channel), ui, fetched, tick: (ms: number) => (clock += ms) }
  }

  it('takes each early answer once; the same request again, or another body or token, is fetched', async () => {
    const p = page({ token: 'tk' }, shopAnswers)
    startEarly(homeEarlyPlan(''), p.win)
    const c = channelOn(p.win, 'tk')
    const first = await c.api.shopIndex(firstGoodsQuery())
    expect(first.ok && first.data.category).toEqual(zones)
    expect(c.fetched).toEqual([])
    await c.api.shopIndex(firstGoodsQuery())
    await c.api.basic_getconfig({ tag: 'web_site_group_text' })
    expect(c.fetched).toEqual(['http://shop.test/shop/index/index'])

    const other = channelOn(p.win, 'another')
    await other.api.basic_conf()
    expect(other.fetched).toEqual(['http://shop.test/system/basic/conf'])
  })

  it.each<[string, EarlyAnswer, string[]]>([
    ['an HTTP status', { status: 502, text: '' }, ['502']],
    ['a refusal', { status: 200, text: JSON.stringify({ code: 0, msg: '暂停营业', data: null }) }, ['暂停营业']],
    ['no answer', { failed: 'network' }, ['网络连接失败']],
  ])('judges an early answer with %s by the usual rule', async (_, answer, toasts) => {
    const win = {} as Window
    ;(win as unknown as { __velmariEarly: unknown[] }).__velmariEarly = [
      {
        url: 'http://shop.test/system/basic/conf',
        body: '{}',
        token: '',
        startedAt: 0,
        answer: Promise.resolve(answer),
        abort() {},
      },
    ]
    const c = channelOn(win)
    expect(await c.api.basic_conf()).toEqual({ ok: false, told: true })
    expect(c.ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(c.fetched).toEqual([])
  })

  it('counts the time-out from when the early request left', async () => {
    let abort: () => void = () => {}
    const answer = new Promise<EarlyAnswer>((resolve) => (abort = () => resolve({ failed: 'timeout' })))
    const win = {} as Window
    const c = channelOn(win)
    c.tick(59_990)
    ;(win as unknown as { __velmariEarly: unknown[] }).__velmariEarly = [
      { url: 'http://shop.test/system/basic/conf', body: '{}', token: '', startedAt: 0, answer, abort: () => abort() },
    ]
    const res = c.api.basic_conf()
    await new Promise((r) => setTimeout(r, 30))
    expect(await res).toEqual({ ok: false, told: true })
    expect(c.ui.toasts.map((t) => t.text)).toEqual(['请求超时'])
  })
})
