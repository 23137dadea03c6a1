// The operations table: every shop-service operation the app knows, with its path,
// its success code and the wire types of what is sent and of the answer's parts
// that screens use. The callable `api` is generated from this table.
import type { PayMethod, SmsType, WepayData } from '../../../shared/wire'
import type { Channel, Envelope } from './request'

export type Id = number | string

// ---- shared records -------------------------------------------------------

export interface Member {
  name: string
  avatar: string
  level_name: string
  mobile: string
  regcode: string
  wechat: string | null
  receipt_code: Id | null
  alipay: string | null
  alipay_code: Id | null
  [field: string]: unknown
}

export interface SignedInUser {
  regcode?: string
  [field: string]: unknown
}

export interface Category {
  id: Id
  title: string
  child?: Category[]
}

export interface Banner {
  pic: string
  [field: string]: unknown
}

export interface GoodsListEntry {
  spu: Id
  name: string
  img_path: string
  price: string | number
  sales: number
  virtual_sales: number
}

export interface SpecValue {
  id: Id
  title: string
}
export interface Spec {
  id: Id
  title: string
  spece_value: SpecValue[]
}

export interface Product {
  name: string
  price: string | number
  sales: number
  virtual_sales: number
  detail: string
  img: { url: string }
  imgs: { url: string }[]
  skuInfo: { id: Id; [field: string]: unknown }
  speceAll?: Spec[]
  /** a product without specifications carries its own SKU code */
  sku?: string
  [field: string]: unknown
}

export interface Sku {
  id: Id
  sku: string
  price: string | number
  thumb: string
  spece_value_title: string
}

export interface CartLine {
  goods_name: string
  num: number
  price: string | number
  spece_value_title: string
  thumb_url: string
  shop_goods_item_id: Id
  sku: string
}

export interface ChosenSku {
  goods_item_id: Id
  num: number | string
  note: string
}

export interface OrderLine {
  goods_name: string
  thumb: string
  num: number
  amount: string | number
  spu: Id
  spece_value_id?: string
  spece_content?: string
}

export interface Order {
  id: Id
  order_sn: string
  status: number
  total_amount: string | number
  pay_amount: string | number
  coupon_amount: string | number
  pay_type: string
  address: string
  addressee_name: string
  addressee_telphone: string
  create_time: string
  pay_time: string
  transport_time: string
  complete_time: string
  delivery: string
  transport_no: string
  item: OrderLine[]
  group_id?: Id
  group?: { expire_time: string; [field: string]: unknown }
  group_member?: Record<string, { avatar: string; [field: string]: unknown }>
}

export interface OrderListEntry {
  id: Id
  order_sn: string
  status: number
  total_amount: string | number
  item: OrderLine[]
}

export interface Address {
  id: Id
  name: string
  phone: string
  region: string
  modify_region: { name: string }
  addr: string
  is_default: number
}

export interface Region {
  label: string
  value: string
}

export interface Coupon {
  id: Id
  title: string
  money: string | number
  origin: string
  end_time: string
  status: number
}

export interface WalletEntry {
  info: string
  create_time: string
  num: string | number
  status: number
}

export interface CoinEntry {
  typpee: number
  create_time: string
  coins: string | number
}

export interface TeamMember {
  avatar: string
  name: string
  mobile: string
  create_time: string
  order_num: number
  order_amount: string | number
}

export interface Article {
  name: string
  detail: string
}

export interface HelpCategory {
  name: string
  help_center: { id: Id; name: string; content: string }[]
}

export interface RealNameRecord {
  real_name: string
  id_card: string
  id_frontend: { value: Id; label: string }
  id_backend: { value: Id; label: string }
}

export interface Conf {
  order_cancel_cause?: string[] | Record<string, string>
  authentication_photo?: number | string
  web_site_mobile?: string
  web_site_logo?: string
  [field: string]: unknown
}

export interface Paged<T> {
  data: T[]
  last_page?: number
  [field: string]: unknown
}

// ---- requests -------------------------------------------------------------

