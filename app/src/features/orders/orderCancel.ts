// Cancelling an unpaid order with a reason, as the order list and the order details
// both offer it. The chosen reason stays for the next cancel on the same screen.
import { reactive, ref } from 'vue'
import type { Id } from '../../common/api'
import type { Deps } from '../../common/deps'
import { STORE_KEYS } from '../../common/store'
import { cancelReasons, type CancelReason } from './orderKinds'

export const NO_REASON_TEXT = '请选择取消原因'

export function useOrderCancel(deps: Pick<Deps, 'api' | 'store' | 'ui'>, onCancelled: (msg: string) => void) {
  const readReasons = () => cancelReasons(deps.store.read(STORE_KEYS.conf))
  const radioList = ref<CancelReason[]>(readReasons())
  const show = ref(false)
  const cancel_order_from = reactive<{ order_id: Id; order_cancel_cause: Id | null }>({
    order_id: '',
    order_cancel_cause: null,
  })
  const busy = ref(false)

  function open(orderId: Id) {
    cancel_order_from.order_id = orderId
    // a screen opened from a link may come up before the home screen has stored `conf`
    if (radioList.value.length === 0) radioList.value = readReasons()
    show.value = true
  }

  async function transport_cancel_order() {
    // the first reason sends 0: only null means that nothing is chosen
    if (cancel_order_from.order_cancel_cause === null) {
      void deps.ui.toast(NO_REASON_TEXT, { icon: 'none' })
      return
    }
    if (busy.value) return
    busy.value = true
    const res = await deps.api.transport_cancel_order({
      order_id: cancel_order_from.order_id,
      order_cancel_cause: cancel_order_from.order_cancel_cause,
    })
    busy.value = false
    if (!res.ok) return
    show.value = false
    onCancelled(res.msg)
  }

  return reactive({
    radioList,
    show,
    cancel_order_from,
    busy,
    open,
    /** dismissing keeps the order and the reason for the next "取消订单" */
    setShow: (v: boolean) => void (show.value = v),
    choose: (value: Id) => void (cancel_order_from.order_cancel_cause = value),
    transport_cancel_order,
  })
}

export type OrderCancel = ReturnType<typeof useOrderCancel>
