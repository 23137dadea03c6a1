// A normal order in full; it closes itself after a cancel or a confirmed receipt.
import type { Deps } from '../../common/deps'
import { useOrderDetails } from '../../components/order/orderDetails'
import { NORMAL_DETAILS } from '../../components/order/orderKinds'

export const useOrderDetailsScreen = (deps: Deps) => useOrderDetails(deps, NORMAL_DETAILS)
