// The status tabs of the two order lists and the `status` filter each one sends (none
// for the tab that shows every order). Read by the lists' logic and by the request the
// navigation starts for a list as it opens, so the app's first script imports this:
// keep it to these two tables.
import { ORDER_STATUS as S } from './orderStatus'

export interface OrderTab {
  text: string
  /** the `status` filter sent; none for the tab that shows every order */
  status?: string
}

export const NORMAL_TABS: readonly OrderTab[] = [
  { text: '全部' },
  { text: '待支付', status: String(S.unpaid) },
  { text: '待发货', status: String(S.awaitingShipment) },
  { text: '待收货', status: String(S.shipped) },
  { text: '已完成', status: String(S.done) },
]

export const GROUP_TABS: readonly OrderTab[] = [
  { text: '全部' },
  { text: '待成团', status: String(S.grouping) },
  { text: '已成团', status: String(S.done) },
  { text: '已过期', status: String(S.expired) },
]