export type { PayMethod, SmsType, WepayData } from '../../../shared/wire'

export interface GoodsQuery {
  page: number | string
  page_size: number | string
  filters: { category_id: Id | ''; shop_id: string; search?: string }
  sort: { sales?: 'desc'; price?: 'desc' } | Record<string, never>
}

export interface PlaceOrderRequest {
  address_id: Id
  sku_details: ChosenSku[]
  coupon_id: Id | ''
}

export interface WalletQuery {
  type: 'deposit'
  page?: number
  page_size?: number
  starttime?: string
  endtime?: string
  [field: string]: unknown
}

export interface LoginData {
  token: { access_token: string }
  user: SignedInUser
}

type Loose = Record<string, unknown>

/** name → [request, data of the answer] */
export interface Operations {
  get_img_code: [Loose, unknown]
  send_sms: [{ mobile: string; type: SmsType; [field: string]: unknown }, unknown]
  register: [
    { mobile: string; code: string; loginpass: string; quepass: string; regcode: string; type?: 'register' },
    unknown,
  ]
  login: [{ mobile: string; loginpass: string }, LoginData]
  smslogin: [{ mobile: string; code: string; type?: 'login' }, LoginData]
  forgetPass: [{ mobile: string; code: string; loginpass: string; quepass: string; type?: 'forget' }, unknown]

  shopIndex: [Partial<GoodsQuery>, { banner: Banner[]; category: Category[] }]
  goods_get_list: [GoodsQuery, Paged<GoodsListEntry>]
  category_category: [{ category_id: string }, Category[]]
  goods_getGoodsDetail: [{ spu: Id }, { data: Product }]
  goods_getSkuBySpece: [{ spu: Id; specValue: Record<string, Id> }, { data: { skuInfo: Sku } }]
  Article_article_detail: [{ article_id: Id }, { data: Article }]
  Article_article_list: [Loose, unknown]

  cart_cart_list: [Loose, { items: { goods: CartLine[] }[] }]
  cart_add: [{ sku?: string; num: number }, unknown]
  cart_del: [{ sku: string[] }, unknown]

  order_confirm_order: [PlaceOrderRequest, { trade_sn: string }]
  order_group_order: [PlaceOrderRequest & { group_type: 'open' | 'join'; group_id: Id | '' }, { trade_sn: string }]
  index_createOrder: [{ order_id: Id; method: PayMethod; tradepwd: string }, WepayData | unknown]
  transport_order_list: [{ page: number; page_size: number; is_group: 0 | 1; status?: string }, Paged<OrderListEntry>]
  transport_order_detail: [{ order_id: Id }, Order]
  transport_cancel_order: [{ order_id: Id; order_cancel_cause: Id }, unknown]
  transport_take_delivery: [{ order_id: Id }, unknown]
  coupon_coupon_list: [Loose, Coupon[]]

  personal_material: [Loose, { data: Member }]
  personal_changeInfo: [Member, unknown]
  personal_feedback: [{ content: string; name: string; mobile: string }, unknown]
  personal_bind_wexin: [Member, unknown]
  personal_bind_alipay: [Member, unknown]
  personal_change_mobile: [{ mobile: string; code: string; type: 'bind' }, unknown]
  personal_changeTradePwd: [
    { mobile: string; code: string; tradepass: string; tquepass: string; type: 'trade' },
    unknown,
  ]
  personal_user_real_name: [{ real_name: string; id_card: string; id_frontend: Id | ''; id_backend: Id | '' }, unknown]
  personal_real_show: [Loose, RealNameRecord]
  personal_wallet_info: [WalletQuery, Paged<WalletEntry> & { total: string | number }]
  personal_coins_info: [WalletQuery, Paged<CoinEntry> & { total: string | number; coins: string | number }]
  member_apply_cash: [
    {
      amount: string | number
      method: 'wechat' | 'alipay' | 'bank'
      type: 'deposit'
      account: string
      name: string
      bank?: string
      zhi?: string
    },
    { amount: string | number; create_time: string },
  ]
  personal_trans_coins: [Loose, { amount: string | number; create_time: string }]
  personal_dividend_pool: [Loose, { last_month: string | number; this_month: string | number }]
  team_team_list: [
    { page: number },
    {
      teamList: TeamMember[]
      teamNUm: number
      totalCoins: string | number
      totalReward: string | number
      zhituiReward: string | number
      jichaReward: string | number
      pingjiReward: string | number
    },
  ]

