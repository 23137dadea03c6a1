// Order creation: turns the chosen SKU lines into an order and pays for it at once.
import { computed, reactive, ref } from 'vue'
import type { Address, ChosenSku, Coupon, Id } from '../../common/api'
import {
  ADDRESS_PICK_TYPE,
  ADDRESS_PLACEHOLDER,
  NO_COUPON_TEXT,
  parseSkuDetails,
  type AddressPickTarget,
  type SkuLine,
} from '../../features/checkout/checkout'
import type { Deps } from '../../common/deps'
import { amountText, orderTotal } from '../../features/checkout/money'
import { usePayFlow } from '../../features/checkout/payFlow'
import { isUsable, sameId } from '../../features/coupons/couponChoice'
import type { Params } from '../../common/router/query'
import { ROUTES } from '../../common/router/pages'

export const BAD_SKU_DETAILS_TEXT = '没有找到要结算的商品，请返回重新选择'

export interface PlacingForm {
  address_id: Id | ''
  sku_details: ChosenSku[]
  coupon_id: Id | ''
  group_type?: 'open' | 'join'
  group_id?: Id | ''
}

export function useCreateOrder(deps: Deps) {
  const sku_details = ref<SkuLine[]>([])
  /** set when the route carried no usable list of SKU lines */
  const invalid = ref(false)
  const tags_current = ref('')
  const coupon = ref(NO_COUPON_TEXT)
  const group_id = ref('')
  const address_list = ref<Address[]>([])
  const cardList = ref<Coupon[]>([])
  const couponShow = ref(false)
  const from = reactive<PlacingForm>({ address_id: '', sku_details: [], coupon_id: '' })
  // One reactive record the address book writes the picked address into (AddressPickTarget).
  const picked = reactive<AddressPickTarget>({ address: { ...ADDRESS_PLACEHOLDER }, from })

  const total_amount = computed(() => orderTotal(sku_details.value))
  const totalText = computed(() => amountText(total_amount.value))

  /** the address list while it is on its way */
  let addressesPending: Promise<void> | undefined

  const flow = usePayFlow(deps, {
    // a member with a default address is not asked for one because it has not come yet
    pending: () => addressesPending,
    check() {
      if (from.address_id === '') {
        void deps.ui.toast('请选择收货地址', { icon: 'none' })
        return false
      }
      return true
    },
    trade: place_order,
    resultRoute: () => (tags_current.value === '2' ? ROUTES.group_pay_success : ROUTES.pay_success),
    amount: () => totalText.value,
  })

  function onOpened(params: Params) {
    const lines = parseSkuDetails(params.sku_details)
    if (!lines) {
      invalid.value = true
      return
    }
    sku_details.value = lines
    tags_current.value = params.tags_current ?? ''
    coupon.value = params.coupon ?? NO_COUPON_TEXT
    if (params.coupon_id) from.coupon_id = params.coupon_id
    if (params.group_id) group_id.value = params.group_id
    addressesPending = address_get_list().finally(() => (addressesPending = undefined))
    void coupon_coupon_list()
    void flow.personal_wallet_info()
  }

  async function address_get_list() {
    const res = await deps.api.address_get_list()
    if (!res.ok) return
    const list = Array.isArray(res.data?.data) ? res.data.data : []
    address_list.value = list
    for (const record of list) {
      if (Number(record.is_default) === 1) {
        picked.address = record
        from.address_id = record.id
      }
    }
  }

  async function coupon_coupon_list() {
    const res = await deps.api.coupon_coupon_list()
    if (res.ok && Array.isArray(res.data)) cardList.value = res.data
  }

  function setNum(line: SkuLine, value: number | string) {
    const num = Number(value)
    if (Number.isInteger(num) && num >= 1) line.num = num
  }

  function chooseAddress() {
    deps.nav.open(ROUTES.addressManage, { type: ADDRESS_PICK_TYPE })
  }

  /** A usable coupon; tapping the chosen one again gives it up. */
  function chooseCoupon(c: Coupon) {
    if (!isUsable(c)) return
    if (sameId(from.coupon_id, c.id)) return clearCoupon()
    from.coupon_id = c.id
    couponShow.value = false
  }

  /** Orders without a coupon again; the row then says so, whatever the caller sent. */
  function clearCoupon() {
    from.coupon_id = ''
    coupon.value = NO_COUPON_TEXT
    couponShow.value = false
  }

  /** the region and the street under the addressee; a single space before any address is known */
  const addressLine = computed(() => `${picked.address.modify_region?.name ?? ''} ${picked.address.addr ?? ''}`)

  async function place_order(): Promise<Id | undefined> {
    from.sku_details = sku_details.value.map((l) => ({ goods_item_id: l.goods_item_id, num: l.num, note: '' }))
    const base = { address_id: from.address_id, sku_details: from.sku_details, coupon_id: from.coupon_id }
    let res
    if (tags_current.value === '2') {
      from.group_type = group_id.value ? 'join' : 'open'
      from.group_id = group_id.value
      res = await deps.api.order_group_order({ ...base, group_type: from.group_type, group_id: from.group_id })
    } else {
      res = await deps.api.order_confirm_order(base)
    }
    if (!res.ok) return undefined
    from.sku_details = []
    return res.data?.trade_sn
  }

  return {
    sku_details,
    invalid,
    tags_current,
    coupon,
    group_id,
    address_list,
    cardList,
    couponShow,
    from,
    picked,
    total_amount,
    totalText,
    ...flow,
    onOpened,
    setNum,
    chooseAddress,
    chooseCoupon,
    clearCoupon,
    addressLine,
    place_order,
    back: () => deps.nav.back(),
  }
}
