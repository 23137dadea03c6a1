// The cart tab: the member's cart lines, ticks, quantities used only for the
// checkout, and an edit mode that deletes the ticked lines.
import { computed, ref } from 'vue'
import type { CartLine } from '../../common/api'
import { NO_COUPON_TEXT, type SkuLine } from '../../features/checkout/checkout'
import type { Deps } from '../../common/deps'
import { cartTotals } from '../../features/checkout/money'
import { ROUTES } from '../../common/router/pages'
import { listState } from '../../common/listState'

export interface CartRow extends CartLine {
  checked: boolean
}

export function useShopping(deps: Deps) {
  /** true: normal mode (totals and checkout); false: edit mode (delete) */
  const show = ref(true)
  const list = ref<CartRow[]>([])
  /** the first answer has not come yet */
  const loading = ref(true)
  const checked_all = ref(false)
  const total = ref(0)
  const total_price = ref(0)
  /** the ticked lines, in list order: the same records, so later quantity changes are seen */
  const arr = ref<CartRow[]>([])
  const sku_details = ref<SkuLine[]>([])

  function ticked(): CartRow[] {
    return list.value.filter((l) => l.checked)
  }

  function recount() {
    const figures = cartTotals(ticked())
    total.value = figures.total
    total_price.value = figures.total_price
  }

  function untickAll() {
    for (const line of list.value) line.checked = false
  }

  async function cart_cart_list() {
    const res = await deps.api.cart_cart_list()
    loading.value = false
    if (!res.ok) return
    const goods = res.data?.items?.[0]?.goods
    // replaces the list whenever it arrives: ticks made on the old list meanwhile are dropped
    list.value = (Array.isArray(goods) ? goods : []).map((l) => ({ ...l, checked: false }))
    arr.value = []
    total.value = 0
    total_price.value = 0
    checked_all.value = false
  }

  /** back to normal mode with nothing ticked */
  function toNormal() {
    show.value = true
    checked_all.value = false
    untickAll()
    recount()
    arr.value = []
  }

  function onShown() {
    void cart_cart_list()
    toNormal()
  }

  function edit() {
    show.value = false
    checked_all.value = false
    untickAll()
    arr.value = []
  }

  function tick(line: CartRow, checked: boolean) {
    line.checked = checked
    recount()
    arr.value = ticked()
    checked_all.value = list.value.every((l) => l.checked)
  }

  function tickAll() {
    if (!checked_all.value) {
      for (const line of list.value) line.checked = true
      recount()
    } else {
      untickAll()
      total.value = 0
      total_price.value = 0
    }
    arr.value = ticked()
    checked_all.value = !checked_all.value
  }

  /** quantities change only what is checked out; nothing goes to the shop service */
  function setNum(line: CartRow, value: number | string) {
    const num = Number(value)
    if (!Number.isInteger(num) || num < 1) return
    line.num = num
    recount()
  }

  async function cart_del() {
    const res = await deps.api.cart_del({ sku: arr.value.map((l) => l.sku) })
    if (!res.ok) return
    void cart_cart_list()
    toNormal()
    void deps.ui.toast(res.msg, { icon: 'success' })
  }

  function checkout() {
    if (arr.value.length === 0) {
      void deps.ui.toast('请选择商品', { icon: 'none' })
      return
    }
    sku_details.value = arr.value.map((l) => ({
      specification: l.spece_value_title,
      goods_item_id: l.shop_goods_item_id,
      num: l.num,
      note: '',
      name: l.goods_name,
      price: l.price,
      img_url: l.thumb_url,
    }))
    deps.nav.open(ROUTES.createOrder, {
      tags_current: 1,
      coupon: NO_COUPON_TEXT,
      coupon_id: null,
      sku_details: JSON.stringify(sku_details.value),
    })
  }

  /** the cart's body: a loading notice before the first answer, "购物车为空", or the lines */
  const state = computed(() => listState(list.value.length, loading.value))

  return {
    show,
    list,
    loading,
    state,
    checked_all,
    total,
    total_price,
    arr,
    sku_details,
    onShown,
    cart_cart_list,
    recount,
    edit,
    toNormal,
    tick,
    tickAll,
    setNum,
    cart_del,
    checkout,
  }
}
