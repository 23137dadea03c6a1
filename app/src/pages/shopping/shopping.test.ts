/*
 * Drives useShopping with a scripted shop service and checks what a screen would read: the rows,
 * the ticks, the totals and the recorded calls. A cart has to be answered before there are rows to
 * tick, so open() scripts one, shows the tab and flushes. Tests that care about the moment before
 * the answer, or about an unusual envelope, build the kit by hand. Rows are passed to tick and
 * setNum as the live objects from s.list, because those methods change the row they are given.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '../../common/api'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useShopping } from './shopping'

/**
 * Overrides are spread last, so they win over the defaults. Tests with several lines change sku to
 * tell them apart in the expectations.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  goods_name: '苹果',
  num: 1,
  price: 10,
  spece_value_title: '红色',
  thumb_url: 'a.png',
  shop_goods_item_id: 11,
  sku: 'SKU-11',
  ...over,
})
/**
 * Puts all lines in one group; called without lines it still sends a group, with an empty goods
 * array.
 */
const cart = (...goods: CartLine[]) => ok({ items: [{ goods }] })

/**
 * Uses always rather than a queued answer, so the reload after a deletion finds a cart too.
 */
async function open(...goods: CartLine[]) {
  const kit = fakeDeps()
  kit.api.always('cart_cart_list', cart(...goods))
  const s = useShopping(kit.deps)
  // onShown starts the request without returning its promise, so the rows exist only after the
  // flush.
  s.onShown()
  await flush()
  return { ...kit, s }
}

