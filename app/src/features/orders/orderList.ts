// The order lists, normal and group-buy: a tab per status filter, pages of ten
// appended at the bottom, and the card buttons of each status. The list is rebuilt
// from page 1 on every show, tab change, cancel and receipt.
import { markRaw, reactive, ref } from 'vue'
import type { OrderListEntry, Paged, RequestOf } from '../../common/api'
import type { Deps } from '../../common/deps'
import { byLastPage, usePagedList } from '../../common/pagedList'
import { ROUTES } from '../../common/router/pages'
import type { Params } from '../../common/router/query'
import { useOrderCancel } from './orderCancel'
import { RECEIPT_QUESTION, type CardAction, type OrderListKind } from './orderKinds'

export const PAGE_SIZE = 10

export function useOrderList(deps: Deps, kind: OrderListKind) {
  const current = ref(0)

  /** the list request of the marked tab; tab 0 carries no `status` key at all */
  function from(page: number): RequestOf<'transport_order_list'> {
    const status = kind.tabs[current.value]?.status
    const body: RequestOf<'transport_order_list'> = { page, page_size: PAGE_SIZE, is_group: kind.is_group }
    if (status !== undefined) body.status = status
    return body
  }

  const paged = usePagedList<OrderListEntry, Paged<OrderListEntry>>({
    fetch: (page) => deps.api.transport_order_list(from(page)),
    items: (data) => (Array.isArray(data?.data) ? data.data : []),
    end: byLastPage((data) => data?.last_page),
  })

  const after = (msg: string) => {
    void paged.restart()
    void deps.ui.toast(msg, { icon: 'success' })
  }
  const cancel = useOrderCancel(deps, after)

  function onOpened(params: Params) {
    const i = Number(params.current)
    current.value = Number.isInteger(i) && i >= 0 && i < kind.tabs.length ? i : 0
  }

  function tabChange(i: number) {
    current.value = i
    void paged.restart()
  }

  async function transport_take_delivery(order: OrderListEntry) {
    if (!(await deps.ui.modal({ title: '提示', content: RECEIPT_QUESTION }))) return
    const res = await deps.api.transport_take_delivery({ order_id: order.id })
    if (!res.ok) return
    after(res.msg)
  }

  function toDetails(order: OrderListEntry) {
    deps.nav.open(kind.detailsRoute, { id: order.id, ...kind.detailsParams })
  }

  function act(action: CardAction, order: OrderListEntry) {
    switch (action) {
      case 'cancel':
        return cancel.open(order.id)
      case 'pay':
        return deps.nav.open(ROUTES.confirmOrder, { sn: order.id, tags_current: kind.payTags })
      case 'receive':
        return void transport_take_delivery(order)
      case 'details':
        return toDetails(order)
      case 'group':
        return deps.nav.open(ROUTES.group_pay_success, { sn: order.id })
    }
  }

  return reactive({
    // a fixed table: the cards compare it by identity and never need it reactive
    kind: markRaw(kind),
    current,
    paged,
    cancel,
    onOpened,
    onShown: () => void paged.restart(),
    onReachBottom: () => paged.onReachBottom(),
    tabChange,
    toDetails,
    act,
    transport_take_delivery,
  })
}

export type OrderList = ReturnType<typeof useOrderList>
