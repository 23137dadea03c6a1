/*
 * Runs `startEarly` against a hand-built window and checks what it sends, what it draws into the
 * frame and which answers it leaves for the request channel. `page` supplies that window: its
 * fetch records each request and takes the answer from a `reply` function, so a test steers a run
 * by path, status and body, or by holding a reply back. The last group puts a channel over such a
 * window and checks which calls use up a waiting answer and which are fetched. `page` also resets
 * the shared document body, so a test builds its page before it reads the grid.
 */
import { describe, expect, it } from 'vitest'
import { FRAME_GOODS_KEY } from './early'
import type { Category } from './api'
import { startEarly, takeEarly, type EarlyAnswer } from './early'
import { createApi } from './api'
import { createChannel } from './request'
import { createStore } from './store'
import { fakeDeps, fakeUi, flush, ok } from '../test/fakeDeps'
import { useHome } from '../pages/home/home'
import { FIRST_CATEGORY_KEY, homeEarlyPlan } from '../pages/home/homeRequests'
import { firstGoodsQuery } from '../features/goods/goodsQuery'

/**
 * The first goods page is asked for by `category[0].child[0].id`, which is 71 here. The tests use
 * 99, an id in neither zone, as the outdated guess.
 */
const zones: Category[] = [
  { id: 7, title: '分享区', child: [{ id: 71, title: '美妆' }] },
  { id: 8, title: '复购区', child: [{ id: 81, title: '食品' }] },
]

/**
 * Written down when fetch is called, so a request that is aborted later still counts as sent.
 */
interface Sent {
  url: string
  body: string
  headers: Headers
  priority?: string
}

/** A page as the inline script sees it, with a shop service that answers `reply`. */
function page(
  options: {
    hash?: string
    search?: string
    token?: string
    category?: unknown
    /**
     * With `false` the grid and the tab rows are not found, as after the app has drawn over the
     * frame.
     */
    grid?: false
    /** the page came from the service worker, and frames are drawn only when the test says so */
    fromWorker?: { frames: (() => void)[] }
  } = {},
  reply: (path: string) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }> = () => ({
    body: ok(null, 1),
  }),
) {
  const sent: Sent[] = []
  const pictures: string[] = []
  // the frame's grid of four placeholders, as index.html has it
  document.body.innerHTML = `<div id="vs-shell"><div class="vs-tabs"></div><div class="vs-tabs"></div>
    <ul class="vs-grid">${'<li class="vs-cell"></li>'.repeat(4)}</ul></div>`
  // the frame's banner box, and the pictures put in it
  const inFrame: string[] = []
  // The fake `Image` below is not a DOM node and a real element would refuse it, so the banner box
  // is a stub that notes the picture's address.
  const bannerBox = { appendChild: (img: { url: string }) => inFrame.push(img.url) }
  const storage = new Map<string, string>()
  // Stored as JSON text because `startEarly` parses it and keeps a string: a bare tk would fail to
  // parse and be read as no token.
  if (options.token !== undefined) storage.set('velmari:token', JSON.stringify(options.token))
  if (options.category !== undefined) storage.set(FIRST_CATEGORY_KEY, JSON.stringify(options.category))
  const aborted: string[] = []
  const win = {
    location: { hash: options.hash ?? '', search: options.search ?? '', origin: 'http://shop.test' },
    localStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => storage.set(k, v),
      removeItem: (k: string) => storage.delete(k),
    },
    performance: { now: () => 0 },
    Image: class {
      url = ''
      alt: string | undefined
      onload: (() => void) | undefined
      /**
       * A setter, because assigning `src` is what starts a load. `startEarly` assigns it before
       * appending the picture, so `url` is already filled in when the banner box reads it.
       */
      set src(url: string) {
        this.url = url
        pictures.push(url)
        setTimeout(() => this.onload?.(), 1)
      }
    },
    document: {
      querySelector: (selector: string) =>
        selector === '#vs-shell .vs-banner'
          ? bannerBox
          : options.grid === false
            ? null
            : document.querySelector(selector),
      // A selector that matches nothing gives a real empty list, and `drawTabs` stops when it
      // finds fewer than two rows.
      querySelectorAll: (selector: string) =>
        options.grid === false ? document.querySelectorAll('#none') : document.querySelectorAll(selector),
      createElement: (tag: string) => document.createElement(tag),
    },
    navigator: options.fromWorker ? { serviceWorker: { controller: {} } } : {},
    // For a page from the service worker the callback is parked until the test runs it, so the
    // state between drawing the names and asking for the pictures can be looked at.
    requestAnimationFrame: (run: () => void) =>
      options.fromWorker ? options.fromWorker.frames.push(run) : setTimeout(run, 0),
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    // The part before the first `await` runs during the call itself. Tests that read `sent`
    // straight after `startEarly` returns, before any answer is in, depend on this.
    fetch: async (url: string, init: RequestInit) => {
      const body = String(init.body)
      sent.push({ url, body, headers: new Headers(init.headers), priority: init.priority })
      init.signal?.addEventListener('abort', () => aborted.push(body))
      const r = await reply(url.replace('http://shop.test', ''))
      // An abort shows once the reply is in, as a rejection, which `startEarly` turns into an
      // answer of `{ failed: 'timeout' }`.
      if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError')
      // An undefined body gives an empty response text, which does not parse. That is how the "not
      // JSON" case below is made.
      return new Response(JSON.stringify(r.body), { status: r.status ?? 200 })
    },
  } as unknown as Window & typeof globalThis
  return { win, sent, pictures, inFrame, storage, aborted }
}

