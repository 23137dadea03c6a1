/*
 * Checks that the status of a loaded order decides what its details screen shows and offers, for
 * normal and for group-buy orders. The cases open useOrderDetails over fake dependencies with one
 * prepared answer, let the load settle, then compare the header, info lines and buttons taken from
 * the tables of the chosen kind. Later cases run the actions and look at the recorded navigation,
 * service calls and toasts. Answers are queued before the call that uses them, because opening
 * starts the load without waiting for it.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '../../common/api'
import { ROUTES } from '../../common/router/pages'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useOrderDetails } from './orderDetails'
import { GROUP_DETAILS, NORMAL_DETAILS, openPlaces, type OrderDetailsKind } from './orderKinds'

/**
 * Payment, shipping and receipt fields are filled even at the default status 0, so a line missing
 * from the info block is due to its status table and not to an absent value. `over` is spread last
 * and wins.
 */
function order(over: Partial<Order> = {}): Partial<Order> {
  return {
    id: 5,
    order_sn: 'VM5',
    status: 0,
    create_time: '2026-12-24 10:00:00',
    pay_amount: '20.80',
    pay_type: 'balance',
    pay_time: '2026-12-24 10:01:00',
    transport_time: '2026-12-25 09:00:00',
    delivery: '顺丰速运',
    transport_no: 'SF1',
    complete_time: '2026-12-27 09:00:00',
    item: [],
    ...over,
  }
}

/**
 * The route parameter is the string '5' while the loaded order has the number 5. Once the load
 * succeeds the actions use the order's own id, so the cases below expect 5.
 */
async function opened(kind: OrderDetailsKind, answer: ReturnType<typeof ok> | undefined) {
  const f = fakeDeps({ store: { conf: { order_cancel_cause: ['不想买了'] } } })
  f.api.answer('transport_order_detail', answer as never)
  const s = useOrderDetails(f.deps, kind)
  s.onOpened({ id: '5' })
  await flush()
  return { ...f, s }
}

const IMG = '/static/common/img/my/'
/**
 * Labels are compared in order: the info block follows the key order of its table, so moving a key
 * there breaks these lists.
 */
const PAID = ['实付金额：', '支付方式：', '付款时间：']
const SHIPPING = ['发货时间：', '物流公司：', '快递单号：']

describe('order details by status', () => {
  it.each([
    [0, 'daizhifu1', '待支付订单', [], ['取消支付', '立即支付']],
    [3, 'daifahuo1', '下单成功，等待商品发货', PAID, []],
    [4, 'daishouhuo1', '商品已发货', [...PAID, ...SHIPPING], ['确认收货']],
    [5, 'yiwancheng1', '商品已收货，订单完成', [...PAID, ...SHIPPING, '收货时间：'], []],
    [6, 'yiwancheng1', '商品已收货，订单完成', [...PAID, ...SHIPPING, '收货时间：'], []],
    [-1, undefined, undefined, [], []],
    [9, undefined, undefined, [], []],
  ])('normal status %s', async (status, picture, heading, lines, buttons) => {
    const { s } = await opened(NORMAL_DETAILS, ok(order({ status }), 1))
    expect(s.header?.picture).toBe(picture && `${IMG}${picture}.png`)
    expect(s.header?.heading).toBe(heading)
    expect(s.info.map((l) => l.label)).toEqual(lines)
    expect(s.actions?.buttons.map((b) => b.text) ?? []).toEqual(buttons)
  })

  // The group-buy table has no courier or tracking lines, and status 5 shows no 收货时间 here although
  // a normal order of that status does.
  it.each([
    [0, 'daichengtuan', '未开始', [], ['去付款']],
    [3, 'daichengtuan', '待发货', PAID, []],
    [9, 'daichengtuan', '待成团', PAID, ['邀请好友']],
    [4, 'yichengtuan', '已发货', [...PAID, '发货时间：'], ['确认收货']],
    [5, 'yichengtuan', '已成团', [...PAID, '发货时间：'], []],
    [6, 'yichengtuan', '已完成', [...PAID, '发货时间：', '收货时间：'], []],
    [8, 'yiguoqi', '已过期', [...PAID, '发货时间：', '收货时间：'], ['确认收货']],
    [-1, undefined, undefined, [], []],
  ])('group-buy status %s', async (status, picture, heading, lines, buttons) => {
    const { s } = await opened(GROUP_DETAILS, ok(order({ status }), 1))
    expect(s.header?.picture).toBe(picture && `${IMG}${picture}.png`)
    expect(s.header?.heading).toBe(heading)
    expect(s.info.map((l) => l.label)).toEqual(lines)
    expect(s.actions?.buttons.map((b) => b.text) ?? []).toEqual(buttons)
  })

  it('shows the paid amount with ￥ and the pay method label', async () => {
    const { s } = await opened(NORMAL_DETAILS, ok(order({ status: 3, pay_type: 'alipay' }), 1))
    expect(s.info.slice(0, 2).map((l) => l.value)).toEqual(['￥20.80', '支付宝'])
  })

  // The refused answer carries a full order of status 4, which would show a header, lines and a
  // button if code 200 were taken as success.
  it.each([
    ['a failed load', undefined],
    ['a refused load', ok(order({ status: 4 }), 200)],
  ])('after %s shows no header, no info block and no action', async (_, answer) => {
    const { s } = await opened(NORMAL_DETAILS, answer)
    expect(s.details).toEqual({})
    expect([s.header, s.info, s.actions, s.loading]).toEqual([undefined, [], undefined, false])
  })
})

