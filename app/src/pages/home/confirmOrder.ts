// Payment of a placed order: the order as the shop service holds it, paid through
// the same payment step as order creation.
import { ref } from 'vue'
import type { Order } from '../../common/api'
import type { Deps } from '../../common/deps'
import { usePayFlow } from '../../features/checkout/payFlow'
import type { Params } from '../../common/router/query'
import { ROUTES } from '../../common/router/pages'

export function useConfirmOrder(deps: Deps) {
  const sn = ref('')
  const tags_current = ref('')
  const details = ref<Partial<Order>>({})

  const flow = usePayFlow(deps, {
    // the order is already placed: its own id is the trade, and its address is fixed
    trade: async () => sn.value,
    // the group-buy order list and details send "1" for group-buy orders
    resultRoute: () => (tags_current.value === '1' ? ROUTES.group_pay_success : ROUTES.pay_success),
    amount: () => String(details.value.pay_amount ?? ''),
  })

  function onOpened(params: Params) {
    sn.value = params.sn ?? ''
    tags_current.value = params.tags_current ?? ''
    void transport_order_detail()
    void flow.personal_wallet_info()
  }

  async function transport_order_detail() {
    const res = await deps.api.transport_order_detail({ order_id: sn.value })
    if (res.ok && res.data) details.value = res.data
  }

  return { sn, tags_current, details, ...flow, onOpened }
}
