// A normal order in full; it closes itself after a cancel or a confirmed receipt.
import type { Deps } from '../../common/deps'
import { useOrderDetails } from '../../features/orders/orderDetails'
import { NORMAL_DETAILS } from '../../features/orders/orderKinds'

export const useOrderDetailsScreen = (deps: Deps) => useOrderDetails(deps, NORMAL_DETAILS)