// The result is 3 minus the members, and a record counts by its number of keys: keys 11 and 12 are
// two members, so 3 - 2 = 1 place is left.
describe('open places of a group', () => {
  it.each([
    [[{ name: 'a' }], 2],
    [[{ name: 'a' }, { name: 'b' }], 1],
    [{ 11: { name: 'a' } }, 2],
    [{ 11: { name: 'a' }, 12: { name: 'b' } }, 1],
    [undefined, 3],
  ])('%j leaves %s', (members, n) => {
    expect(openPlaces(members)).toBe(n)
  })

  it('a waiting group notes the open places', async () => {
    const { s } = await opened(GROUP_DETAILS, ok(order({ status: 9, group_member: { 3: { avatar: '' } } }), 1))
    expect([s.actions?.note, s.places]).toEqual(['openPlaces', 2])
  })
})

describe('order details actions', () => {
  it.each([
    [NORMAL_DETAILS, 'pay' as const, { route: ROUTES.confirmOrder, params: { sn: 5, tags_current: 0 } }],
    [GROUP_DETAILS, 'pay' as const, { route: ROUTES.confirmOrder, params: { sn: 5, tags_current: 1 } }],
    [GROUP_DETAILS, 'group' as const, { route: ROUTES.group_pay_success, params: { sn: 5 } }],
  ])('%# %s opens its screen', async (kind, action, call) => {
    const { s, nav } = await opened(kind, ok(order(), 1))
    s.act(action)
    expect(nav.calls).toEqual([{ kind: 'open', ...call }])
  })

  it('a successful cancel goes back without a toast; a refused one keeps the popup', async () => {
    const { s, api, nav, ui } = await opened(NORMAL_DETAILS, ok(order(), 1))
    // The first attempt gets undefined, a failure, and the second succeeds. The reason 0 chosen
    // once serves both, and the second request can go out because busy was cleared after the
    // failure.
    api.answer('transport_cancel_order', undefined, ok(null, 1, '订单已取消'))
    s.act('cancel')
    s.cancel.choose(0)
    await s.cancel.transport_cancel_order()
    expect([s.cancel.show, nav.calls]).toEqual([true, []])
    await s.cancel.transport_cancel_order()
    expect(api.callsOf('transport_cancel_order')).toEqual([
      { order_id: 5, order_cancel_cause: 0 },
      { order_id: 5, order_cancel_cause: 0 },
    ])
    expect([s.cancel.show, nav.calls, ui.toasts]).toEqual([false, [{ kind: 'back', count: 1 }], []])
  })

  it('a normal order goes back after a confirmed receipt', async () => {
    const { s, api, nav } = await opened(NORMAL_DETAILS, ok(order({ status: 4 }), 1))
    api.answer('transport_take_delivery', ok(null, 1, '已确认收货'))
    await s.transport_take_delivery()
    expect(api.callsOf('transport_take_delivery')).toEqual([{ order_id: 5 }])
    expect(nav.calls).toEqual([{ kind: 'back', count: 1 }])
  })

  it('a group-buy order stays after a confirmed receipt, reloaded, with the service message', async () => {
    const { s, api, nav, ui } = await opened(GROUP_DETAILS, ok(order({ status: 4 }), 1))
    api.answer('transport_take_delivery', ok(null, 1, '已确认收货'))
    // Queued after the opening load has used up its own answer, so this one serves the reload that
    // follows the receipt.
    api.answer('transport_order_detail', ok(order({ status: 6 }) as Order, 1))
    await s.transport_take_delivery()
    expect(s.header?.heading).toBe('已完成')
    expect(nav.calls).toEqual([])
    expect(ui.toasts).toEqual([{ text: '已确认收货', options: { icon: 'success' } }])
  })

  it('a refused receipt changes nothing', async () => {
    const { s, api, nav, ui } = await opened(GROUP_DETAILS, ok(order({ status: 8 }), 1))
    api.answer('transport_take_delivery', undefined)
    await s.transport_take_delivery()
    // The single detail request is the one from opening; a reload would make it 2.
    expect([nav.calls, ui.toasts, api.callsOf('transport_order_detail').length]).toEqual([[], [], 1])
  })
})
