// The payment result of a normal order: what was bought, paid and where it goes.
import { computed, ref } from 'vue'
import type { Order } from '../../common/api'
import { payType } from '../../features/checkout/checkout'
import type { Deps } from '../../common/deps'
import type { Params } from '../../common/router/query'
import { ROUTES } from '../../common/router/pages'

export function usePaySuccess(deps: Deps) {
  const sn = ref('')
  const order_info = ref<Partial<Order>>({})
  const payTypeText = computed(() => payType(order_info.value.pay_type))

  function onOpened(params: Params) {
    sn.value = params.sn ?? ''
  }

  // Every show, the first included, so that coming back from the order details shows it as it is now.
  async function transport_order_detail() {
    const res = await deps.api.transport_order_detail({ order_id: sn.value })
    if (res.ok && res.data) order_info.value = res.data
  }

  function viewOrder() {
    const id = order_info.value.id
    if (id === undefined || id === '') return
    deps.nav.open(ROUTES.orderDetails, { id })
  }

  return {
    sn,
    order_info,
    payTypeText,
    onOpened,
    onShown: () => void transport_order_detail(),
    transport_order_detail,
    viewOrder,
    back: () => deps.nav.back(),
  }
}
