// One order in full, normal or group-buy: its state header, delivery, goods, the
// payment and shipping lines its status has, and the actions of that status. Loaded
// once at opening: coming back from a payment keeps the state as it was loaded.
import { computed, reactive, ref } from 'vue'
import type { Order } from '../../common/api'
import type { Deps } from '../../common/deps'
import { ROUTES } from '../../common/router/pages'
import type { Params } from '../../common/router/query'
import { useOrderCancel } from './orderCancel'
import { openPlaces, RECEIPT_QUESTION, type OrderDetailsKind } from './orderKinds'

export function useOrderDetails(deps: Deps, kind: OrderDetailsKind) {
  const order_id = ref('')
  const details = ref<Partial<Order>>({})
  /** the first load is on its way */
  const loading = ref(false)
  const busy = ref(false)

  const header = computed(() => kind.header(details.value.status))
  const info = computed(() => kind.info(details.value))
  const actions = computed(() => kind.actions(details.value.status))
  const places = computed(() => openPlaces(details.value.group_member))

  // a cancelled order leaves the screen at once: the list beneath reloads when shown
  const cancel = useOrderCancel(deps, () => deps.nav.back())

  function onOpened(params: Params) {
    order_id.value = params.id ?? ''
    void transport_order_detail()
  }

  async function transport_order_detail() {
    loading.value = true
    const res = await deps.api.transport_order_detail({ order_id: order_id.value })
    loading.value = false
    if (res.ok && res.data && typeof res.data === 'object') details.value = res.data
  }

  async function transport_take_delivery() {
    if (busy.value) return
    if (!(await deps.ui.modal({ title: '提示', content: RECEIPT_QUESTION }))) return
    busy.value = true
    const res = await deps.api.transport_take_delivery({ order_id: details.value.id ?? order_id.value })
    busy.value = false
    if (!res.ok) return
    if (kind.afterReceipt === 'back') {
      deps.nav.back()
      return
    }
    await transport_order_detail()
    void deps.ui.toast(res.msg, { icon: 'success' })
  }

  function act(action: 'cancel' | 'pay' | 'receive' | 'group') {
    const id = details.value.id ?? order_id.value
    switch (action) {
      case 'cancel':
        return cancel.open(id)
      case 'pay':
        return deps.nav.open(ROUTES.confirmOrder, { sn: id, tags_current: kind.payTags })
      case 'receive':
        return void transport_take_delivery()
      case 'group':
        return deps.nav.open(ROUTES.group_pay_success, { sn: id })
    }
  }

  return reactive({
    order_id,
    details,
    loading,
    busy,
    header,
    info,
    actions,
    places,
    cancel,
    onOpened,
    transport_order_detail,
    transport_take_delivery,
    act,
  })
}

export type OrderDetails = ReturnType<typeof useOrderDetails>
