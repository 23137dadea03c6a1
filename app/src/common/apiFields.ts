// The fields the screens read from the answers of the operations that only read, as
// data that a program can check an answer against (`npm run check:service`). Each
// description is typed by the operation's `data` type in the operations table
// (`DataOf<N>`, api.ts): a field missing here, added here, or of another type than
// the table's does not compile, so the two cannot drift apart.
import type {
  Address,
  Article,
  Banner,
  CartLine,
  CoinEntry,
  Conf,
  Coupon,
  DataOf,
  GoodsListEntry,
  HelpCategory,
  Id,
  LoginData,
  Member,
  Order,
  OrderLine,
  OrderListEntry,
  OperationName,
  Paged,
  Product,
  RealNameRecord,
  Region,
  SignedInUser,
  Sku,
  Spec,
  SpecValue,
  TeamMember,
  WalletEntry,
  Category,
} from './api'

/** a field that is not what the screens read: its path in the answer and what is wrong */
export interface FieldProblem {
  path: string
  problem: string
}

export interface Field<T> {
  /** what the screens expect, in words ("text", "number", "list of …") */
  readonly expects: string
  check(value: unknown, path: string, problems: FieldProblem[]): void
  /** ties the description to exactly the type it describes (never set) */
  readonly _type?: (value: T) => T
}

const typeName = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v)
const WORDS: Record<string, string> = { string: 'text', number: 'number', boolean: 'true/false', object: 'record' }

function leaf<T>(expects: string, ok: (v: unknown) => boolean): Field<T> {
  return {
    expects,
    check(value, path, problems) {
      if (value === undefined) problems.push({ path, problem: `missing (${expects})` })
      else if (!ok(value))
        problems.push({ path, problem: `${WORDS[typeName(value)] ?? typeName(value)}, not ${expects}` })
    },
  }
}

export const text = leaf<string>('text', (v) => typeof v === 'string')
export const number = leaf<number>('number', (v) => typeof v === 'number' && Number.isFinite(v))
/** ids and amounts the service may send as a number or as its decimal text */
export const numberOrText = leaf<number | string>(
  'number or text',
  (v) => typeof v === 'string' || typeof v === 'number',
)
export const id: Field<Id> = numberOrText

export function optional<T>(field: Field<T>): Field<T | undefined> {
  return { expects: `${field.expects}, or nothing`, check: (v, p, out) => v !== undefined && field.check(v, p, out) }
}

export function nullable<T>(field: Field<T>): Field<T | null> {
  return { expects: `${field.expects}, or null`, check: (v, p, out) => v !== null && field.check(v, p, out) }
}

export function either<A, B>(a: Field<A>, b: Field<B>): Field<A | B> {
  return {
    expects: `${a.expects}, or ${b.expects}`,
    check(value, path, problems) {
      const first: FieldProblem[] = []
      a.check(value, path, first)
      if (!first.length) return
      const second: FieldProblem[] = []
      b.check(value, path, second)
      if (second.length) problems.push({ path, problem: `${typeName(value)}, not ${a.expects}, or ${b.expects}` })
    },
  }
}

/** Every element is checked; a problem is named once per field of the elements (`goods[].price`). */
export function list<T>(item: Field<T>): Field<T[]> {
  return {
    expects: `list of ${item.expects}`,
    check(value, path, problems) {
      if (!Array.isArray(value)) return leaf('list', () => false).check(value, path, problems)
      const seen = new Set(problems.map((p) => p.path))
      value.forEach((v) => {
        const found: FieldProblem[] = []
        item.check(v, `${path}[]`, found)
        for (const p of found) {
          if (seen.has(p.path)) continue
          seen.add(p.path)
          problems.push(p)
        }
      })
    },
  }
}

export function map<T>(item: Field<T>): Field<Record<string, T>> {
  return {
    expects: `record of ${item.expects}`,
    check(value, path, problems) {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return leaf('record', () => false).check(value, path, problems)
      list(item).check(Object.values(value), `${path}{}`, problems)
    },
  }
}

