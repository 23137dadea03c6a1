// Records as the shop service answers them, for the tests of more than one screen.
import type { Address } from '../common/api'

/** An address of the demo member's book, with any fields changed. */
export const sampleAddress = (over: Partial<Address> = {}): Address => ({
  id: 7,
  name: '李明',
  phone: '13800138000',
  region: '440305',
  modify_region: { name: '广东省/深圳市/南山区' },
  addr: '深南大道10000号',
  is_default: 0,
  ...over,
})
