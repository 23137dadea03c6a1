import { describe, expect, it } from 'vitest'
import { OPERATIONS, createApi } from '../api'
import { createChannel } from '../request'
import { createStore } from '../store'
import { deferred, fakeDeps, fakeUi, flush, ok } from '../../test/fakeDeps'
import { useProductDetails } from '../../pages/home/productDetails'
import { useClass } from '../../pages/class/class'
import { useMy } from '../../pages/my/my'
import { useMyOrder } from '../../pages/my/myOrder'
import { useGroupOrder } from '../../pages/my/groupOrder'
import { useOrderDetailsScreen } from '../../pages/my/orderDetails'
import { useMyTeam } from '../../pages/my/myTeam'
import { useAddressManage } from '../../pages/my/addressManage'
import { useMyWallet } from '../../pages/my/myWallet'
import { useWithdraw } from '../../pages/my/withdraw'
import type { Deps } from '../deps'
import { createEarlyStart, followNavigation } from './earlyStart'
import { Navigator } from './navigator'
import { ROUTES, type Route } from './pages'
import type { Params } from './query'
import { SCREEN_DATA } from './screenData'

interface Screen {
  onOpened?: (params: Params) => void
  onShown?: () => void
}

/** What a screen's logic asks for as it opens and is first shown, as "operation body". */
async function openingCalls(use: (deps: Deps) => Screen, params: Params): Promise<string[]> {
  // the configuration the home screen keeps, so that no screen asks for it itself
  const kit = fakeDeps({ store: { coins_name: '积分', conf: {} } })
  const screen = use(kit.deps)
  screen.onOpened?.(params)
  screen.onShown?.()
  await flush()
  return kit.api.calls.map((c) => `${c.name} ${JSON.stringify(c.body)}`)
}

const declared = (route: Route, params: Params) =>
  SCREEN_DATA[route]!.requests(params).map((r) => `${r.operation} ${JSON.stringify(r.body)}`)

describe('the screens’ opening requests', () => {
  // each row: the screen, its parameters, and exactly what it sends as it opens
  it.each<[Route, (deps: Deps) => Screen, Params, string[]]>([
    [ROUTES.productDetails, useProductDetails, { spu: 'S1', current: '0' }, ['goods_getGoodsDetail {"spu":"S1"}']],
    [ROUTES.class, (d) => useClass(d), {}, ['category_category {"category_id":"1"}']],
    [ROUTES.my, useMy, {}, ['personal_dividend_pool {}', 'personal_material {}']],
    [ROUTES.myOrder, useMyOrder, { current: '0' }, ['transport_order_list {"page":1,"page_size":10,"is_group":0}']],
    [
      ROUTES.myOrder,
      useMyOrder,
      { current: '2' },
      ['transport_order_list {"page":1,"page_size":10,"is_group":0,"status":"3"}'],
    ],
    [ROUTES.myOrder, useMyOrder, { current: 'x' }, ['transport_order_list {"page":1,"page_size":10,"is_group":0}']],
    [
      ROUTES.groupOrder,
      useGroupOrder,
      { current: '3' },
      ['transport_order_list {"page":1,"page_size":10,"is_group":1,"status":"8"}'],
    ],
    [
      ROUTES.orderDetails,
      useOrderDetailsScreen,
      { id: '12', tags_current: '0' },
      ['transport_order_detail {"order_id":"12"}'],
    ],
    [ROUTES.myTeam, useMyTeam, {}, ['personal_material {}', 'team_team_list {"page":1}']],
    [ROUTES.addressManage, useAddressManage, { type: '1' }, ['address_get_list {}']],
    [ROUTES.myWallet, useMyWallet, {}, ['personal_wallet_info {"type":"deposit","page":1,"page_size":10}']],
    [
      ROUTES.withdraw,
      useWithdraw,
      {},
      [
        'personal_material {}',
        'personal_wallet_info {"amount":"","method":"","type":"deposit","account":"","name":""}',
      ],
    ],
  ])(
    '%s %o: the declared requests are those its logic sends first, with their fields',
    async (route, use, params, fields) => {
      const sent = await openingCalls(use, params)
      expect(declared(route, params)).toEqual(fields)
      expect(sent.slice(0, fields.length).sort()).toEqual([...fields].sort())
    },
  )
})

/** A shop service behind a fetch that records what is sent and answers when told. */
function line() {
  const sent: { url: string; body: string; token: string | null; signal?: AbortSignal }[] = []
  const answers: ((body: unknown) => void)[] = []
  const fetch = ((url: string, init: RequestInit) => {
    sent.push({
      url,
      body: String(init.body),
      token: new Headers(init.headers).get('token'),
      signal: init.signal ?? undefined,
    })
    const d = deferred<Response>()
    answers.push((body) => d.resolve(new Response(JSON.stringify(body), { status: 200 })))
    return d.promise
  }) as unknown as typeof globalThis.fetch
  return { sent, answers, fetch }
}