  address_get_list: [Loose, { data: Address[] }]
  address_add: [
    {
      name: string
      phone: string
      region: string
      address: string
      addr: string
      is_default: '1' | '0'
      id?: Id
    },
    unknown,
  ]
  address_do_delete: [{ id: Id }, unknown]
  basic_getRegion: [{ region?: string }, Region[]]

  basic_conf: [Loose, Conf]
  basic_getconfig: [{ tag: 'coins_name' | 'web_site_upgrade_msg' | 'web_site_group_text' }, unknown]
  help_center: [Loose, { data: HelpCategory[] }]
}

export type OperationName = keyof Operations
export type RequestOf<N extends OperationName> = Operations[N][0]
export type DataOf<N extends OperationName> = Operations[N][1]

/** 'any': the caller takes any envelope the channel lets through; 'either': 200 or 1 */
export type SuccessCode = 200 | 1 | 'any' | 'either'

export interface OperationEntry {
  method: 'POST' | 'GET'
  path: string
  success: SuccessCode
  /** the goods the member waits for go first; configuration reads give way to them */
  priority?: 'high' | 'low'
}

export const OPERATIONS: { readonly [N in OperationName]: OperationEntry } = {
  get_img_code: { method: 'GET', path: '/system/sms/get_img_code', success: 'any' },
  send_sms: { method: 'POST', path: '/system/sms/send_sms', success: 200 },
  register: { method: 'POST', path: '/member/login/register', success: 200 },
  login: { method: 'POST', path: '/member/login/login', success: 200 },
  smslogin: { method: 'POST', path: '/member/login/smslogin', success: 200 },
  forgetPass: { method: 'POST', path: '/member/login/forgetPass', success: 200 },

  shopIndex: { method: 'POST', path: '/shop/index/index', success: 200, priority: 'high' },
  goods_get_list: { method: 'POST', path: '/shop/goods/get_list', success: 200, priority: 'high' },
  category_category: { method: 'POST', path: '/shop/category/category', success: 200 },
  goods_getGoodsDetail: { method: 'POST', path: '/shop/goods/getGoodsDetail', success: 200 },
  goods_getSkuBySpece: { method: 'POST', path: '/shop/goods/getSkuBySpece', success: 200 },
  Article_article_detail: { method: 'POST', path: '/system/Article/article_detail', success: 1 },
  Article_article_list: { method: 'POST', path: '/system/Article/article_list', success: 'any' },

  cart_cart_list: { method: 'POST', path: '/shop/cart/cart_list', success: 'any' },
  cart_add: { method: 'POST', path: '/shop/cart/add', success: 1 },
  cart_del: { method: 'POST', path: '/shop/cart/del', success: 1 },

  order_confirm_order: { method: 'POST', path: '/shop/order/confirm_order', success: 200 },
  order_group_order: { method: 'POST', path: '/shop/order/group_order', success: 200 },
  index_createOrder: { method: 'POST', path: '/payment/index/createOrder', success: 200 },
  transport_order_list: { method: 'POST', path: '/shop/transport/order_list', success: 1 },
  transport_order_detail: { method: 'POST', path: '/shop/transport/order_detail', success: 1 },
  transport_cancel_order: { method: 'POST', path: '/shop/transport/cancel_order', success: 1 },
  transport_take_delivery: { method: 'POST', path: '/shop/transport/take_delivery', success: 1 },
  coupon_coupon_list: { method: 'POST', path: '/member/coupon/coupon_list', success: 1 },

  personal_material: { method: 'POST', path: '/member/personal/material', success: 200 },
  personal_changeInfo: { method: 'POST', path: '/member/personal/changeInfo', success: 200 },
  personal_feedback: { method: 'POST', path: '/member/personal/feedback', success: 200 },
  personal_bind_wexin: { method: 'POST', path: '/member/personal/bind_wexin', success: 200 },
  personal_bind_alipay: { method: 'POST', path: '/member/personal/bind_alipay', success: 200 },
  personal_change_mobile: { method: 'POST', path: '/member/personal/change_mobile', success: 200 },
  personal_changeTradePwd: { method: 'POST', path: '/member/personal/changeTradePwd', success: 200 },
  personal_user_real_name: { method: 'POST', path: '/member/personal/user_real_name', success: 200 },
  personal_real_show: { method: 'POST', path: '/member/personal/real_show', success: 200 },
  personal_wallet_info: { method: 'POST', path: '/member/personal/wallet_info', success: 200 },
  personal_coins_info: { method: 'POST', path: '/member/personal/coins_info', success: 200 },
  member_apply_cash: { method: 'POST', path: '/member/member/apply_cash', success: 1 },
  personal_trans_coins: { method: 'POST', path: '/member/personal/trans_coins', success: 1 },
  personal_dividend_pool: { method: 'POST', path: '/member/personal/dividend_pool', success: 1 },
  team_team_list: { method: 'POST', path: '/member/team/team_list', success: 1 },

  address_get_list: { method: 'POST', path: '/member/address/get_list', success: 1 },
  address_add: { method: 'POST', path: '/member/address/add', success: 1 },
  address_do_delete: { method: 'POST', path: '/member/address/do_delete', success: 1 },
  basic_getRegion: { method: 'POST', path: '/system/basic/getRegion', success: 1 },

  basic_conf: { method: 'POST', path: '/system/basic/conf', success: 1, priority: 'low' },
  basic_getconfig: { method: 'POST', path: '/system/basic/getconfig', success: 1, priority: 'low' },
  help_center: { method: 'POST', path: '/system/announce/help_center', success: 'either' },
}

