// Product details and its group-buy twin, told apart by an options record: the
// product, the choice of one value per specification (each choice asks the service
// for the matching SKU), the coupon, the zone's block, and buying, which opens order
// creation with one SKU line.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Article, Coupon, Id, Product, Sku, Spec } from '../../common/api'
import { NO_COUPON_TEXT, type SkuLine } from '../checkout/checkout'
import type { Deps } from '../../common/deps'
import type { Params } from '../../common/router/query'
import { STORE_KEYS } from '../../common/store'
import { whenIdle } from '../../common/idle'
import { ROUTES, webPage } from '../../common/router/pages'

export const SHARE_PATH = webPage(ROUTES.productDetails, 'spu=')
/** the articles the two rule dialogs show */
export const ARTICLE_GROUP_RULES = 5
export const ARTICLE_UPGRADE_RULES = 6

export interface ProductScreenOptions {
  /** the zone index when the screen fixes it; otherwise the query's `current` */
  zone?: string
  /** reads the group to join from the query and hands it on to order creation */
  joinsGroup: boolean
}

export type ChosenSpec = Spec & { index: number }

const emptyProduct = (): Product => ({
  name: '',
  price: '',
  sales: 0,
  virtual_sales: 0,
  detail: '',
  img: { url: '' },
  imgs: [],
  skuInfo: { id: '' },
})

/** The upgrade lines: a list of texts, or a single text read line by line. */
export function upgradeLines(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => String(v))
  if (typeof value === 'string' && value !== '') return value.split(/\r?\n/).filter((l) => l !== '')
  return []
}