/**
 * The index carries two banners so that a test can show that just the first is loaded. The goods
 * list is empty, so with these answers the grid keeps its placeholders.
 */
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
    // The bodies are compared as text because `takeEarly` matches the body string exactly: the
    // same fields in another order would miss the early answer and be fetched again.
    const screen = kit.api.calls.map((c) => [c.name, JSON.stringify(c.body)])

    const p = page({ token: 'tk' }, shopAnswers)
    const entries = startEarly(homeEarlyPlan(''), p.win)
    // Five entries exist when `startEarly` returns. The goods request is sent while the index's
    // answer is being handled, before that entry's promise resolves, so waiting for these five is
    // enough for the sixth to have left.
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
    // The four settings requests go out low, the index and the goods page high, so the browser can
    // favour what the first screen shows.
    expect(p.sent.map((s) => s.priority)).toEqual(['low', 'low', 'low', 'low', 'high', 'high'])
    // the first screen's largest picture, nothing below it, shown in the frame at once
    expect(p.pictures).toEqual(['/b1.webp'])
    expect(p.inFrame).toEqual(['/b1.webp'])
    for (const s of p.sent) {
      expect(s.headers.get('token')).toBe('tk')
      expect(s.headers.get('Authorization')).toBe('tk')
    }
  })

  // The part of the hash before "?" decides: '#/pages/my/my' becomes 'pages/my/my', which is
  // neither empty nor the home screen. The consent case has an empty hash, so there the search
  // text alone stops the requests.
  it.each([
    ['a link to another screen', { hash: '#/pages/home/productDetails?spu=1' }],
    ['a link to another tab', { hash: '#/pages/my/my' }],
    ['a consent prompt first', { search: '?privacy=1' }],
  ])('sends nothing for %s', (_, options) => {
    const p = page(options)
    expect(startEarly(homeEarlyPlan(''), p.win)).toEqual([])
    expect(p.sent).toEqual([])
  })

  // The first, second and fourth answers do not yield code 200, so `goodsAfter` returns early. The
  // third is a good index, but its first zone has no child, so there is no id to ask with.
  it.each([
    ['an HTTP failure', { status: 500, body: {} }],
    ['code 1', { body: ok({ banner: [], category: zones }, 1) }],
    ['a first zone without categories', { body: ok({ banner: [], category: [{ id: 1, title: 'a', child: [] }] }) }],
    ['a body that is not JSON', { body: undefined }],
  ])('asks for no goods after a shop index with %s', async (_, answer) => {
    // '#/' is stripped to an empty hash and counts as the home screen, so the index is really
    // asked for here.
    const p = page({ hash: '#/' }, (path) => (path === '/shop/index/index' ? answer : { body: ok('x', 1) }))
    const entries = startEarly(homeEarlyPlan(''), p.win)
    await Promise.all(entries.map((e) => e.answer))
    expect(p.sent.map((s) => s.url)).not.toContain('http://shop.test/shop/goods/get_list')
  })
})

