/*
 * Covers the address book in its two modes, plain and picking, along with loading, deletion and
 * the way to the editor. The book helper builds a screen over a fake api with two addresses, and
 * the cases then read the recorded requests, navigation, modals and toasts. A separate table
 * checks how the default mark is read.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_PLACEHOLDER, type AddressPickTarget } from '../../features/checkout/checkout'
import { ROUTES } from '../../common/router/pages'
import { sampleAddress as address } from '../../test/samples'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { isDefaultAddress, useAddressManage } from './addressManage'

describe('addressManage', () => {
  // Opening only stores the type and loads nothing, so a case that needs the list calls
  // address_get_list itself. Beneath is the object pick writes into.
  function book(type?: string, beneath?: AddressPickTarget) {
    const t = fakeDeps({ beneath })
    t.api.always('address_get_list', ok({ data: [address(), address({ id: 8, name: '王芳' })] }, 1))
    const s = useAddressManage(t.deps)
    s.onOpened(type ? { type } : {})
    return { t, s }
  }

  it('hands the tapped address to order creation beneath and goes back', async () => {
    // Starts with an empty id so the assertions can tell that pick wrote both the address and
    // from.address_id.
    const target: AddressPickTarget = { address: { ...ADDRESS_PLACEHOLDER }, from: { address_id: '' } }
    const { t, s } = book('order', target)
    await s.address_get_list()
    s.pick(s.list.value[1]!)
    expect(target.address).toMatchObject({ id: 8, name: '王芳' })
    expect(target.from.address_id).toBe(8)
    expect(t.nav.calls).toEqual([{ kind: 'back', count: 1 }])
  })

  it('does nothing on a tap outside picking mode', async () => {
    const { t, s } = book()
    await s.address_get_list()
    s.pick(s.list.value[1]!)
    expect(t.nav.calls).toEqual([])
  })

  it('empties the list before each load and takes only a code-1 answer', async () => {
    const { t, s } = book()
    await s.address_get_list()
    expect(s.list.value).toHaveLength(2)
    // A code-200 answer is refused for this operation, so its one address must not appear, and the
    // two loaded earlier must be gone as well.
    t.api.answer('address_get_list', ok({ data: [address()] }, 200))
    await s.address_get_list()
    expect(s.list.value).toEqual([])
  })

  it('deletes after "确认删除？", reloads and toasts the message; cancelling sends nothing', async () => {
    const { t, s } = book()
    t.api.answer('address_do_delete', ok(null, 1, '删除成功'))
    t.ui.setModalAnswer(false)
    await s.address_do_delete(address())
    expect(t.ui.modals).toEqual([{ title: '提示', content: '确认删除？' }])
    expect(t.api.callsOf('address_do_delete')).toEqual([])
    t.ui.setModalAnswer(true)
    await s.address_do_delete(address())
    // The reload after a deletion is started without being awaited, so it is given time to finish.
    await flush()
    expect(t.api.callsOf('address_do_delete')).toEqual([{ id: 7 }])
    // One load in total: the cancelled attempt returned before any request, and only the completed
    // deletion reloads.
    expect(t.api.callsOf('address_get_list')).toHaveLength(1)
    expect(t.ui.toasts).toEqual([{ text: '删除成功', options: { icon: 'success' } }])
  })

  it('opens the editor with the whole record, or empty to add', () => {
    const { t, s } = book()
    s.edit(address())
    s.add()
    expect(t.nav.calls).toEqual([
      { kind: 'open', route: ROUTES.editAddress, params: { info: JSON.stringify(address()) } },
      { kind: 'open', route: ROUTES.editAddress, params: undefined },
    ])
  })
})

describe('the 默认地址 mark', () => {
  // A missing flag becomes NaN through Number, which is not 1, so it counts as not default.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('%# is_default %j marks the default: %s', (is_default, marked) => {
    expect(isDefaultAddress({ is_default })).toBe(marked)
  })
})
