// Group-buy product details: product details with the zone fixed at 2 and the group
// to join taken from the query and handed on to order creation.
import type { Deps } from '../../common/deps'
import { useProductScreen, type ProductScreenOptions } from '../../features/product/productScreen'

export const GROUP_PRODUCT_DETAILS: ProductScreenOptions = { zone: '2', joinsGroup: true }

export function useGroup_productDetails(deps: Deps) {
  return useProductScreen(deps, GROUP_PRODUCT_DETAILS)
}
