/*
 * Runs order creation from the route parameters to the payment result against fakes that record
 * API calls, toasts, dialogs, navigation and cashier payments. Opening parses the cart lines and
 * starts loading addresses, coupons and wallet; pay_verify then checks address and method, the
 * wallet asks for six digits, and the order is placed before its trade_sn is paid. The fake clock
 * matters because the keyboard ignores input until KEYBOARD_SETTLE_MS has passed. Deferred answers
 * freeze the flow midway for the tests about early and repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Address, Coupon, Id } from '../../common/api'
import type { SkuLine } from '../../features/checkout/checkout'
import { KEYBOARD_SETTLE_MS, unavailablePaymentText } from '../../features/checkout/payFlow'
import type { Params } from '../../common/router/query'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useCreateOrder } from './createOrder'

const sku = (over: Partial<SkuLine> = {}): SkuLine => ({
  specification: '红色',
  goods_item_id: 11,
  num: 1,
  note: '',
  name: '苹果',
  price: 10,
  img_url: 'a.png',
  ...over,
})
const address = (over: Partial<Address> = {}): Address => ({
  id: 7,
  name: '张三',
  phone: '13800138000',
  region: '110101',
  modify_region: { name: '北京市/东城区' },
  addr: '长安街1号',
  is_default: 0,
  ...over,
})

const coupon = (id: Id, status = 0): Coupon => ({ id, title: '满减', money: '5', origin: '', end_time: '', status })

/**
 * The lines travel as JSON text because that is what onOpened takes. The trade numbers T1 and G1
 * tell an ordinary order from a group one in the later payment and route.
 */
async function open(params: Params = {}, lines: SkuLine[] = [sku()]) {
  const kit = fakeDeps()
  kit.api.always('address_get_list', ok({ data: [address({ is_default: 1 })] }, 1))
  kit.api.always('coupon_coupon_list', ok([], 1))
  kit.api.always('personal_wallet_info', ok({ data: [], total: '88.00' }))
  kit.api.always('order_confirm_order', ok({ trade_sn: 'T1' }))
  kit.api.always('order_group_order', ok({ trade_sn: 'G1' }))
  kit.api.always('index_createOrder', ok(null))
  const s = useCreateOrder(kit.deps)
  s.onOpened({ sku_details: JSON.stringify(lines), ...params })
  await flush()
  return { ...kit, s }
}

