// Product details: the product screen opened from a zone (the query's `current`) or
// from the categories screen (no zone).
import type { Deps } from '../../common/deps'
import { useProductScreen, type ProductScreenOptions } from '../../features/product/productScreen'

export const PRODUCT_DETAILS: ProductScreenOptions = { joinsGroup: false }

export function useProductDetails(deps: Deps) {
  return useProductScreen(deps, PRODUCT_DETAILS)
}
