// The member's coupons under three tabs; all are loaded once and the tabs only filter.
import { computed, ref } from 'vue'
import type { Coupon } from '../../common/api'
import type { Deps } from '../../common/deps'
import { listState } from '../../common/listState'

export const COUPON_TABS = ['可使用', '已使用', '已过期'] as const

export function useMyCoupon(deps: Deps) {
  const current = ref(0)
  const cardList = ref<Coupon[]>([])
  const loading = ref(false)

  // a coupon's status may arrive as a number or as its text
  const shown = computed(() => cardList.value.filter((c) => Number(c.status) === current.value))
  const state = computed(() => listState(cardList.value.length, loading.value))

  async function coupon_coupon_list() {
    loading.value = true
    const res = await deps.api.coupon_coupon_list()
    loading.value = false
    if (res.ok && Array.isArray(res.data)) cardList.value = res.data
  }

  return {
    list: COUPON_TABS,
    current,
    cardList,
    shown,
    loading,
    state,
    onOpened: () => void coupon_coupon_list(),
    coupon_coupon_list,
  }
}
