// The order list of normal orders: five status tabs, cancel, pay and receipt.
import type { Deps } from '../../common/deps'
import { NORMAL_LIST } from '../../components/order/orderKinds'
import { useOrderList } from '../../components/order/orderList'

export const useMyOrder = (deps: Deps) => useOrderList(deps, NORMAL_LIST)