export function useProductScreen(deps: Deps, options: ProductScreenOptions) {
  const spu = ref('')
  const tags_current = ref<string | undefined>(options.zone)
  const group_id = ref<string | undefined>()
  const good = ref<Product>(emptyProduct())
  const speceAll = ref<ChosenSpec[]>([])
  const specValue = ref<Record<string, Id>>({})
  const specification = ref('选择规格')
  const sku_details = ref<SkuLine>({ specification: '', price: 0, goods_item_id: '', img_url: '', num: 1 })
  const coupon = ref(NO_COUPON_TEXT)
  const coupon_id = ref<Id>('')
  const cardList = shallowRef<Coupon[]>([])
  const upgrade_msg = upgradeLines(deps.store.read(STORE_KEYS.web_site_upgrade_msg))
  const identity_info = ref<Partial<Article>>({})
  const rule_info = ref<Partial<Article>>({})
  const specShow = ref(false)
  const couponShow = ref(false)
  const identityShow = ref(false)
  const ruleShow = ref(false)

  let lookups = 0

  async function goods_getGoodsDetail(): Promise<void> {
    const res = await deps.api.goods_getGoodsDetail({ spu: spu.value })
    if (!res.ok || !res.data?.data) return
    const record = { ...emptyProduct(), ...res.data.data }
    record.img = { ...record.img, url: record.img?.url ?? '' }
    record.skuInfo = { ...record.skuInfo, id: record.skuInfo?.id ?? '' }
    good.value = record
    const line = sku_details.value
    line.price = record.price
    line.goods_item_id = record.skuInfo.id
    line.img_url = record.img.url
    line.name = record.name
    if (Array.isArray(record.speceAll) && record.speceAll.length > 0) {
      speceAll.value = record.speceAll.map((s) => ({ ...s, index: 0 }))
      rebuildSpecValue()
      void goods_getSkuBySpece()
    }
  }

  function rebuildSpecValue(): void {
    const map: Record<string, Id> = {}
    for (const s of speceAll.value) {
      const value = s.spece_value[s.index]
      if (value) map[String(s.id)] = value.id
    }
    specValue.value = map
  }

  /** Only the answer to the latest lookup is applied; earlier answers are dropped. */
  async function goods_getSkuBySpece(): Promise<void> {
    const mine = ++lookups
    const res = await deps.api.goods_getSkuBySpece({ spu: spu.value, specValue: { ...specValue.value } })
    if (mine !== lookups) return
    const sku: Sku | undefined = res.ok ? res.data?.data?.skuInfo : undefined
    if (!sku) return
    specification.value = sku.spece_value_title
    sku_details.value.specification = sku.spece_value_title
    good.value.price = sku.price
    sku_details.value.price = sku.price
    good.value.skuInfo.id = sku.id
    sku_details.value.goods_item_id = sku.id
    good.value.img.url = sku.thumb
    sku_details.value.img_url = sku.thumb
    good.value.sku = sku.sku
  }

  function chooseValue(p: number, v: number): void {
    const spec = speceAll.value[p]
    if (!spec || !spec.spece_value[v]) return
    spec.index = v
    rebuildSpecValue()
    void goods_getSkuBySpece()
  }

  /** Whole numbers from 1 up; anything else (a half-typed box) keeps the last quantity. */
  function setNum(value: unknown): void {
    const n = Number(value)
    if (Number.isInteger(n) && n >= 1) sku_details.value.num = n
  }

  async function coupon_coupon_list(): Promise<void> {
    const res = await deps.api.coupon_coupon_list()
    if (res.ok) cardList.value = Array.isArray(res.data) ? res.data : []
  }

  function openCoupons(): void {
    void coupon_coupon_list()
    couponShow.value = true
  }

  /** the block under the coupon row: group-buy play for zone 2, member upgrade for zone 0 */
  const zoneBlock = computed<'group' | 'upgrade' | undefined>(() =>
    tags_current.value === '2' ? 'group' : tags_current.value === '0' ? 'upgrade' : undefined,
  )
  /** only the product zone sells through the cart */
  const canAddToCart = computed(() => tags_current.value === '3')

  /** "已售": the virtual and the real sales together */
  const soldTotal = computed(() => (Number(good.value.virtual_sales) || 0) + (Number(good.value.sales) || 0))

  function chooseCoupon(c: Coupon): void {
    coupon_id.value = c.id
    coupon.value = `-${c.money}`
    couponShow.value = false
  }

  async function article(id: number, into: typeof identity_info): Promise<void> {
    const res = await deps.api.Article_article_detail({ article_id: id })
    if (res.ok && res.data?.data) into.value = res.data.data
  }

  async function cart_add(): Promise<void> {
    const res = await deps.api.cart_add({ sku: good.value.sku, num: sku_details.value.num })
    if (res.ok) void deps.ui.toast(res.msg, { icon: 'success' })
  }

  function buyNow(): void {
    deps.nav.open(ROUTES.createOrder, {
      tags_current: tags_current.value,
      coupon: coupon.value,
      coupon_id: coupon_id.value === '' ? undefined : coupon_id.value,
      sku_details: JSON.stringify([sku_details.value]),
      ...(options.joinsGroup ? { group_id: group_id.value } : {}),
    })
  }

  /** The link to the product's web page; the zone index is left empty when none came in. */
  function shareText(): string {
    return `${deps.config.apiUrl}${SHARE_PATH}${encodeURIComponent(spu.value)}&current=${tags_current.value ?? ''}`
  }

  function share(): void {
    void deps.platform.share.shareText(shareText()).then(
      (ok) => console.log(ok ? '分享成功' : '分享未完成'),
      (err: unknown) => console.log('分享失败', err),
    )
  }

  function onOpened(params: Params): void {
    spu.value = params.spu ?? ''
    if (options.zone === undefined) tags_current.value = params.current
    if (options.joinsGroup) group_id.value = params.group_id
    void goods_getGoodsDetail()
    // The two rule articles only fill dialogs behind links. They leave at the page's
    // next idle moment, so the product's answer does not wait behind their sending.
    whenIdle(() => {
      void article(ARTICLE_GROUP_RULES, identity_info)
      void article(ARTICLE_UPGRADE_RULES, rule_info)
    })
  }

  return reactive({
    spu,
    tags_current,
    zoneBlock,
    canAddToCart,
    group_id,
    good,
    soldTotal,
    speceAll,
    specValue,
    specification,
    sku_details,
    coupon,
    coupon_id,
    cardList,
    upgrade_msg,
    identity_info,
    rule_info,
    specShow,
    couponShow,
    identityShow,
    ruleShow,
    onOpened,
    goods_getGoodsDetail,
    goods_getSkuBySpece,
    chooseValue,
    setNum,
    openCoupons,
    chooseCoupon,
    cart_add,
    buyNow,
    share,
    shareText,
    back: () => deps.nav.back(),
    toCart: () => deps.nav.switchTab(ROUTES.shopping),
  })
}

export type ProductScreen = ReturnType<typeof useProductScreen>