function app(token = 'tk') {
  const net = line()
  const store = createStore(token ? { token: JSON.stringify(token) } : {})
  const early = createEarlyStart({ baseUrl: 'http://shop.test', store, fetch: net.fetch })
  const ui = fakeUi()
  const api = createApi(
    createChannel({
      baseUrl: 'http://shop.test',
      store,
      ui: ui.ui,
      showLogin: () => {},
      fetch: net.fetch,
      takeEarly: (u, b, t) => early.take(u, b, t),
    }),
  )
  const nav = new Navigator()
  followNavigation(nav, early)
  return { net, early, api, nav, ui }
}

const ORDER_LIST_PATH = OPERATIONS.transport_order_list.path

describe('early start', () => {
  it('sends a screen’s requests as it is opened, and the screen’s own call takes the answer', async () => {
    const a = app()
    a.nav.open(ROUTES.myOrder, { current: 2 })
    expect(a.net.sent).toEqual([
      expect.objectContaining({
        url: `http://shop.test${ORDER_LIST_PATH}`,
        body: '{"page":1,"page_size":10,"is_group":0,"status":"3"}',
        token: 'tk',
      }),
    ])
    // the screen mounts while the answer is still on its way
    const res = a.api.transport_order_list({ page: 1, page_size: 10, is_group: 0, status: '3' })
    a.nav.attach(a.nav.top!, {})
    a.net.answers[0]!(ok({ data: [{ id: 1 }], last_page: 1 }, 1))
    expect(await res).toMatchObject({ code: 1, data: { data: [{ id: 1 }] } })
    expect(a.net.sent).toHaveLength(1)
  })

  it('asks for nothing of a member-only screen without a session; public screens still start', () => {
    const a = app('')
    a.nav.open(ROUTES.myWallet)
    a.nav.open(ROUTES.orderDetails, { id: 3 })
    expect(a.net.sent).toEqual([])
    a.nav.open(ROUTES.productDetails, { spu: 'S9' })
    expect(a.net.sent.map((s) => [s.body, s.token])).toEqual([['{"spu":"S9"}', '']])
  })

  it('drops the answer of a screen the member left before it mounted: the next one asks again', async () => {
    const a = app()
    a.nav.switchTab(ROUTES.home)
    a.nav.open(ROUTES.addressManage)
    expect(a.net.sent).toHaveLength(1)
    a.nav.back()
    expect(a.net.sent[0]!.signal?.aborted).toBe(true)
    expect(a.early.pending).toBe(0)
    // a later call of the same request is never answered by the dropped one
    const res = a.api.address_get_list()
    expect(a.net.sent).toHaveLength(2)
    a.net.answers[1]!(ok({ data: [] }, 1))
    expect(await res).toMatchObject({ code: 1 })
  })

  it('drops what a mounted screen did not ask for, once it has asked what it asks at once', async () => {
    const a = app()
    a.nav.open(ROUTES.withdraw)
    expect(a.net.sent).toHaveLength(2)
    void a.api.personal_material()
    a.nav.attach(a.nav.top!, {})
    await new Promise((r) => setTimeout(r, 0))
    expect(a.early.pending).toBe(0)
    void a.api.personal_wallet_info({ amount: '', method: '', type: 'deposit', account: '', name: '' })
    expect(a.net.sent).toHaveLength(3)
  })

  it('never hands an answer to a call with another body or another session', () => {
    const a = app()
    a.nav.open(ROUTES.orderDetails, { id: 3 })
    expect(a.early.take(`http://shop.test${OPERATIONS.transport_order_detail.path}`, '{"order_id":"4"}', 'tk')).toBe(
      undefined,
    )
    expect(a.early.take(`http://shop.test${OPERATIONS.transport_order_detail.path}`, '{"order_id":"3"}', 'other')).toBe(
      undefined,
    )
    expect(
      a.early.take(`http://shop.test${OPERATIONS.transport_order_detail.path}`, '{"order_id":"3"}', 'tk'),
    ).toBeDefined()
    expect(a.early.take(`http://shop.test${OPERATIONS.transport_order_detail.path}`, '{"order_id":"3"}', 'tk')).toBe(
      undefined,
    )
  })

  it('an early answer that says the session expired is judged as the screen’s own', async () => {
    const a = app()
    a.nav.open(ROUTES.myTeam)
    const res = a.api.team_team_list({ page: 1 })
    a.net.answers[1]!({ code: 401, msg: '请先登录' })
    expect(await res).toMatchObject({ ok: false, told: true })
    expect(a.ui.toasts.map((t) => t.text)).toEqual(['请先登录'])
  })
})
