/*
 * Drives the order list through its tabs, paging, card buttons, cancelling and receipt, with fake
 * dependencies and fake time. The setup helper builds the list for one kind with a standing
 * one-page answer, which a case may replace before loading. Opening picks the tab and showing
 * sends the request, so the loading cases call them in that order. Results are read from the list
 * state and from the recorded requests, navigation, modals and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderListEntry, Paged } from '../../common/api'
import type { Envelope } from '../../common/request'
import { ROUTES } from '../../common/router/pages'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { GROUP_LIST, NORMAL_LIST, type OrderListKind } from './orderKinds'
import { useOrderList } from './orderList'

function order(over: Partial<OrderListEntry> = {}): OrderListEntry {
  return { id: 7, order_sn: 'VM7', status: 0, total_amount: '12.00', item: [], ...over }
}

/**
 * Code 1 marks success; last_page defaults to 1, so a list ends after its first page unless a case
 * says otherwise.
 */
const page = (orders: OrderListEntry[], last_page = 1) => ok<Paged<OrderListEntry>>({ data: orders, last_page }, 1)

const REASONS = ['不想买了', '信息填写错误，重新下单', '其他原因']

function setup(
  kind: OrderListKind = NORMAL_LIST,
  store: Record<string, unknown> = { conf: { order_cancel_cause: REASONS } },
) {
  const f = fakeDeps({ store })
  f.api.always('transport_order_list', page([order()]))
  const s = useOrderList(f.deps, kind)
  return { ...f, s, lists: () => f.api.callsOf('transport_order_list') as Record<string, unknown>[] }
}

// Fake time lets the 500 ms paging delay be stepped to the millisecond; real timers come back
// after a case so that nothing outside it runs on a stopped clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order list tabs', () => {
  // Rows give the kind, the `current` from the route, the tab it marks and the status sent. Tab
  // position and status are different numbers: tab 3 sends '4' for normal orders and '8' for
  // group-buy ones. A `current` of 'x' is no number and falls back to tab 0.
  it.each([
    [NORMAL_LIST, '0', 0, undefined],
    [NORMAL_LIST, '3', 3, '4'],
    [NORMAL_LIST, '4', 4, '6'],
    [NORMAL_LIST, 'x', 0, undefined],
    [GROUP_LIST, '0', 0, undefined],
    [GROUP_LIST, '2', 2, '6'],
    [GROUP_LIST, '3', 3, '8'],
  ])('opened with current %#: marks the tab and sends its filter', async (kind, current, tab, status) => {
    const { s, lists } = setup(kind)
    s.onOpened({ current })
    s.onShown()
    await flush()
    expect(s.current).toBe(tab)
    const body = lists()[0]!
    expect(body).toMatchObject({ page: 1, page_size: 10, is_group: kind.is_group })
    // Tab 0 must leave the key out altogether; comparing the value with undefined would also pass
    // for a key that is present but undefined.
    if (status === undefined) expect('status' in body).toBe(false)
    else expect(body.status).toBe(status)
  })

  it('drops the answer of the tab it left, so a tab shows only its own orders', async () => {
    const { s, api } = setup()
    // The answer for tab 0 is held back until tab 2 has shown its own. When it then arrives with
    // order 1, the list must still hold just order 2.
    const slow = deferred<Envelope<Paged<OrderListEntry>> | undefined>()
    api.answer('transport_order_list', slow.promise, page([order({ id: 2, status: 3 })]))
    s.onOpened({ current: '0' })
    s.onShown()
    s.tabChange(2)
    await flush()
    slow.resolve(page([order({ id: 1, status: 0 })]))
    await flush()
    expect(s.paged.list.map((o) => o.id)).toEqual([2])
    expect((api.callsOf('transport_order_list')[1] as { status: string }).status).toBe('3')
  })

  it('rebuilds from page 1 each time it is shown', async () => {
    const { s, lists } = setup()
    s.onOpened({})
    s.onShown()
    await flush()
    s.onShown()
    await flush()
    expect(lists().map((b) => b.page)).toEqual([1, 1])
    // The same order arrives twice, so a length of 1 shows that the second load replaced the first
    // instead of being appended to it.
    expect(s.paged.list).toHaveLength(1)
  })
})

