// The group-buy order list: four group-state tabs, leading to details, the group and payment.
import type { Deps } from '../../common/deps'
import { GROUP_LIST } from '../../components/order/orderKinds'
import { useOrderList } from '../../components/order/orderList'

export const useGroupOrder = (deps: Deps) => useOrderList(deps, GROUP_LIST)
