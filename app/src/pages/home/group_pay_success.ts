// The group-buy result: the group's state, time left and members, the group code to
// invite friends with, and the join button for a member who arrived by a group code.
import { computed, ref } from 'vue'
import type { Id, Order } from '../../common/api'
import { payType } from '../../features/checkout/checkout'
import type { Deps } from '../../common/deps'
import type { Params } from '../../common/router/query'
import { STORE_KEYS } from '../../common/store'
import { ROUTES } from '../../common/router/pages'
import { ORDER_STATUS as S } from '../../features/orders/orderStatus'

export const GROUP_PLACES = 3
export const GROUP_OPEN_STATUS = S.grouping
export const GROUP_EXPIRED_TEXT = '拼团已到期，等待系统处理'

const STATUS_LABELS: Record<number, string> = {
  [S.cancelled]: '已取消',
  [S.unpaid]: '未开始',
  [S.paid]: '支付完成',
  [S.payingInParts]: '分笔支付中',
  [S.awaitingShipment]: '未发货',
  [S.shipped]: '已发货',
  [S.received]: '已收货',
  [S.done]: '已成团',
  [S.refunding]: '退款中',
  [S.expired]: '已过期',
  [S.grouping]: '拼团中',
}

export function groupStatusLabel(status: unknown): string {
  return typeof status === 'number' ? (STATUS_LABELS[status] ?? '') : ''
}

/**
 * The group code: the template with its first "{order_id}" and then its first
 * "{group_id}" each replaced by the id between "|" marks; nothing else is touched.
 */
export function groupCode(template: string, orderId: Id | undefined, groupId: Id | undefined): string {
  // replacer functions, so that "$" in an id is taken literally
  return template.replace('{order_id}', () => `|${orderId ?? ''}|`).replace('{group_id}', () => `|${groupId ?? ''}|`)
}

type Member = { avatar?: string; [field: string]: unknown }

/** A list as it is; a map by its whole-number keys rising, then its other keys as received. */
export function groupMembers(group_member: unknown): Member[] {
  if (Array.isArray(group_member)) return group_member as Member[]
  if (typeof group_member !== 'object' || group_member === null) return []
  const entries = Object.entries(group_member as Record<string, Member>)
  const whole = entries.filter(([k]) => /^\d+$/.test(k)).sort(([a], [b]) => Number(a) - Number(b))
  const other = entries.filter(([k]) => !/^\d+$/.test(k))
  return [...whole, ...other].map(([, m]) => m)
}

/** The moment a service date-time names, in ms; "YYYY-MM-DD HH:mm:ss" is read as local time. */
export function parseMoment(value: unknown): number {
  if (typeof value === 'number') return value < 1e12 ? value * 1000 : value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  if (/^\d+$/.test(value.trim())) return parseMoment(Number(value))
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!m) return Date.parse(value)
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0)) as [number, number, number, number, number, number]
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

export interface TimeLeft {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** "1天02时03分04秒", the days left out when there are none */
export function countdownText(t: TimeLeft): string {
  return `${t.days > 0 ? `${t.days}天` : ''}${two(t.hours)}时${two(t.minutes)}分${two(t.seconds)}秒`
}

export function useGroupPaySuccess(deps: Deps) {
  const sn = ref('')
  const group_id = ref<string | null>(null)
  const order_info = ref<Partial<Order>>({})
  const expire_time = ref<number>()
  /** seconds left at loading, with a fraction */
  const timestamp = ref<number | ''>('')
  const group_user = ref<Member[]>([])
  /** the countdown reached zero while the screen was showing */
  const finished = ref(false)

  const title = computed(() => groupStatusLabel(order_info.value.status))
  const open = computed(() => order_info.value.status === GROUP_OPEN_STATUS)
  const counting = computed(() => typeof timestamp.value === 'number' && timestamp.value > 0 && !finished.value)
  const expired = computed(() => typeof timestamp.value === 'number' && !counting.value)
  /** the three places: an avatar address, '' for a member without one, undefined when free */
  const places = computed(() =>
    Array.from({ length: GROUP_PLACES }, (_, i) => {
      const m = group_user.value[i]
      return m ? String(m.avatar ?? '') : undefined
    }),
  )
  const action = computed<'invite' | 'join' | 'coupons'>(() =>
    !open.value ? 'coupons' : group_id.value ? 'join' : 'invite',
  )
  const payTypeText = computed(() => payType(order_info.value.pay_type))

  function onOpened(params: Params) {
    sn.value = params.sn ?? ''
    if (params.group_id) group_id.value = params.group_id
  }

  async function transport_order_detail() {
    const res = await deps.api.transport_order_detail({ order_id: sn.value })
    if (!res.ok || !res.data) return
    order_info.value = res.data
    expire_time.value = parseMoment(res.data.group?.expire_time)
    const left = (expire_time.value - Date.now()) / 1000
    timestamp.value = Number.isFinite(left) ? left : ''
    finished.value = false
    group_user.value = groupMembers(res.data.group_member)
  }

  function share() {
    const template = deps.store.read(STORE_KEYS.web_site_group_text)
    const text = groupCode(typeof template === 'string' ? template : '', order_info.value.id, order_info.value.group_id)
    void deps.platform.share.shareText(text)
  }

  function participate() {
    deps.nav.open(ROUTES.group_productDetails, {
      spu: order_info.value.item?.[0]?.spu,
      group_id: group_id.value,
    })
  }

  function onCountdownFinish() {
    finished.value = true
    // the service may have closed the group by now
    void transport_order_detail()
  }

  return {
    sn,
    group_id,
    order_info,
    expire_time,
    timestamp,
    group_user,
    title,
    open,
    counting,
    expired,
    places,
    action,
    payTypeText,
    onOpened,
    onShown: () => void transport_order_detail(),
    transport_order_detail,
    share,
    participate,
    onCountdownFinish,
    goShopping: () => deps.nav.switchTab(ROUTES.home),
    viewCoupons: () => deps.nav.open(ROUTES.myCoupon),
    back: () => deps.nav.back(),
  }
}
