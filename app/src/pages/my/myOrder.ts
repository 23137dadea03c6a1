// The order list of normal orders: five status tabs, cancel, pay and receipt.
import type { Deps } from '../../common/deps'
import { NORMAL_LIST } from '../../features/orders/orderKinds'
import { useOrderList } from '../../features/orders/orderList'

export const useMyOrder = (deps: Deps) => useOrderList(deps, NORMAL_LIST)