/** the named fields of a record other than its open `[field: string]` part */
type Named<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }
type Shape<T> = { [K in Named<T>]-?: Field<T[K]> }

export function record<T>(shape: Shape<T>): Field<T> {
  return {
    expects: 'record',
    check(value, path, problems) {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return leaf('record', () => false).check(value, path, problems)
      for (const [key, field] of Object.entries(shape) as [string, Field<unknown>][])
        field.check((value as Record<string, unknown>)[key], path ? `${path}.${key}` : key, problems)
    },
  }
}

function later<T>(field: () => Field<T>): Field<T> {
  return { expects: 'record', check: (v, p, out) => field().check(v, p, out) }
}

// ---- the shared records ---------------------------------------------------

const CATEGORY: Field<Category> = record<Category>({ id, title: text, child: optional(list(later(() => CATEGORY))) })
const BANNER = record<Banner>({ pic: text })
const GOODS = record<GoodsListEntry>({
  spu: id,
  name: text,
  img_path: text,
  price: numberOrText,
  sales: number,
  virtual_sales: number,
})
const SPEC = record<Spec>({ id, title: text, spece_value: list(record<SpecValue>({ id, title: text })) })
const PRODUCT = record<Product>({
  name: text,
  price: numberOrText,
  sales: number,
  virtual_sales: number,
  detail: text,
  img: record({ url: text }),
  imgs: list(record({ url: text })),
  skuInfo: record<Product['skuInfo']>({ id }),
  speceAll: optional(list(SPEC)),
  sku: optional(text),
})
const SKU = record<Sku>({ id, sku: text, price: numberOrText, thumb: text, spece_value_title: text })
const CART_LINE = record<CartLine>({
  goods_name: text,
  num: number,
  price: numberOrText,
  spece_value_title: text,
  thumb_url: text,
  shop_goods_item_id: id,
  sku: text,
})
const ORDER_LINE = record<OrderLine>({
  goods_name: text,
  thumb: text,
  num: number,
  amount: numberOrText,
  spu: id,
  spece_value_id: optional(text),
  spece_content: optional(text),
})
const ORDER = record<Order>({
  id,
  order_sn: text,
  status: number,
  total_amount: numberOrText,
  pay_amount: numberOrText,
  coupon_amount: numberOrText,
  pay_type: text,
  address: text,
  addressee_name: text,
  addressee_telphone: text,
  create_time: text,
  pay_time: text,
  transport_time: text,
  complete_time: text,
  delivery: text,
  transport_no: text,
  item: list(ORDER_LINE),
  group_id: optional(id),
  group: optional(record<NonNullable<Order['group']>>({ expire_time: text })),
  group_member: optional(map(record<{ avatar: string; [field: string]: unknown }>({ avatar: text }))),
})
const ORDER_ENTRY = record<OrderListEntry>({
  id,
  order_sn: text,
  status: number,
  total_amount: numberOrText,
  item: list(ORDER_LINE),
})
const ADDRESS = record<Address>({
  id,
  name: text,
  phone: text,
  region: text,
  modify_region: record({ name: text }),
  addr: text,
  is_default: number,
})
const MEMBER = record<Member>({
  name: text,
  avatar: text,
  level_name: text,
  mobile: text,
  regcode: text,
  wechat: nullable(text),
  receipt_code: nullable(id),
  alipay: nullable(text),
  alipay_code: nullable(id),
})
const COUPON = record<Coupon>({
  id,
  title: text,
  money: numberOrText,
  origin: text,
  end_time: text,
  status: number,
})
const WALLET_ENTRY = record<WalletEntry>({ info: text, create_time: text, num: numberOrText, status: number })
const COIN_ENTRY = record<CoinEntry>({ typpee: number, create_time: text, coins: numberOrText })
const TEAM_MEMBER = record<TeamMember>({
  avatar: text,
  name: text,
  mobile: text,
  create_time: text,
  order_num: number,
  order_amount: numberOrText,
})
const PICTURE = record<RealNameRecord['id_frontend']>({ value: id, label: text })