/** types on a keyboard that has finished sliding in */
function digits(s: { inputDigit: (d: number) => void }, text: string) {
  vi.advanceTimersByTime(KEYBOARD_SETTLE_MS)
  for (const d of text) s.inputDigit(Number(d))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order creation: opening', () => {
  it('starts the three loads at once and takes the last address marked default', async () => {
    const kit = fakeDeps()
    const addresses = deferred<ReturnType<typeof ok<{ data: Address[] }>>>()
    kit.api.answer('address_get_list', addresses.promise)
    const s = useCreateOrder(kit.deps)
    s.onOpened({
      sku_details: JSON.stringify([sku()]),
      coupon: '-5',
      coupon_id: '3',
      tags_current: '2',
      group_id: '45',
    })
    // No answer has come yet at this point, so this shows that the loads do not wait for each
    // other.
    expect(kit.api.calls.map((c) => c.name)).toEqual(['address_get_list', 'coupon_coupon_list', 'personal_wallet_info'])
    expect(kit.api.callsOf('personal_wallet_info')).toEqual([{ type: 'deposit' }])
    // Addresses 1 and 3 are both marked default and the later one wins, in the record shown as
    // well as in the id sent with the order.
    addresses.resolve(
      ok({ data: [address({ id: 1, is_default: 1 }), address({ id: 2 }), address({ id: 3, is_default: 1 })] }, 1),
    )
    await flush()
    expect([s.picked.address.id, s.from.address_id]).toEqual([3, 3])
    expect([s.coupon.value, s.from.coupon_id, s.tags_current.value, s.group_id.value]).toEqual(['-5', '3', '2', '45'])
  })

  // The address list succeeds with code 1, so under 200 even a default address is passed over. In
  // both rows address_id stays empty, the state in which paying is refused.
  it.each([
    ['the list answers with code 200', ok({ data: [address({ is_default: 1 })] }, 200)],
    ['the list marks none as default', ok({ data: [address()] }, 1)],
  ])('keeps the placeholder address when %s', async (_, answer) => {
    const kit = fakeDeps()
    kit.api.answer('address_get_list', answer)
    const s = useCreateOrder(kit.deps)
    s.onOpened({ sku_details: JSON.stringify([sku()]) })
    await flush()
    expect([s.picked.address.name, s.from.address_id]).toEqual(['请选择收货地址', ''])
  })

  // The text is checked before anything is requested, so the expectations need no flush. One
  // unusable line is enough to refuse the list: a missing goods_item_id, or a num of 0.
  it.each([
    ['missing', undefined],
    ['not JSON', '[{'],
    ['not a list', '{"goods_item_id":1}'],
    ['an empty list', '[]'],
    ['a line without its SKU', '[{"num":1,"price":3}]'],
    ['a quantity of 0', '[{"goods_item_id":1,"num":0,"price":3}]'],
  ])('a sku_details that is %s shows the message and loads nothing', (_name, text) => {
    const kit = fakeDeps()
    const s = useCreateOrder(kit.deps)
    s.onOpened(text === undefined ? {} : { sku_details: text })
    expect(s.invalid.value).toBe(true)
    expect(kit.api.calls).toEqual([])
  })

  // The total is 19.9 × 3 + 10 × 1 = 69.7, with the second price given as text, so prices must
  // count as numbers when added. A quantity of 0 is held at 1.
  it('recomputes the total when a quantity changes, never below 1', async () => {
    const { s } = await open({}, [sku({ price: 19.9 }), sku({ price: '10', goods_item_id: 12 })])
    s.setNum(s.sku_details.value[0]!, 3)
    expect(s.totalText.value).toBe('69.7')
    s.setNum(s.sku_details.value[1]!, 0)
    expect(s.sku_details.value[1]!.num).toBe(1)
  })
})