describe('order list paging', () => {
  it('with last_page 3 asks for pages 2 and 3 after 500 ms, then ends without asking', async () => {
    const { s, api, lists } = setup()
    // The order id equals the page asked for, so the final ids 1, 2, 3 show that the pages were
    // appended in order without repeats.
    api.always('transport_order_list', (b) => page([order({ id: b.page })], 3))
    s.onOpened({})
    s.onShown()
    await flush()
    for (const next of [2, 3]) {
      s.onReachBottom()
      await vi.advanceTimersByTimeAsync(499)
      // One millisecond before the delay ends, no new request may have gone out: with next = 2
      // there is still 1 request at 499 ms, and with next = 3 there are 2.
      expect(lists()).toHaveLength(next - 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(s.paged.status).toBe('loading')
    }
    // Asking for page 3 of 3 leaves the status at loading; it takes one more reach and its 500 ms
    // to turn it to nomore, without a request.
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.paged.status).toBe('nomore')
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists().map((b) => b.page)).toEqual([1, 2, 3])
    expect(s.paged.list.map((o) => o.id)).toEqual([1, 2, 3])
  })

  it('with last_page 1 ends after the first page', async () => {
    const { s, lists } = setup()
    s.onOpened({})
    s.onShown()
    await flush()
    expect(s.paged.status).toBe('nomore')
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists()).toHaveLength(1)
  })

  it('keeps an empty list after a refused first page', async () => {
    const { s, api } = setup()
    // The answer has an order in it but code 200, so its data must not enter the list.
    api.answer('transport_order_list', ok({ data: [order()], last_page: 1 }, 200, '失败'))
    s.onOpened({})
    s.onShown()
    await flush()
    expect(s.paged.list).toEqual([])
    expect(s.paged.loading).toBe(false)
  })
})

describe('order card tables', () => {
  // A status missing from the button table is handled by kind: normal cards get no button, while
  // group-buy cards keep 查看订单, as their rows 8 and -1 show. Status 8 also reads differently, 已退款
  // against 已过期.
  it.each([
    [NORMAL_LIST, 0, '未支付', ['取消订单', '付款']],
    [NORMAL_LIST, 4, '已发货', ['确认收货']],
    [NORMAL_LIST, 3, '未发货', []],
    [NORMAL_LIST, 5, '已收货', []],
    [NORMAL_LIST, 6, '已完成', []],
    [NORMAL_LIST, -1, '已取消', []],
    [NORMAL_LIST, 8, '已退款', []],
    [NORMAL_LIST, 42, '', []],
    [GROUP_LIST, 9, '拼团中', ['查看订单', '邀请好友']],
    [GROUP_LIST, 0, '未开始', ['查看订单', '去付款']],
    [GROUP_LIST, 4, '已发货', ['查看订单', '拼团详情']],
    [GROUP_LIST, 6, '已完成', ['查看订单', '拼团详情']],
    [GROUP_LIST, 8, '已过期', ['查看订单']],
    [GROUP_LIST, -1, '已取消', ['查看订单']],
  ])('%# status %s reads %s with %j', (kind, status, label, buttons) => {
    expect(kind.label(status)).toBe(label)
    expect(kind.buttons(status).map((b) => b.text)).toEqual(buttons)
  })

  const specLine = (names: { spece_content?: string; spece_value_id?: string }) => ({
    goods_name: 'g',
    thumb: '',
    num: 1,
    amount: 1,
    spu: 1,
    ...names,
  })
  // Both kinds fall back to the other name when one is absent; they differ in which one is tried
  // first.
  it.each([
    ['both names', NORMAL_LIST, { spece_content: '红色', spece_value_id: '蓝色' }, '红色'],
    ['both names', GROUP_LIST, { spece_content: '红色', spece_value_id: '蓝色' }, '蓝色'],
    ['only spece_content', GROUP_LIST, { spece_content: '红色' }, '红色'],
    ['only spece_value_id', NORMAL_LIST, { spece_value_id: '蓝色' }, '蓝色'],
    ['neither', GROUP_LIST, {}, undefined],
  ])('%# reads the specification from a line with %s', (_, kind, names, spec) => {
    expect(kind.spec(specLine(names)) || undefined).toBe(spec)
  })

  it.each([
    [NORMAL_LIST, 'pay' as const, { kind: 'open', route: ROUTES.confirmOrder, params: { sn: 7, tags_current: 0 } }],
    [GROUP_LIST, 'pay' as const, { kind: 'open', route: ROUTES.confirmOrder, params: { sn: 7, tags_current: 1 } }],
    [GROUP_LIST, 'group' as const, { kind: 'open', route: ROUTES.group_pay_success, params: { sn: 7 } }],
    [GROUP_LIST, 'details' as const, { kind: 'open', route: ROUTES.groupOrderDetails, params: { id: 7 } }],
  ])('%# the %s button opens its screen', (kind, action, call) => {
    const { s, nav } = setup(kind)
    // The list is neither opened nor shown first: the button works from the order handed in, not
    // from loaded state.
    s.act(action, order())
    expect(nav.calls).toEqual([call])
  })

  it('an item row of a normal order opens its details with tags_current 0', () => {
    const { s, nav } = setup()
    s.toDetails(order())
    expect(nav.calls).toEqual([{ kind: 'open', route: ROUTES.orderDetails, params: { id: 7, tags_current: 0 } }])
  })
})

