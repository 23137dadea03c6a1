// Group-buy product details: product details with the zone fixed at 2 and the group
// to join taken from the query and handed on to order creation.
import type { Deps } from '../../common/deps'
import { useProductDetails, type ProductScreenOptions } from './productDetails'

export const GROUP_PRODUCT_DETAILS: ProductScreenOptions = { zone: '2', joinsGroup: true }

export function useGroup_productDetails(deps: Deps) {
  return useProductDetails(deps, GROUP_PRODUCT_DETAILS)
}