describe('the first goods page on a later start', () => {
  // The exact body text for one category. `sendGoods` overwrites `category_id` in a copy of the
  // planned body, so the order of the fields stays; a number 71 and a string '71' would give
  // different texts.
  const goodsOf = (category: unknown) =>
    JSON.stringify({ ...firstGoodsQuery(), filters: { category_id: category, shop_id: '1' } })
  const goodsSent = (p: ReturnType<typeof page>) =>
    p.sent.filter((s) => s.url.endsWith('/shop/goods/get_list')).map((s) => s.body)

  /** a shop service whose index answers only when told to */
  function held(index: { status?: number; body: unknown }) {
    let answer: () => void = () => {}
    // The promise runs its function at once, so `answer` already holds the real resolver when
    // `held` returns it.
    const gate = new Promise<void>((r) => (answer = r))
    const reply = async (path: string) => {
      if (path === '/shop/index/index') {
        await gate
        return index
      }
      return shopAnswers(path)
    }
    return { reply, answer }
  }

  it('leaves beside the shop index when the last index named the category, and is not asked again', async () => {
    const s = held({ body: ok({ banner: [], category: zones }) })
    const p = page({ category: 71 }, s.reply)
    // The remembered 71 is read from storage during this call and its goods request is sent right
    // behind the index, while the index is still held back.
    const entries = startEarly(homeEarlyPlan(''), p.win)
    // before the index has answered
    expect(p.sent.map((x) => x.url.replace('http://shop.test', ''))).toEqual([
      '/system/basic/conf',
      '/system/basic/getconfig',
      '/system/basic/getconfig',
      '/system/basic/getconfig',
      '/shop/index/index',
      '/shop/goods/get_list',
    ])
    expect(goodsSent(p)).toEqual([goodsOf(71)])
    s.answer()
    await Promise.all(entries.map((e) => e.answer))
    await flush()
    // The index names 71 as well, so the guess is kept as the first goods page: one request in
    // total and no abort.
    expect(goodsSent(p)).toEqual([goodsOf(71)])
    expect(p.aborted).toEqual([])
    // and the screen takes it as its own
    expect(takeEarly('http://shop.test/shop/goods/get_list', goodsOf(71), '', p.win)).toBeDefined()
  })

  // The guess 99 leaves first. When the index names 71, the entry for 99 is taken off the list and
  // aborted, and a request for 71 is added, so the screen can find just the right one.
  it('asks again for the category the index names when it is another one, and drops the guess', async () => {
    const s = held({ body: ok({ banner: [], category: zones }) })
    const p = page({ category: 99 }, s.reply)
    startEarly(homeEarlyPlan(''), p.win)
    s.answer()
    await flush()
    await flush()
    expect(goodsSent(p)).toEqual([goodsOf(99), goodsOf(71)])
    expect(p.aborted).toEqual([goodsOf(99)])
    expect(takeEarly('http://shop.test/shop/goods/get_list', goodsOf(99), '', p.win)).toBeUndefined()
    expect(takeEarly('http://shop.test/shop/goods/get_list', goodsOf(71), '', p.win)).toBeDefined()
    expect(p.storage.get(FIRST_CATEGORY_KEY)).toBe('71')
  })

  // After a failed index the stored category stays, since `goodsAfter` returns before it touches
  // storage, and the next start can still guess 71. A good index without a category removes the
  // note.
  it.each([
    ['fails', { status: 500, body: {} }, '71'],
    ['names no category', { body: ok({ banner: [], category: [{ id: 1, title: 'a', child: [] }] }) }, undefined],
  ])('drops the guess when the index %s', async (_, index, kept) => {
    const s = held(index)
    const p = page({ category: 71 }, s.reply)
    startEarly(homeEarlyPlan(''), p.win)
    s.answer()
    await flush()
    await flush()
    expect(goodsSent(p)).toEqual([goodsOf(71)])
    expect(p.aborted).toEqual([goodsOf(71)])
    expect(takeEarly('http://shop.test/shop/goods/get_list', goodsOf(71), '', p.win)).toBeUndefined()
    expect(p.storage.get(FIRST_CATEGORY_KEY)).toBe(kept)
  })

  it('remembers the first category on a first start, and guesses nothing from an unreadable note', async () => {
    const p = page({}, shopAnswers)
    // Written straight into the storage because `page` would turn its option into valid JSON. The
    // failed parse is caught and means no guess, and the index's answer then replaces the note
    // with 71.
    p.storage.set(FIRST_CATEGORY_KEY, '{not json')
    const entries = startEarly(homeEarlyPlan(''), p.win)
    expect(goodsSent(p)).toEqual([])
    await Promise.all(entries.map((e) => e.answer))
    expect(p.storage.get(FIRST_CATEGORY_KEY)).toBe('71')
  })
})