function paged<T>(entry: Field<T>) {
  return { data: list(entry), last_page: optional(number) }
}

// ---- the operations that only read ----------------------------------------

/** `data` of each operation that only reads, as the screens read it */
export const READ_FIELDS = {
  shopIndex: record<DataOf<'shopIndex'>>({ banner: list(BANNER), category: list(CATEGORY) }),
  goods_get_list: record<Paged<GoodsListEntry>>(paged(GOODS)),
  category_category: list(CATEGORY),
  goods_getGoodsDetail: record<DataOf<'goods_getGoodsDetail'>>({ data: PRODUCT }),
  goods_getSkuBySpece: record<DataOf<'goods_getSkuBySpece'>>({
    data: record<DataOf<'goods_getSkuBySpece'>['data']>({ skuInfo: SKU }),
  }),
  Article_article_detail: record<DataOf<'Article_article_detail'>>({
    data: record<Article>({ name: text, detail: text }),
  }),
  basic_conf: record<Conf>({
    order_cancel_cause: optional(either(list(text), map(text))),
    authentication_photo: optional(numberOrText),
    web_site_mobile: optional(text),
    web_site_logo: optional(text),
  }),
  basic_getRegion: list(record<Region>({ label: text, value: text })),
  login: record<LoginData>({
    token: record<LoginData['token']>({ access_token: text }),
    user: record<SignedInUser>({ regcode: optional(text) }),
  }),
  help_center: record<DataOf<'help_center'>>({
    data: list(
      record<HelpCategory>({
        name: text,
        help_center: list(record<HelpCategory['help_center'][number]>({ id, name: text, content: text })),
      }),
    ),
  }),

  personal_material: record<DataOf<'personal_material'>>({ data: MEMBER }),
  personal_real_show: record<RealNameRecord>({
    real_name: text,
    id_card: text,
    id_frontend: PICTURE,
    id_backend: PICTURE,
  }),
  personal_wallet_info: record<DataOf<'personal_wallet_info'>>({ ...paged(WALLET_ENTRY), total: numberOrText }),
  personal_coins_info: record<DataOf<'personal_coins_info'>>({
    ...paged(COIN_ENTRY),
    total: numberOrText,
    coins: numberOrText,
  }),
  personal_dividend_pool: record<DataOf<'personal_dividend_pool'>>({
    last_month: numberOrText,
    this_month: numberOrText,
  }),
  coupon_coupon_list: list(COUPON),
  address_get_list: record<DataOf<'address_get_list'>>({ data: list(ADDRESS) }),
  cart_cart_list: record<DataOf<'cart_cart_list'>>({
    items: list(record<DataOf<'cart_cart_list'>['items'][number]>({ goods: list(CART_LINE) })),
  }),
  transport_order_list: record<Paged<OrderListEntry>>(paged(ORDER_ENTRY)),
  transport_order_detail: ORDER,
  team_team_list: record<DataOf<'team_team_list'>>({
    teamList: list(TEAM_MEMBER),
    teamNUm: number,
    totalCoins: numberOrText,
    totalReward: numberOrText,
    zhituiReward: numberOrText,
    jichaReward: numberOrText,
    pingjiReward: numberOrText,
  }),
} satisfies { [N in OperationName]?: Field<DataOf<N>> }

export type ReadName = keyof typeof READ_FIELDS

/** What in `data` is not as the screens read it; empty when all is present and of its type. */
export function fieldProblems(name: ReadName, data: unknown): FieldProblem[] {
  const problems: FieldProblem[] = []
  ;(READ_FIELDS[name] as Field<unknown>).check(data, 'data', problems)
  return problems
}