/**
 * What a screen gets from an operation, judged once here by the operation's success code:
 * - `ok: true`: the envelope the operation succeeds with;
 * - `ok: false, told: false`: the service answered with the other success code; the
 *   member has been told nothing, so the screen decides (many show `msg`);
 * - `ok: false, told: true`: no envelope; the channel has already told the member why.
 */
export type Outcome<T> =
  | { readonly ok: true; code: number; msg: string; data: T }
  | { readonly ok: false; readonly told: false; code: number; msg: string; data: unknown }
  | { readonly ok: false; readonly told: true }

export type Api = {
  [N in OperationName]: (body?: RequestOf<N>) => Promise<Outcome<DataOf<N>>>
}

const TOLD = Object.freeze({ ok: false, told: true } as const)

/** Judges what the channel let through by this operation's success code. */
export function outcome<N extends OperationName>(name: N, res: Envelope<DataOf<N>> | undefined): Outcome<DataOf<N>> {
  if (!res) return TOLD
  const want = OPERATIONS[name].success
  const ok = want === 'any' ? true : want === 'either' ? res.code === 200 || res.code === 1 : res.code === want
  return ok ? { ...res, ok: true } : { ...res, ok: false, told: false }
}

export function createApi(channel: Channel): Api {
  const api: Partial<Record<OperationName, unknown>> = {}
  for (const name of Object.keys(OPERATIONS) as OperationName[]) {
    const { method, path, priority } = OPERATIONS[name]
    const judge = (res: Envelope<never> | undefined) => outcome(name, res)
    api[name] =
      method === 'GET'
        ? (query?: Record<string, string>) => channel.get<never>(path, query).then(judge)
        : priority
          ? (body?: unknown) => channel.post<never>(path, body ?? {}, { priority }).then(judge)
          : (body?: unknown) => channel.post<never>(path, body ?? {}).then(judge)
  }
  return api as Api
}