describe('the first goods drawn into the frame', () => {
  // The first item tests the conversions: a space in the spu for the link, markup in the name that
  // must show as plain text, and sales as a number and a string, which must add up (12 + 3800 =
  // 3812) and not be joined.
  const goods = [
    {
      spu: 'A 1',
      name: '玻尿酸<b>面膜</b>',
      img_path: '/static/g1.webp',
      price: '0.10',
      sales: 12,
      virtual_sales: '3800',
    },
    { spu: 'A2', name: '防晒霜', img_path: '/static/g2.webp', price: '89.00', sales: 0, virtual_sales: 0 },
  ]
  // `code` is the service's code inside the body; the HTTP status stays 200.
  const withGoods =
    (list: unknown, code = 200) =>
    (path: string) =>
      path === '/shop/goods/get_list'
        ? { body: { code, msg: 'ok', data: { data: list, last_page: 1 } } }
        : shopAnswers(path)
  const cells = () =>
    [...document.querySelectorAll('.vs-grid > li')].map((li) =>
      li.classList.contains('vs-goods')
        ? {
            link: li.querySelector('a')!.getAttribute('href'),
            pic: li.querySelector('img')!.getAttribute('src'),
            text: [...li.querySelectorAll('.vs-goods-name, .vs-goods-price, .vs-goods-sold')].map((n) => n.textContent),
          }
        : 'placeholder',
    )
  // Looks about ten times, 5 ms apart, so a promise that does not settle gives `false` instead of
  // hanging the test. The app's script waits for this same promise before it runs.
  const settled = async (win: Window) => {
    let done = false
    void (win as unknown as Record<string, Promise<void>>)[FRAME_GOODS_KEY]!.then(() => (done = true))
    for (let i = 0; i < 10 && !done; i++) await new Promise((r) => setTimeout(r, 5))
    return done
  }

  it("draws the zones, the first zone's categories and the first goods page the screen will show", async () => {
    const p = page({}, withGoods(goods))
    startEarly(homeEarlyPlan(''), p.win)
    expect(await settled(p.win)).toBe(true)
    const tabs = [...document.querySelectorAll('.vs-tabs')].map((row) =>
      [...row.children].map((t) => `${t.textContent}${t.classList.contains('vs-tab-on') ? ' (chosen)' : ''}`),
    )
    expect(tabs).toEqual([['分享区 (chosen)', '复购区'], ['美妆 (chosen)']])
    // as text, each a link to its product
    expect(cells()).toEqual([
      {
        link: '#/pages/home/productDetails?spu=A%201&current=0',
        pic: '/static/g1.webp',
        text: ['玻尿酸<b>面膜</b>', '￥0.10', '已售3812件'],
      },
      {
        link: '#/pages/home/productDetails?spu=A2&current=0',
        pic: '/static/g2.webp',
        text: ['防晒霜', '￥89.00', '已售0件'],
      },
    ])
  })

  it('shows the names first and then asks for the pictures when the page came from the service worker', async () => {
    // pictures from the phone's storage would be in before the frame, and hold it back
    const frames: (() => void)[] = []
    const p = page({ fromWorker: { frames } }, withGoods(goods))
    startEarly(homeEarlyPlan(''), p.win)
    // The frame is asked for after the cells are in the grid, so once a callback is parked the
    // names can be read.
    for (let i = 0; i < 20 && frames.length === 0; i++) await new Promise((r) => setTimeout(r, 1))
    expect(cells().map((c) => typeof c === 'object' && [c.text[0], c.pic])).toEqual([
      ['玻尿酸<b>面膜</b>', null],
      ['防晒霜', null],
    ])
    // Running the frame lets the held pictures get their `src`, and the promise settles after
    // that, so a settled page has its picture addresses in place.
    frames.splice(0).forEach((frame) => frame())
    expect(await settled(p.win)).toBe(true)
    expect(cells().map((c) => typeof c === 'object' && c.pic)).toEqual(['/static/g1.webp', '/static/g2.webp'])
  })

  it("does the same as the page's own script, which is its source text alone", async () => {
    // A function built from text sees global names but not this module's. If `startEarly` used an
    // import or a constant from outside its body, this run would throw, as the script inlined in
    // the page would.
    const standalone = new Function(`return (${startEarly.toString()})`)() as typeof startEarly
    const p = page({}, withGoods(goods))
    standalone(homeEarlyPlan(''), p.win)
    expect(await settled(p.win)).toBe(true)
    expect(cells()).toHaveLength(2)
  })

  // Each row reaches the settling of the promise without a drawn page: the failed index settles it
  // directly, the other three after `drawGoods` returns `false`. Without that the app would keep
  // waiting to start.
  it.each<[string, Parameters<typeof page>[0], (path: string) => { status?: number; body: unknown }]>([
    ['the goods page fails', {}, withGoods(goods, 500)],
    ['the goods page is empty', {}, withGoods([])],
    [
      'the index fails',
      {},
      (path) => (path === '/shop/index/index' ? { status: 502, body: {} } : withGoods(goods)(path)),
    ],
    ['the app has drawn the screen already', { grid: false }, withGoods(goods)],
  ])('leaves the placeholders and lets the app start when %s', async (_, options, reply) => {
    const p = page(options, reply)
    startEarly(homeEarlyPlan(''), p.win)
    expect(await settled(p.win)).toBe(true)
    expect(cells()).toEqual(['placeholder', 'placeholder', 'placeholder', 'placeholder'])
  })

  it('still asks for the goods when the frame cannot be drawn', async () => {
    const p = page({}, withGoods(goods))
    // Both lookups throw, so the banner step and the goods drawing each fail. Each is caught on
    // its own: the first must not stop the goods request, the second must not stop the promise
    // from settling.
    const broken = () => {
      throw new Error('no frame')
    }
    Object.assign(p.win.document, { querySelector: broken, querySelectorAll: broken })
    startEarly(homeEarlyPlan(''), p.win)
    expect(await settled(p.win)).toBe(true)
    expect(p.sent.filter((x) => x.url.endsWith('/shop/goods/get_list'))).toHaveLength(1)
  })

  it('never draws a guessed page the index did not confirm', async () => {
    const p = page({ category: 99 }, shopAnswers)
    let asked = 0
    // The recording fetch is kept and called from the new one, so requests are still noted and the
    // replacement does not call itself.
    const fetch = p.win.fetch
    // the guess (category 99) answers with goods; the confirmed page (71) with none
    ;(p.win as { fetch: typeof fetch }).fetch = async (url, init) => {
      const res = await fetch(url, init)
      if (!String(url).endsWith('/shop/goods/get_list')) return res
      // The guess is answered first, while `asked` is 0, and gets the goods; 71 gets the empty
      // list. Drawing is attached to the entry the index confirmed, so goods in the grid would
      // mean the guess had been drawn.
      return asked++ === 0 ? new Response(JSON.stringify(ok({ data: goods, last_page: 1 }))) : res
    }
    startEarly(homeEarlyPlan(''), p.win)
    expect(await settled(p.win)).toBe(true)
    expect(cells()).toEqual(['placeholder', 'placeholder', 'placeholder', 'placeholder'])
  })
})

