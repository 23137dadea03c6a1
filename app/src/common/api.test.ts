import { describe, expect, it, vi } from 'vitest'
import { createApi, OPERATIONS, outcome, type RequestOf } from './api'
import { createChannel, type Channel } from './request'
import { createStore } from './store'

describe('operations table', () => {
  it('holds the 46 operations, each bound to one path', () => {
    const entries = Object.values(OPERATIONS)
    expect(entries).toHaveLength(46)
    expect(new Set(entries.map((e) => e.path)).size).toBe(46)
    expect(entries.filter((e) => e.method === 'GET').map((e) => e.path)).toEqual(['/system/sms/get_img_code'])
  })

  it('calls the channel with the path and an empty object when given nothing', async () => {
    const channel: Channel = { post: vi.fn(async () => undefined), get: vi.fn(async () => undefined) }
    const api = createApi(channel)
    await api.personal_material()
    await api.cart_del({ sku: ['a', 'b', 'c'] })
    expect(channel.post).toHaveBeenNthCalledWith(1, '/member/personal/material', {})
    expect(channel.post).toHaveBeenNthCalledWith(2, '/shop/cart/del', { sku: ['a', 'b', 'c'] })
  })

  it('asks the goods first and the configuration last, on the wire', async () => {
    const init: RequestInit[] = []
    const fetch = (async (_url: string, i: RequestInit) => {
      init.push(i)
      return new Response('{"code":1,"msg":"","data":null}')
    }) as unknown as typeof globalThis.fetch
    const channel = createChannel({
      baseUrl: '',
      store: createStore({}),
      ui: { toast: async () => {} },
      showLogin() {},
      fetch,
    })
    const api = createApi(channel)
    await api.shopIndex()
    await api.goods_get_list()
    await api.basic_conf()
    await api.basic_getconfig({ tag: 'coins_name' })
    await api.personal_material()
    expect(init.map((i) => i.priority)).toEqual(['high', 'high', 'low', 'low', undefined])
  })

  it.each([
    ['address_get_list', 1, true],
    ['address_get_list', 200, false],
    ['login', 1, false],
    ['login', 200, true],
    ['help_center', 1, true],
    ['help_center', 200, true],
    ['cart_cart_list', 1, true],
    ['cart_cart_list', 200, true],
  ] as const)('%s with code %i counts as success: %s', (name, code, expected) => {
    expect(outcome(name, { code, msg: '', data: null as never }).ok).toBe(expected)
  })

  it('answers the outcome: the other success code is the screen’s to tell, no envelope is already told', async () => {
    const answers = [
      new Response('{"code":1,"msg":"已处理","data":null}'),
      new Response('{"code":200,"msg":"ok","data":{"trade_sn":"T1"}}'),
      new Response('', { status: 500 }),
    ]
    const toasts: string[] = []
    const channel = createChannel({
      baseUrl: '',
      store: createStore({}),
      ui: { toast: async (t) => void toasts.push(t) },
      showLogin() {},
      fetch: (async () => answers.shift()) as unknown as typeof globalThis.fetch,
    })
    const api = createApi(channel)
    const body: RequestOf<'order_confirm_order'> = { address_id: 1, sku_details: [], coupon_id: '' }
    expect(await api.order_confirm_order(body)).toEqual({ ok: false, told: false, code: 1, msg: '已处理', data: null })
    expect(await api.order_confirm_order(body)).toEqual({ ok: true, code: 200, msg: 'ok', data: { trade_sn: 'T1' } })
    expect(await api.order_confirm_order(body)).toEqual({ ok: false, told: true })
    expect(toasts).toEqual(['500'])
  })
})
