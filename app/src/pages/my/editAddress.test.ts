/*
 * Exercises the address editor from opening to saving, using a fake api and navigation. Opening
 * with an info text fills the form, while opening without one leaves it blank for a new address.
 * The save cases then check the exact body sent, the return to the previous screen, and that
 * refused or invalid saves stay put. The last block covers messages that disappear while typing.
 */
import { describe, expect, it } from 'vitest'
import { sampleAddress as address } from '../../test/samples'
import { fakeDeps, ok } from '../../test/fakeDeps'
import { useEditAddress } from './editAddress'

describe('editAddress', () => {
  it('shows the four messages for an empty new address and sends nothing', async () => {
    const t = fakeDeps()
    const s = useEditAddress(t.deps)
    s.onOpened({})
    await s.address_add()
    // Four messages for six fields: region has no rule of its own because the picker sets it
    // together with address, and is_default always has a value.
    expect(s.errors).toEqual({
      name: '请输入收货人',
      phone: '请输入手机号',
      address: '请选择所在地区',
      addr: '请输入详细地址',
    })
    expect(t.api.calls).toEqual([])
  })

  it('reads "提交" while the name is empty and "保存" once it is typed', () => {
    const s = useEditAddress(fakeDeps().deps)
    expect(s.buttonText.value).toBe('提交')
    s.form.name = '王'
    expect(s.buttonText.value).toBe('保存')
    s.form.name = ''
    expect(s.buttonText.value).toBe('提交')
  })

  // The first row proves the flag is taken from the record, since the tick is never touched; the
  // second proves that unticking overrides it. Both expect text, although the record holds the
  // number 1.
  it.each([
    ['untouched', undefined, '1'],
    ['unticked first', false, '0'],
  ])('sends is_default of the edited default address %s', async (_, tick, sent) => {
    const t = fakeDeps()
    t.api.answer('address_add', ok(null, 1))
    const s = useEditAddress(t.deps)
    s.onOpened({ info: JSON.stringify(address({ is_default: 1 })) })
    expect(s.checked.value).toBe(true)
    if (tick !== undefined) s.setDefault(tick)
    await s.address_add()
    expect(t.api.callsOf('address_add')).toEqual([
      {
        name: '李明',
        phone: '13800138000',
        region: '440305',
        address: '广东省/深圳市/南山区',
        addr: '深南大道10000号',
        is_default: sent,
        id: 7,
      },
    ])
    // toEqual ignores key order, so the position of id, added after the form fields are copied, is
    // checked separately.
    expect(Object.keys(t.api.callsOf('address_add')[0] as object).at(-1)).toBe('id')
    expect(t.nav.calls).toEqual([{ kind: 'back', count: 1 }])
  })

  // The first text makes JSON.parse throw; the other two parse, but to a string and an array. All
  // three must leave the form at its initial values.
  it.each(['{not json', '"text"', '[1]'])('opens empty for a malformed info %s', (info) => {
    const s = useEditAddress(fakeDeps().deps)
    s.onOpened({ info })
    expect(s.form).toEqual({ name: '', phone: '', region: '', address: '', addr: '', is_default: '0' })
    expect(s.id.value).toBeUndefined()
  })

  it('fills the region from the picker and replaces it on a second choice', () => {
    const s = useEditAddress(fakeDeps().deps)
    const pick = (p: string, c: string, a: string, v: string) =>
      s.onCityChange({
        province: { label: p, value: '1' },
        city: { label: c, value: '2' },
        area: { label: a, value: v },
      })
    pick('广东省', '深圳市', '南山区', '440305')
    expect([s.form.address, s.form.region]).toEqual(['广东省/深圳市/南山区', '440305'])
    pick('浙江省', '杭州市', '西湖区', '330106')
    expect([s.form.address, s.form.region]).toEqual(['浙江省/杭州市/西湖区', '330106'])
  })

  // For this operation code 200 is a refusal, just like no answer at all, so neither may go back
  // or lose what was typed.
  it.each([
    ['code 200', ok(null, 200)],
    ['no envelope', undefined],
  ])('stays open with the form as typed after %s', async (_, answer) => {
    const t = fakeDeps()
    t.api.answer('address_add', answer)
    const s = useEditAddress(t.deps)
    s.onOpened({ info: JSON.stringify(address()) })
    await s.address_add()
    expect(t.nav.calls).toEqual([])
    expect(s.form.name).toBe('李明')
  })

  it('sends one save for two quick taps and no id for a new address', async () => {
    const t = fakeDeps()
    t.api.always('address_add', ok(null, 1))
    const s = useEditAddress(t.deps)
    Object.assign(s.form, { name: 'a', phone: '13711112222', region: '330106', address: 'x/y/z', addr: 'b' })
    // Both calls start before either answer arrives. The first sets saving before its first await,
    // so the second finds it set and returns.
    await Promise.all([s.address_add(), s.address_add()])
    expect(t.api.callsOf('address_add')).toHaveLength(1)
    expect(t.api.callsOf('address_add')[0]).not.toHaveProperty('id')
  })
})

describe('editAddress messages', () => {
  it('drops a message once its field is filled, without waiting for the field to be left', async () => {
    const s = useEditAddress(fakeDeps().deps)
    await s.address_add()
    s.form.addr = '文三路1号'
    // The watcher runs in a microtask after the assignment, so one turn is awaited before looking
    // at the errors.
    await Promise.resolve()
    expect(s.errors.addr).toBeUndefined()
    expect(s.errors.name).toBe('请输入收货人')
  })
})