describe('cancelling from the list', () => {
  it('sends the first reason as 0, then closes, reloads from page 1 and toasts', async () => {
    const { s, api, ui, lists } = setup()
    api.always('transport_cancel_order', ok(null, 1, '订单已取消'))
    s.onOpened({})
    s.onShown()
    await flush()
    s.act('cancel', order({ id: 9 }))
    expect(s.cancel.show).toBe(true)
    expect(s.cancel.radioList.map((r) => r.text)).toEqual(REASONS)
    s.cancel.choose(s.cancel.radioList[0]!.value)
    await s.cancel.transport_cancel_order()
    await flush()
    expect(api.callsOf('transport_cancel_order')).toEqual([{ order_id: 9, order_cancel_cause: 0 }])
    expect(s.cancel.show).toBe(false)
    expect(lists().map((b) => b.page)).toEqual([1, 1])
    expect(ui.toasts).toEqual([{ text: '订单已取消', options: { icon: 'success' } }])
    // the reason stays chosen for the next cancel
    s.act('cancel', order({ id: 10 }))
    expect(s.cancel.cancel_order_from).toEqual({ order_id: 10, order_cancel_cause: 0 })
  })

  // A keyed collection sends the key where a list sends the position, so the second reason goes
  // out as 'b' and not as 1.
  it('sends the key of a keyed collection', async () => {
    const { s, api } = setup(NORMAL_LIST, { conf: { order_cancel_cause: { a: '不想买了', b: '其他原因' } } })
    api.always('transport_cancel_order', ok(null, 1))
    s.act('cancel', order())
    expect(s.cancel.radioList).toEqual([
      { value: 'a', text: '不想买了' },
      { value: 'b', text: '其他原因' },
    ])
    s.cancel.choose('b')
    await s.cancel.transport_cancel_order()
    expect(api.callsOf('transport_cancel_order')).toEqual([{ order_id: 7, order_cancel_cause: 'b' }])
  })

  it('without conf lists no reasons and asks for one instead of sending', async () => {
    const { s, api, ui } = setup(NORMAL_LIST, {})
    s.act('cancel', order())
    expect(s.cancel.radioList).toEqual([])
    await s.cancel.transport_cancel_order()
    expect(api.callsOf('transport_cancel_order')).toEqual([])
    expect(ui.toasts.map((t) => t.text)).toEqual(['请选择取消原因'])
  })

  it('offers the reasons the home screen stored after the list opened', () => {
    const { s, store } = setup(NORMAL_LIST, {})
    // The reasons were read as empty when the list was built. Opening the popup reads the store
    // again because there are still none, so the write has to come before the cancel action.
    store.write('conf', { order_cancel_cause: ['不想买了'] })
    s.act('cancel', order())
    expect(s.cancel.radioList).toEqual([{ value: 0, text: '不想买了' }])
  })

  it('keeps the popup open after a refused cancel', async () => {
    const { s, api, lists } = setup()
    api.always('transport_cancel_order', undefined)
    s.act('cancel', order())
    s.cancel.choose(1)
    await s.cancel.transport_cancel_order()
    expect(s.cancel.show).toBe(true)
    // The list was not shown in this case, so even one request would mean a reload after the
    // failure.
    expect(lists()).toEqual([])
  })
})

describe('confirming receipt from the list', () => {
  it('asks first, then takes delivery, reloads and toasts', async () => {
    const { s, api, ui, lists } = setup()
    api.always('transport_take_delivery', ok(null, 1, '已确认收货'))
    await s.transport_take_delivery(order({ id: 4, status: 4 }))
    await flush()
    expect(ui.modals).toEqual([{ title: '提示', content: '确认货物已收到?' }])
    expect(api.callsOf('transport_take_delivery')).toEqual([{ order_id: 4 }])
    // With no earlier showing, this one request is the reload after the receipt.
    expect(lists()).toHaveLength(1)
    expect(ui.toasts.map((t) => t.text)).toEqual(['已确认收货'])
  })

  it('does nothing when the member says no', async () => {
    const { s, api, ui } = setup()
    ui.setModalAnswer(false)
    await s.transport_take_delivery(order({ status: 4 }))
    // Looking at the whole call log rules out both the receipt request and a reload.
    expect(api.calls).toEqual([])
  })
})
