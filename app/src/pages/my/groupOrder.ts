// The group-buy order list: four group-state tabs, leading to details, the group and payment.
import type { Deps } from '../../common/deps'
import { GROUP_LIST } from '../../features/orders/orderKinds'
import { useOrderList } from '../../features/orders/orderList'

export const useGroupOrder = (deps: Deps) => useOrderList(deps, GROUP_LIST)