describe('order creation: 立即支付', () => {
  // The address is checked before the method: the first row lacks both and still gets one toast,
  // about the address.
  it.each([
    ['no address, no method', false, '', ['请选择收货地址']],
    ['no address, wallet', false, 'balance', ['请选择收货地址']],
    ['an address, no method', true, '', ['请选择支付方式']],
  ] as const)('with %s it says %j and sends nothing', async (_name, withAddress, method, toasts) => {
    const { s, ui, api } = await open()
    if (!withAddress) s.from.address_id = ''
    s.radio.value = method
    s.pay_verify()
    await flush()
    expect(ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect([s.keyboard_show.value, api.callsOf('order_confirm_order').length]).toEqual([false, 0])
  })

  // While the list is pending, an empty address_id does not yet mean that there is no address, so
  // the tap is judged once the answer is in. Two taps still give a single toast.
  it.each([
    ['a default address: the keyboard opens', [address({ is_default: 1 })], true, []],
    ['none: it asks for one, once', [], false, ['请选择收货地址']],
  ] as const)('a tap before the address list has come waits for it; with %s', async (_n, list, opens, toasts) => {
    const kit = fakeDeps()
    const addresses = deferred<ReturnType<typeof ok<{ data: Address[] }>>>()
    kit.api.answer('address_get_list', addresses.promise)
    kit.api.always('coupon_coupon_list', ok([], 1))
    kit.api.always('personal_wallet_info', ok({ data: [], total: '88.00' }))
    const s = useCreateOrder(kit.deps)
    s.onOpened({ sku_details: JSON.stringify([sku()]) })
    s.radio.value = 'balance'
    s.pay_verify()
    s.pay_verify()
    await flush()
    expect([kit.ui.toasts.length, s.keyboard_show.value]).toEqual([0, false])
    addresses.resolve(ok({ data: [...list] }, 1))
    await flush()
    expect(kit.ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(s.keyboard_show.value).toBe(opens)
  })

  it('the wallet takes six digits: five do nothing, the sixth closes the keyboard and places', async () => {
    const { s, api } = await open()
    s.radio.value = 'balance'
    s.pay_verify()
    expect(s.keyboard_show.value).toBe(true)
    s.deleteDigit()
    expect(s.tradepwd.value).toBe('')
    digits(s, '12345')
    expect([s.keyboard_show.value, api.callsOf('order_confirm_order').length]).toEqual([true, 0])
    // 12345 loses its last digit, and 5 and 6 then bring it to 123456; the sixth digit submits
    // without another tap.
    s.deleteDigit()
    digits(s, '56')
    expect(s.keyboard_show.value).toBe(false)
    await flush()
    expect(api.callsOf('index_createOrder')).toEqual([{ order_id: 'T1', method: 'balance', tradepwd: '123456' }])
  })

  // The gaps add up to 200 ms, so the later advance ends exactly KEYBOARD_SETTLE_MS after the
  // first opening. Had the repeated pay_verify calls restarted the wait, the 7 would be ignored.
  it('a double tap on "立即支付": the keyboard takes no key and no closing tap while it slides in', async () => {
    const { s } = await open()
    s.radio.value = 'balance'
    s.pay_verify()
    for (const gap of [40, 60, 100]) {
      vi.advanceTimersByTime(gap)
      s.inputDigit(1)
      s.deleteDigit()
      s.closeKeyboard()
      s.pay_verify()
    }
    expect([s.keyboard_show.value, s.tradepwd.value]).toEqual([true, ''])
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS - 200)
    s.inputDigit(7)
    expect(s.tradepwd.value).toBe('7')
  })

  it('back closes the keyboard even while it slides in', async () => {
    const { s } = await open()
    s.radio.value = 'balance'
    s.pay_verify()
    // The argument true passes the slide-in guard that holds back a plain closeKeyboard().
    s.closeKeyboard(true)
    expect(s.keyboard_show.value).toBe(false)
  })

  // The digits outlive the closing, but a closed keyboard takes no more of them: the 4 is ignored.
  // Clearing happens on opening, so an old entry does not carry over into a new one.
  it('closing the keyboard keeps the digits; the next opening clears them', async () => {
    const { s } = await open()
    s.radio.value = 'balance'
    s.pay_verify()
    digits(s, '123')
    s.closeKeyboard()
    expect([s.keyboard_show.value, s.tradepwd.value]).toEqual([false, '123'])
    s.inputDigit(4)
    expect(s.tradepwd.value).toBe('123')
    s.pay_verify()
    expect([s.keyboard_show.value, s.tradepwd.value]).toEqual([true, ''])
  })

  // Of these values "2" places a group order, and group_id then decides between join and open.
  // With "1" the group_id is left out and the order is an ordinary one.
  it.each([
    [
      '"2" with a group',
      { tags_current: '2', group_id: '45' },
      'order_group_order',
      { group_type: 'join', group_id: '45' },
    ],
    ['"2" without a group', { tags_current: '2' }, 'order_group_order', { group_type: 'open', group_id: '' }],
    ['"1"', { tags_current: '1', group_id: '45' }, 'order_confirm_order', {}],
    ['"0"', { tags_current: '0' }, 'order_confirm_order', {}],
    ['absent', {}, 'order_confirm_order', {}],
  ] as const)('tags_current %s places with %s', async (_name, params, operation, groupFields) => {
    const { s, api } = await open(params, [sku({ num: 2 })])
    s.radio.value = 'alipay'
    s.pay_verify()
    await flush()
    // The whole body is compared, so a cart line's name, price, image and specification must stay
    // out of what is sent.
    expect(api.callsOf(operation)).toEqual([
      { address_id: 7, sku_details: [{ goods_item_id: 11, num: 2, note: '' }], coupon_id: '', ...groupFields },
    ])
  })

  it('a failed placing retried sends each SKU once', async () => {
    const { s, api } = await open({}, [sku(), sku({ goods_item_id: 12 })])
    // The first placing gets no usable answer and yields no trade, so nothing is paid. The retry
    // must build its lines afresh: adding to the earlier ones would give lengths 2 and 4.
    api.answer('order_confirm_order', undefined)
    s.radio.value = 'wepay'
    s.pay_verify()
    await flush()
    expect(api.callsOf('index_createOrder')).toEqual([])
    s.pay_verify()
    await flush()
    const sent = api.callsOf('order_confirm_order') as { sku_details: unknown[] }[]
    expect(sent.map((b) => b.sku_details.length)).toEqual([2, 2])
    expect(api.callsOf('index_createOrder')).toHaveLength(1)
  })

  // coupon is the row's text, taken from the route, and from.coupon_id is what gets sent; choosing
  // a coupon changes the latter alone.
  it('pays with the coupon the popup chose while the row keeps its text', async () => {
    const { s, api } = await open({ coupon: '未选择优惠券' })
    s.couponShow.value = true
    s.chooseCoupon(coupon(5))
    expect([s.couponShow.value, s.coupon.value]).toEqual([false, '未选择优惠券'])
    s.radio.value = 'alipay'
    s.pay_verify()
    await flush()
    expect(api.callsOf('order_confirm_order')[0]).toMatchObject({ coupon_id: 5 })
  })

  // The unusable coupon leaves both the choice and the popup as they were. The second tap sets the
  // number 3 against the route's text '3', so the match must not depend on the type.
  it('takes no coupon that cannot be used, and gives up the chosen one when it is tapped again', async () => {
    const { s } = await open({ coupon: '-5', coupon_id: '3' })
    s.couponShow.value = true
    s.chooseCoupon(coupon(4, 1))
    expect([s.from.coupon_id, s.couponShow.value]).toEqual(['3', true])
    s.chooseCoupon(coupon(3))
    expect([s.from.coupon_id, s.coupon.value, s.couponShow.value]).toEqual(['', '未选择优惠券', false])
  })

  it('pays without the coupon the member gave up', async () => {
    const { s, api } = await open({ coupon: '-5', coupon_id: '3' })
    s.clearCoupon()
    s.radio.value = 'alipay'
    s.pay_verify()
    await flush()
    expect(api.callsOf('order_confirm_order')[0]).toMatchObject({ coupon_id: '' })
  })

  // The line is the region name, a space, then addr; with the placeholder both parts are empty and
  // the space remains.
  it.each([
    ['before any address is known', undefined, ' '],
    ['for the default address', address({ is_default: 1 }), '北京市/东城区 长安街1号'],
  ])('shows the address line %s', async (_, record, line) => {
    const { s } = await open()
    if (record) s.picked.address = record
    else s.picked.address = { name: '请选择收货地址', phone: '', modify_region: { name: '' }, addr: '' }
    expect(s.addressLine.value).toBe(line)
  })

  // Writing to picked plays the address book's part: address is the record on show, and
  // from.address_id is what the order is placed with.
  it('orders to the address the address book wrote back', async () => {
    const { s, api } = await open()
    s.chooseAddress()
    s.picked.address = address({ id: 9 })
    s.picked.from.address_id = 9
    s.radio.value = 'alipay'
    s.pay_verify()
    await flush()
    expect(api.callsOf('order_confirm_order')[0]).toMatchObject({ address_id: 9 })
  })
})

describe('order creation: paying', () => {
  it('a group-buy paid from the wallet replaces the screen with the group result of the trade', async () => {
    const { s, nav } = await open({ tags_current: '2' })
    s.radio.value = 'balance'
    s.pay_verify()
    digits(s, '123456')
    await flush()
    expect(nav.calls).toEqual([{ kind: 'replace', route: '/pages/home/group_pay_success', params: { sn: 'G1' } }])
  })

  it('WeChat Pay gets exactly the seven fields and success leads to the payment result', async () => {
    const { s, api, nav, platform } = await open()
    const data = {
      appid: 'a',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'w1',
      timestamp: '1',
      sign: 's',
      extra: 'x',
    }
    api.answer('index_createOrder', ok(data))
    s.radio.value = 'wepay'
    s.pay_verify()
    await flush()
    // The extra field is taken off: the cashier's data must hold just the seven named fields,
    // while answer passes on the whole reply. The amount '10' is the total of the one default
    // line.
    const { extra: _extra, ...seven } = data
    expect(platform.payments).toEqual([{ method: 'wepay', data: seven, answer: data, orderId: 'T1', amount: '10' }])
    expect(nav.calls).toEqual([{ kind: 'replace', route: '/pages/home/pay_success', params: { sn: 'T1' } }])
  })

  // A payment can fail at the service or at the cashier, and both end alike. In the first row the
  // cashier would report success, so the toast comes from the code-1 answer alone. The other rows
  // open no keyboard, so the digits do nothing there.
  it.each([
    ['the payment answers code 1', 'balance', 'success', ok(null, 1)],
    ['Alipay reports a cancel', 'alipay', 'cancel', ok('alipay_sdk=1&sign=x')],
    ['WeChat Pay reports failure', 'wepay', 'fail', ok({})],
  ] as const)('when %s it shows 支付失败 and stays', async (_name, method, outcome, answer) => {
    const { s, api, nav, ui, platform } = await open()
    api.answer('index_createOrder', answer)
    platform.setPayOutcome(outcome)
    s.radio.value = method
    s.pay_verify()
    digits(s, '123456')
    await flush()
    expect(ui.toasts.map((t) => t.text)).toEqual(['支付失败'])
    expect(nav.calls).toEqual([])
  })

  // A missing SDK is told apart from a failed payment: a dialog names the wallet as the way out,
  // without the 支付失败 toast. busy must drop back to false, or further taps on pay would be ignored.
  it.each(['wepay', 'alipay'] as const)(
    'when this build has no SDK for %s it says which method works and keeps the order unpaid',
    async (method) => {
      const { s, api, nav, ui, platform } = await open()
      api.answer('index_createOrder', ok({}))
      platform.setPayOutcome('unavailable')
      s.radio.value = method
      s.pay_verify()
      await flush()
      const text = unavailablePaymentText(method)
      expect(text).toContain(method === 'wepay' ? '不支持微信支付' : '不支持支付宝支付')
      expect(text).toContain('请使用钱包支付')
      expect(ui.modals.map((m) => m.content)).toEqual([text])
      expect(ui.toasts).toEqual([])
      expect(nav.calls).toEqual([])
      expect(s.busy.value).toBe(false)
    },
  )

  // Two promises are held open in turn, the placing and the cashier's report, and taps are made
  // during each. Switching to the wallet in between opens no keyboard either.
  it('ignores taps while an order is being placed or paid, and places anew once that has ended', async () => {
    const { s, api, platform } = await open()
    const placing = deferred<ReturnType<typeof ok<{ trade_sn: string }>>>()
    api.answer('order_confirm_order', placing.promise)
    const report = deferred<'cancel'>()
    platform.platform.payment.pay = () => report.promise
    s.radio.value = 'wepay'
    s.pay_verify()
    s.pay_verify()
    placing.resolve(ok({ trade_sn: 'T1' }))
    await flush()
    s.pay_verify()
    s.radio.value = 'balance'
    s.pay_verify()
    expect([api.callsOf('order_confirm_order').length, api.callsOf('index_createOrder').length]).toEqual([1, 1])
    expect(s.keyboard_show.value).toBe(false)
    report.resolve('cancel')
    await flush()
    s.pay_verify()
    expect(s.keyboard_show.value).toBe(true)
    digits(s, '123456')
    await flush()
    // After a cancel a new order is placed, unlike the payment of an order that already exists,
    // where a retry pays the same sn.
    expect(api.callsOf('order_confirm_order')).toHaveLength(2)
  })
})
