// A group-buy order in full with the places its group still lacks; it stays open after a receipt.
import type { Deps } from '../../common/deps'
import { useOrderDetails } from '../../components/order/orderDetails'
import { GROUP_DETAILS } from '../../components/order/orderKinds'

export const useGroupOrderDetails = (deps: Deps) => useOrderDetails(deps, GROUP_DETAILS)