describe('cart', () => {
  it('shows a loading notice until the first answer, then the lines or "购物车为空"', async () => {
    const kit = fakeDeps()
    const answer = deferred<ReturnType<typeof cart>>()
    kit.api.answer('cart_cart_list', answer.promise)
    const s = useShopping(kit.deps)
    s.onShown()
    expect(s.state.value).toBe('loading')
    answer.resolve(cart())
    await flush()
    expect(s.state.value).toBe('empty')
    expect((await open(line())).s.state.value).toBe('ready')
  })

  it('lists the first item group, untouched by later groups, every line unticked', async () => {
    const kit = fakeDeps()
    // This envelope carries code 1 while cart() sends 200; the cart list has to accept both.
    kit.api.answer(
      'cart_cart_list',
      ok({ items: [{ goods: [line(), line({ sku: 'B' })] }, { goods: [line({ sku: 'C' })] }] }, 1),
    )
    const s = useShopping(kit.deps)
    s.onShown()
    await flush()
    expect(s.list.value.map((l) => [l.sku, l.checked])).toEqual([
      ['SKU-11', false],
      ['B', false],
    ])
  })

  it('totals the ticked lines: 2 × 10 and 1 × 5.5 make 3 pieces and 25.5', async () => {
    // One price is a string, so the sum must convert it: 2 × 10 + 1 × 5.5 = 25.5. The third line
    // stays unticked and adds nothing.
    const { s } = await open(line({ num: 2, price: 10 }), line({ num: 1, price: '5.5', sku: 'B' }), line({ sku: 'C' }))
    s.tick(s.list.value[0]!, true)
    s.tick(s.list.value[1]!, true)
    expect([s.total.value, s.total_price.value]).toEqual([3, 25.5])
    expect(s.arr.value.map((l) => l.sku)).toEqual(['SKU-11', 'B'])
  })

  it('ticks 全选 once every line is ticked by hand, and unticks it with one line', async () => {
    const { s } = await open(line(), line({ sku: 'B' }))
    s.tick(s.list.value[0]!, true)
    expect(s.checked_all.value).toBe(false)
    s.tick(s.list.value[1]!, true)
    expect(s.checked_all.value).toBe(true)
    s.tick(s.list.value[0]!, false)
    expect(s.checked_all.value).toBe(false)
  })

  it('全选 on a partly ticked cart ticks every line; again unticks all and shows 0', async () => {
    const { s } = await open(line({ price: 10 }), line({ price: 5, sku: 'B' }))
    s.tick(s.list.value[0]!, true)
    // tickAll goes by checked_all, which is still false with one of two lines ticked, so it
    // completes the selection: 10 + 5 = 15.
    s.tickAll()
    expect([s.checked_all.value, s.total.value, s.total_price.value, s.arr.value.length]).toEqual([true, 2, 15, 2])
    s.tickAll()
    expect([s.checked_all.value, s.total.value, s.total_price.value, s.arr.value.length]).toEqual([false, 0, 0, 0])
  })

  it('a quantity counts at once when its line is ticked, not otherwise, and sends nothing', async () => {
    const { s, api } = await open(line({ price: 10 }), line({ price: 5, sku: 'B' }))
    s.tick(s.list.value[0]!, true)
    s.setNum(s.list.value[0]!, 4)
    expect(s.total_price.value).toBe(40)
    // The second line is not ticked: its num becomes 3, but the recount still sees only 4 × 10.
    s.setNum(s.list.value[1]!, 3)
    expect([s.total.value, s.total_price.value]).toEqual([4, 40])
    expect(api.calls.map((c) => c.name)).toEqual(['cart_cart_list'])
  })

  it('checks out the ticked lines with their changed quantities as SKU lines', async () => {
    const { s, nav } = await open(line({ num: 1 }), line({ sku: 'B', shop_goods_item_id: 12, spece_value_title: '' }))
    s.tickAll()
    // Changed after ticking on purpose: arr holds the same row objects as the list, so checkout
    // sees 3 without another tick.
    s.setNum(s.list.value[1]!, 3)
    s.checkout()
    const call = nav.calls[0]!
    expect(call).toMatchObject({ kind: 'open', route: '/pages/home/createOrder' })
    const params = (call as { params: Record<string, unknown> }).params
    expect(params).toMatchObject({ tags_current: 1, coupon: '未选择优惠券', coupon_id: null })
    // The lines travel as a JSON string in the route parameters, so they are parsed before
    // comparing.
    expect(JSON.parse(String(params.sku_details))).toEqual([
      { specification: '红色', goods_item_id: 11, num: 1, note: '', name: '苹果', price: 10, img_url: 'a.png' },
      { specification: '', goods_item_id: 12, num: 3, note: '', name: '苹果', price: 10, img_url: 'a.png' },
    ])
  })

  it('an empty cart counts 0 and checking out says 请选择商品', async () => {
    const kit = fakeDeps()
    // With no group at all, goods is undefined and the list falls back to an empty array.
    kit.api.answer('cart_cart_list', ok({ items: [] }))
    const s = useShopping(kit.deps)
    s.onShown()
    await flush()
    expect([s.list.value.length, s.total.value, s.loading.value]).toEqual([0, 0, false])
    s.checkout()
    expect(kit.ui.toasts.map((t) => t.text)).toEqual(['请选择商品'])
    expect(kit.nav.calls).toEqual([])
  })

  it('leaving edit mode clears the ticks and the totals', async () => {
    const { s } = await open(line(), line({ sku: 'B' }))
    s.edit()
    s.tickAll()
    s.toNormal()
    expect([s.show.value, s.checked_all.value, s.total.value, s.total_price.value, s.arr.value]).toEqual([
      true,
      false,
      0,
      0,
      [],
    ])
    expect(s.list.value.some((l) => l.checked)).toBe(false)
  })

  it('every show reloads, returns to normal mode at once, and the answer drops ticks made meanwhile', async () => {
    const { s, api } = await open(line(), line({ sku: 'B' }))
    s.edit()
    const pending = deferred<ReturnType<typeof cart>>()
    // The queued answer is taken before the default set by open(), so this one reload hangs until
    // the test settles it.
    api.answer('cart_cart_list', pending.promise)
    s.onShown()
    expect(s.show.value).toBe(true)
    // Ticks a row of the old list while the reload is pending; the answer replaces the whole list
    // and resets arr and the totals.
    s.tick(s.list.value[0]!, true)
    pending.resolve(cart(line({ sku: 'Z' })))
    await flush()
    expect(s.list.value.map((l) => [l.sku, l.checked])).toEqual([['Z', false]])
    expect([s.arr.value, s.total_price.value]).toEqual([[], 0])
  })

  it('deletes the ticked lines by sku, then reloads and shows the service message', async () => {
    const { s, api, ui } = await open(line(), line({ sku: 'B' }), line({ sku: 'C' }))
    s.edit()
    s.tick(s.list.value[0]!, true)
    s.tick(s.list.value[2]!, true)
    api.answer('cart_del', ok(null, 1, '删除成功'))
    await s.cart_del()
    expect(api.callsOf('cart_del')).toEqual([{ sku: ['SKU-11', 'C'] }])
    // The reload is not awaited by cart_del, but its call is recorded as soon as it starts, so no
    // flush is needed to count it.
    expect(api.callsOf('cart_cart_list')).toHaveLength(2)
    expect(s.show.value).toBe(true)
    expect(ui.toasts).toEqual([{ text: '删除成功', options: { icon: 'success' } }])
  })

  // For this operation 200 is not a success, unlike code 1 in the test above. An undefined answer
  // is one where the request channel has already told the member.
  it.each([
    ['code 200', ok(null, 200)],
    ['no envelope', undefined],
  ])('a delete answered with %s changes nothing', async (_name, answer) => {
    const { s, api, ui } = await open(line())
    s.edit()
    s.tickAll()
    api.answer('cart_del', answer)
    await s.cart_del()
    expect(api.callsOf('cart_cart_list')).toHaveLength(1)
    // show is still false: edit mode stays open, so the member's selection is not lost.
    expect([s.show.value, ui.toasts.length]).toEqual([false, 0])
  })
})
