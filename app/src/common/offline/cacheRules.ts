// Which requests the service worker may answer from the phone's own storage, and how.
// Every operation of the operations table has its rule here: the mapped type makes a
// new operation without one a compile error, and the worker's tests read the table.
import { OPERATIONS, type OperationName } from '../api.ts'

/**
 * - `lastAnswer`: a public read of the catalogue or the shop's configuration, asked of
 *   the network first; its last successful answer is kept and given when there is no
 *   network.
 * - `network`: member data and every operation that changes something; only ever the
 *   network's own answer, and nothing is kept or queued.
 */
export type OperationRule = 'lastAnswer' | 'network'

export const OPERATION_RULES: { readonly [N in OperationName]: OperationRule } = {
  get_img_code: 'network',
  send_sms: 'network',
  register: 'network',
  login: 'network',
  smslogin: 'network',
  forgetPass: 'network',

  shopIndex: 'lastAnswer',
  goods_get_list: 'lastAnswer',
  category_category: 'lastAnswer',
  goods_getGoodsDetail: 'lastAnswer',
  goods_getSkuBySpece: 'lastAnswer',
  Article_article_detail: 'lastAnswer',
  Article_article_list: 'lastAnswer',

  cart_cart_list: 'network',
  cart_add: 'network',
  cart_del: 'network',

  order_confirm_order: 'network',
  order_group_order: 'network',
  index_createOrder: 'network',
  transport_order_list: 'network',
  transport_order_detail: 'network',
  transport_cancel_order: 'network',
  transport_take_delivery: 'network',
  coupon_coupon_list: 'network',

  personal_material: 'network',
  personal_changeInfo: 'network',
  personal_feedback: 'network',
  personal_bind_wexin: 'network',
  personal_bind_alipay: 'network',
  personal_change_mobile: 'network',
  personal_changeTradePwd: 'network',
  personal_user_real_name: 'network',
  personal_real_show: 'network',
  personal_wallet_info: 'network',
  personal_coins_info: 'network',
  member_apply_cash: 'network',
  personal_trans_coins: 'network',
  personal_dividend_pool: 'network',
  team_team_list: 'network',

  address_get_list: 'network',
  address_add: 'network',
  address_do_delete: 'network',
  basic_getRegion: 'lastAnswer',

  basic_conf: 'lastAnswer',
  basic_getconfig: 'lastAnswer',
  help_center: 'lastAnswer',
}

/** How the worker treats one request. */
export type Route =
  /** the page itself: the precached index.html */
  | { kind: 'page' }
  /** an operation whose last answer may stand in for the network */
  | { kind: 'lastAnswer'; operation: OperationName }
  /** our own pictures under /h5/static/: kept once fetched */
  | { kind: 'interfacePicture' }
  /** the shop service's pictures: kept once fetched, a bounded number of them */
  | { kind: 'servicePicture' }
  /** the worker stays out of the way: the browser asks the network as it would without it */
  | { kind: 'network' }

const BY_PATH = new Map(
  (Object.keys(OPERATIONS) as OperationName[]).map((name) => [
    `${OPERATIONS[name].method} ${OPERATIONS[name].path}`,
    name,
  ]),
)

const PICTURE = /\.(?:png|jpe?g|webp|gif|svg|avif)$/i

export interface RouteContext {
  /** the app's own origin and base path, e.g. https://shop.example and /h5/ */
  appOrigin: string
  appBase: string
  /** the shop service's origin (the app's own when the build names none) */
  serviceOrigin: string
}

export function routeOf(
  request: { url: string; method: string; mode?: string; destination?: string },
  ctx: RouteContext,
): Route {
  const url = new URL(request.url)
  if (request.mode === 'navigate') {
    // a file under the app's path (a picture opened on its own) is not the app's page
    const page =
      url.origin === ctx.appOrigin &&
      url.pathname.startsWith(ctx.appBase) &&
      !/\.(?!html$)[\w]+$/.test(url.pathname.slice(ctx.appBase.length))
    return page ? { kind: 'page' } : { kind: 'network' }
  }
  if (url.origin === ctx.serviceOrigin) {
    const operation = BY_PATH.get(`${request.method} ${url.pathname}`)
    if (operation)
      return OPERATION_RULES[operation] === 'lastAnswer' ? { kind: 'lastAnswer', operation } : { kind: 'network' }
  }
  if (request.method !== 'GET' || !PICTURE.test(url.pathname)) return { kind: 'network' }
  if (url.origin === ctx.appOrigin && url.pathname.startsWith(`${ctx.appBase}static/`))
    return { kind: 'interfacePicture' }
  // a picture with a query may be a signed address that expires: never kept
  if (url.origin === ctx.serviceOrigin && /^\/(?:static\/seed|uploads)\//.test(url.pathname) && url.search === '')
    return { kind: 'servicePicture' }
  return { kind: 'network' }
}

/** A request the browser may send straight to the network, without waking the worker. */
export interface NetworkPath {
  method: string
  protocol: string
  hostname: string
  port: string
  pathname: string
}

// characters a URL pattern reads as syntax; none is in an operation's path today
const PATTERN_SYNTAX = /[:*?+(){}\\]/g

/**
 * The operations whose rule is `network`, as the browser's own router for the worker
 * takes them: those requests never reach the worker's script, so a tap that asks for
 * member data does not wait for the worker to start or to decide that it has nothing
 * to say. Everything else still goes through `routeOf`.
 */
export function networkPaths(serviceOrigin: string): NetworkPath[] {
  const { protocol, hostname, port } = new URL(serviceOrigin)
  return (Object.keys(OPERATION_RULES) as OperationName[])
    .filter((name) => OPERATION_RULES[name] === 'network')
    .map((name) => ({
      method: OPERATIONS[name].method,
      protocol: protocol.replace(/:$/, ''),
      hostname,
      port,
      pathname: OPERATIONS[name].path.replace(PATTERN_SYNTAX, (c) => `\\${c}`),
    }))
}