describe('the channel and the early answers', () => {
  // Puts a channel over the given window with its own clock and fetch. `fetched` collects the
  // calls that found no early answer, and also a login prompt, so an unexpected prompt fails the
  // same check.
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
      // Passes the test's window on, since `takeEarly` would otherwise look at the global one.
      takeEarly: (url, body, t) => takeEarly(url, body, t, win),
      now: () => clock,
    })
    return { api: createApi(channel), ui, fetched, tick: (ms: number) => (clock += ms) }
  }

  it('takes each early answer once; the same request again, or another body or token, is fetched', async () => {
    const p = page({ token: 'tk' }, shopAnswers)
    // Not waited for: the entries are on the list as soon as this returns, and the channel can
    // wait for an answer that is still on its way.
    startEarly(homeEarlyPlan(''), p.win)
    const c = channelOn(p.win, 'tk')
    const first = await c.api.shopIndex(firstGoodsQuery())
    expect(first.ok && first.data.category).toEqual(zones)
    expect(c.fetched).toEqual([])
    await c.api.shopIndex(firstGoodsQuery())
    await c.api.basic_getconfig({ tag: 'web_site_group_text' })
    // The first index call and the settings call each used up an early entry. The second index
    // call found its entry gone and was fetched.
    expect(c.fetched).toEqual(['http://shop.test/shop/index/index'])

    // The early settings answer is still on the list, but it was asked for with the token 'tk', so
    // a session with another token must not get it.
    const other = channelOn(p.win, 'another')
    await other.api.basic_conf()
    expect(other.fetched).toEqual(['http://shop.test/system/basic/conf'])
  })

  // The list is written by hand, so the channel is tested without `startEarly`. A failed early
  // answer counts as the request's own: it is told to the member once and not fetched again.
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
    // Stands in for the entry's abort: calling it settles the answer as a time-out, as aborting
    // does in `startEarly`.
    let abort: () => void = () => {}
    const answer = new Promise<EarlyAnswer>((resolve) => (abort = () => resolve({ failed: 'timeout' })))
    const win = {} as Window
    const c = channelOn(win)
    // The clock reads 59,990 ms while the entry left at 0, so nearly all its time is used up
    // before the screen asks. The rest has to run out within the 30 ms waited below; counting from
    // the call would leave the answer pending.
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
