// What the home screen asks the shop service for when the app starts, in the order
// it asks: the configuration values, then the shop index and the first goods page.
// index.html starts these same requests before the app has arrived (common/early.ts).
import { OPERATIONS, type OperationName } from '../../common/api.ts'
import { FRAME_GOODS_KEY, type EarlyPlan, type EarlyRequest } from '../../common/early.ts'
import { KEPT_HEADER } from '../../common/offline/lastAnswer.ts'
import { ROUTES } from '../../common/router/pages.ts'
import { routeUrl } from '../../common/router/query.ts'
import { STORE_KEYS, WEB_PREFIX } from '../../common/store.ts'
import { firstGoodsQuery } from '../../features/goods/goodsQuery.ts'

/** the page's own note of the category the last shop index named first (not the app's store) */
export const FIRST_CATEGORY_KEY = 'velmari-early:first-category'

/** stands for the goods' spu in the product link the frame's goods cells carry */
const SPU_MARK = 'SPU'

export const CONFIG_TAGS = ['coins_name', 'web_site_upgrade_msg', 'web_site_group_text'] as const

function request(name: OperationName, body: unknown): EarlyRequest {
  const { path, priority } = OPERATIONS[name]
  return priority ? { path, body, priority } : { path, body }
}

/** The home screen's opening requests for a page whose app talks to `base`. */
export function homeEarlyPlan(base: string): EarlyPlan {
  return {
    base,
    tokenKey: WEB_PREFIX + STORE_KEYS.token,
    requests: [
      request('basic_conf', {}),
      ...CONFIG_TAGS.map((tag) => request('basic_getconfig', { tag })),
      request('shopIndex', firstGoodsQuery()),
    ],
    index: OPERATIONS.shopIndex.path,
    goods: request('goods_get_list', firstGoodsQuery()),
    categoryKey: FIRST_CATEGORY_KEY,
    keptHeader: KEPT_HEADER,
    frameGoodsKey: FRAME_GOODS_KEY,
    // the home screen opens a product of its first zone with that zone's index
    detailsLink: `#${routeUrl(ROUTES.productDetails, { spu: SPU_MARK, current: '0' })}`.split(SPU_MARK) as [
      string,
      string,
    ],
  }
}
