// A group-buy order in full with the places its group still lacks; it stays open after a receipt.
import type { Deps } from '../../common/deps'
import { useOrderDetails } from '../../features/orders/orderDetails'
import { GROUP_DETAILS } from '../../features/orders/orderKinds'

export const useGroupOrderDetails = (deps: Deps) => useOrderDetails(deps, GROUP_DETAILS)
