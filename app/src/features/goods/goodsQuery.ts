// The goods query the shop index and the goods pages are asked with, as the grid
// starts it. Kept free of the view so that the page's early requests (index.html)
// send exactly the body the home screen would.
import type { GoodsQuery } from '../../common/api'

export const PAGE_SIZE = 10

export function firstGoodsQuery(search?: string): GoodsQuery {
  return {
    page: 1,
    page_size: PAGE_SIZE,
    filters: search === undefined ? { category_id: '', shop_id: '1' } : { category_id: '', shop_id: '1', search },
    sort: { sales: 'desc', price: 'desc' },
  }
}
