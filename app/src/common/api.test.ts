import { describe, expect, it, vi } from 'vitest'
import { createApi, OPERATIONS, succeeded } from './api'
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
    expect(succeeded(name, { code, msg: '', data: null })).toBe(expected)
  })
})
