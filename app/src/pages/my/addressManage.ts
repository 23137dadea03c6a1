// The address book: lists the member's addresses, deletes after a confirmation,
// opens the editor, and in picking mode hands the tapped address to order creation
// beneath it.
import { computed, ref, shallowRef } from 'vue'
import type { Address } from '../../common/api'
import { ADDRESS_PICK_TYPE, type AddressPickTarget } from '../../features/checkout/checkout'
import type { Deps } from '../../common/deps'
import { listState } from '../../common/listState'
import { ROUTES } from '../../common/router/pages'
import type { Params } from '../../common/router/query'

/** The default address is marked 1, as a number or as its text (the editor and order creation read it so too). */
export const isDefaultAddress = (record: { is_default?: unknown }): boolean => Number(record.is_default) === 1

export function useAddressManage(deps: Deps) {
  const type = ref('')
  const list = shallowRef<Address[]>([])
  /** the latest load has answered (empty notice vs. loading) */
  const loaded = ref(false)
  const state = computed(() => listState(list.value.length, !loaded.value))
  let generation = 0

  function onOpened(params: Params) {
    type.value = params.type ?? ''
  }

  // Every show: after the editor saves, the book shows the address as stored.
  async function address_get_list() {
    const gen = ++generation
    list.value = []
    loaded.value = false
    const res = await deps.api.address_get_list()
    if (gen !== generation) return
    loaded.value = true
    if (res.ok && Array.isArray(res.data?.data)) list.value = res.data.data
  }

  function pick(record: Address) {
    if (type.value !== ADDRESS_PICK_TYPE) return
    const target = deps.nav.beneath<AddressPickTarget>()
    if (target) {
      target.address = record
      target.from.address_id = record.id
    }
    deps.nav.back()
  }

  async function address_do_delete(record: Address) {
    if (!(await deps.ui.modal({ title: '提示', content: '确认删除？' }))) return
    const res = await deps.api.address_do_delete({ id: record.id })
    if (!res.ok) return
    void address_get_list()
    void deps.ui.toast(res.msg, { icon: 'success' })
  }

  return {
    type,
    list,
    loaded,
    state,
    picking: () => type.value === ADDRESS_PICK_TYPE,
    onOpened,
    onShown: () => void address_get_list(),
    address_get_list,
    address_do_delete,
    pick,
    edit: (record: Address) => deps.nav.open(ROUTES.editAddress, { info: JSON.stringify(record) }),
    add: () => deps.nav.open(ROUTES.editAddress),
  }
}
