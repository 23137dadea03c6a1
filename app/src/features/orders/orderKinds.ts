// Normal and group-buy orders are shown by the same list, card and details layout;
// everything that differs between the two lives in the tables of this file.
import { asSent } from '../../common/asSent'
import type { Id, Order, OrderLine } from '../../common/api'
import { payType } from '../checkout/checkout'
import { ROUTES, type Route } from '../../common/router/pages'
import { ORDER_STATUS as S } from './orderStatus'
import { GROUP_TABS, NORMAL_TABS, type OrderTab } from './orderTabs'

export const RECEIPT_QUESTION = '确认货物已收到?'

// ---- lists ----------------------------------------------------------------

/** What a card button does; the list logic carries it out. */
export type CardAction = 'cancel' | 'pay' | 'receive' | 'details' | 'group'

export interface CardButton {
  text: string
  action: CardAction
  outlined?: boolean
}

export interface OrderListKind {
  is_group: 0 | 1
  tabs: readonly OrderTab[]
  /** the status label of a card; empty for a status the table does not know */
  label: (status: unknown) => string
  /** the specification text of an item row */
  spec: (line: OrderLine) => string | undefined
  buttons: (status: unknown) => readonly CardButton[]
  detailsRoute: Route
  /** extra parameters for the details screen (the normal list names its zone) */
  detailsParams: Record<string, string | number>
  /** `tags_current` for paying: 1 ends on the group-buy result */
  payTags: 0 | 1
}

function labels(table: Record<number, string>) {
  return (status: unknown): string => (typeof status === 'number' ? (table[status] ?? '') : '')
}

const COMMON_LABELS: Record<number, string> = {
  [S.cancelled]: '已取消',
  [S.paid]: '支付完成',
  [S.payingInParts]: '分笔支付中',
  [S.awaitingShipment]: '未发货',
  [S.shipped]: '已发货',
  [S.received]: '已收货',
  [S.done]: '已完成',
  [S.refunding]: '退款中',
  [S.grouping]: '拼团中',
}

const NONE: readonly CardButton[] = []

const NORMAL_BUTTONS: Record<number, readonly CardButton[]> = {
  [S.unpaid]: [
    { text: '取消订单', action: 'cancel', outlined: true },
    { text: '付款', action: 'pay' },
  ],
  [S.shipped]: [{ text: '确认收货', action: 'receive' }],
}

const VIEW: CardButton = { text: '查看订单', action: 'details', outlined: true }
const GROUP_BUTTONS: Record<number, readonly CardButton[]> = {
  [S.grouping]: [VIEW, { text: '邀请好友', action: 'group' }],
  [S.unpaid]: [VIEW, { text: '去付款', action: 'pay' }],
  [S.awaitingShipment]: [VIEW, { text: '拼团详情', action: 'group' }],
  [S.shipped]: [VIEW, { text: '拼团详情', action: 'group' }],
  [S.received]: [VIEW, { text: '拼团详情', action: 'group' }],
  [S.done]: [VIEW, { text: '拼团详情', action: 'group' }],
}
const GROUP_VIEW_ONLY: readonly CardButton[] = [VIEW]

export const NORMAL_LIST: OrderListKind = {
  is_group: 0,
  tabs: NORMAL_TABS,
  label: labels({ ...COMMON_LABELS, [S.unpaid]: '未支付', [S.expired]: '已退款' }),
  spec: (line) => line.spece_content || line.spece_value_id,
  buttons: (status) => (typeof status === 'number' ? (NORMAL_BUTTONS[status] ?? NONE) : NONE),
  detailsRoute: ROUTES.orderDetails,
  detailsParams: { tags_current: 0 },
  payTags: 0,
}

export const GROUP_LIST: OrderListKind = {
  is_group: 1,
  tabs: GROUP_TABS,
  label: labels({ ...COMMON_LABELS, [S.unpaid]: '未开始', [S.expired]: '已过期' }),
  spec: (line) => line.spece_value_id || line.spece_content,
  buttons: (status) => (typeof status === 'number' ? (GROUP_BUTTONS[status] ?? GROUP_VIEW_ONLY) : GROUP_VIEW_ONLY),
  detailsRoute: ROUTES.groupOrderDetails,
  detailsParams: {},
  payTags: 1,
}

// ---- details --------------------------------------------------------------

export interface StateHeader {
  picture: string
  heading: string
}

export interface InfoLine {
  label: string
  value: string
}

/** The note beside the actions: the automatic receipt, or the places a group still lacks. */
export type DetailsNote = 'autoReceive' | 'openPlaces'

export interface DetailsActions {
  note?: DetailsNote
  buttons: readonly { text: string; action: 'cancel' | 'pay' | 'receive' | 'group'; outlined?: boolean }[]
}

export interface OrderDetailsKind {
  header: (status: unknown) => StateHeader | undefined
  /** the lines of the "订单信息" block; none means no block */
  info: (d: Partial<Order>) => InfoLine[]
  actions: (status: unknown) => DetailsActions | undefined
  payTags: 0 | 1
  /** after a confirmed receipt: leave for the list, or stay and show the new state */
  afterReceipt: 'back' | 'reload'
}

const IMG = '/static/common/img/my/'
export const GROUP_SIZE = 3

type Field = (d: Partial<Order>) => string
const INFO_FIELDS: Record<string, Field> = {
  '实付金额：': (d) => `￥${asSent(d.pay_amount)}`,
  '支付方式：': (d) => payType(d.pay_type),
  '付款时间：': (d) => asSent(d.pay_time),
  '发货时间：': (d) => asSent(d.transport_time),
  '物流公司：': (d) => asSent(d.delivery),
  '快递单号：': (d) => asSent(d.transport_no),
  '收货时间：': (d) => asSent(d.complete_time),
}

/** Builds the info block from a table of label → the statuses that show it. */
function infoTable(table: Record<string, readonly number[]>) {
  return (d: Partial<Order>): InfoLine[] =>
    Object.entries(table)
      .filter(([, statuses]) => typeof d.status === 'number' && statuses.includes(d.status))
      .map(([label]) => ({ label, value: INFO_FIELDS[label]!(d) }))
}

function byStatus<T>(table: Record<number, T>) {
  return (status: unknown): T | undefined => (typeof status === 'number' ? table[status] : undefined)
}

const PAID = [S.awaitingShipment, S.shipped, S.received, S.done]
const SHIPPED = [S.shipped, S.received, S.done]

export const NORMAL_DETAILS: OrderDetailsKind = {
  header: byStatus({
    [S.unpaid]: { picture: `${IMG}daizhifu1.png`, heading: '待支付订单' },
    [S.awaitingShipment]: { picture: `${IMG}daifahuo1.png`, heading: '下单成功，等待商品发货' },
    [S.shipped]: { picture: `${IMG}daishouhuo1.png`, heading: '商品已发货' },
    [S.received]: { picture: `${IMG}yiwancheng1.png`, heading: '商品已收货，订单完成' },
    [S.done]: { picture: `${IMG}yiwancheng1.png`, heading: '商品已收货，订单完成' },
  }),
  info: infoTable({
    '实付金额：': PAID,
    '支付方式：': PAID,
    '付款时间：': PAID,
    '发货时间：': SHIPPED,
    '物流公司：': SHIPPED,
    '快递单号：': SHIPPED,
    '收货时间：': [S.received, S.done],
  }),
  actions: byStatus<DetailsActions>({
    [S.unpaid]: {
      buttons: [
        { text: '取消支付', action: 'cancel', outlined: true },
        { text: '立即支付', action: 'pay' },
      ],
    },
    [S.shipped]: { note: 'autoReceive', buttons: [{ text: '确认收货', action: 'receive' }] },
  }),
  payTags: 0,
  afterReceipt: 'back',
}

const GROUP_PAID = [S.awaitingShipment, S.shipped, S.received, S.done, S.expired, S.grouping]
const RECEIVE: DetailsActions = { note: 'autoReceive', buttons: [{ text: '确认收货', action: 'receive' }] }

export const GROUP_DETAILS: OrderDetailsKind = {
  header: byStatus({
    [S.unpaid]: { picture: `${IMG}daichengtuan.png`, heading: '未开始' },
    [S.awaitingShipment]: { picture: `${IMG}daichengtuan.png`, heading: '待发货' },
    [S.grouping]: { picture: `${IMG}daichengtuan.png`, heading: '待成团' },
    [S.shipped]: { picture: `${IMG}yichengtuan.png`, heading: '已发货' },
    [S.received]: { picture: `${IMG}yichengtuan.png`, heading: '已成团' },
    [S.done]: { picture: `${IMG}yichengtuan.png`, heading: '已完成' },
    [S.expired]: { picture: `${IMG}yiguoqi.png`, heading: '已过期' },
  }),
  info: infoTable({
    '实付金额：': GROUP_PAID,
    '支付方式：': GROUP_PAID,
    '付款时间：': GROUP_PAID,
    '发货时间：': [S.shipped, S.received, S.done, S.expired],
    '收货时间：': [S.done, S.expired],
  }),
  actions: byStatus<DetailsActions>({
    [S.unpaid]: { buttons: [{ text: '去付款', action: 'pay' }] },
    [S.grouping]: { note: 'openPlaces', buttons: [{ text: '邀请好友', action: 'group' }] },
    [S.shipped]: RECEIVE,
    [S.expired]: RECEIVE,
  }),
  payTags: 1,
  afterReceipt: 'reload',
}

/** The places a group of three still lacks; the members come as a list or a keyed record. */
export function openPlaces(members: unknown): number {
  const count = Array.isArray(members)
    ? members.length
    : typeof members === 'object' && members !== null
      ? Object.keys(members).length
      : 0
  return Math.max(0, GROUP_SIZE - count)
}

// ---- cancel reasons -------------------------------------------------------

export interface CancelReason {
  /** what the service is sent: the reason's position, or its key in a keyed collection */
  value: Id
  text: string
}

/** The reasons of the stored `conf`, in their order; none when the app has no `conf` yet. */
export function cancelReasons(conf: unknown): CancelReason[] {
  if (typeof conf !== 'object' || conf === null) return []
  const causes = (conf as { order_cancel_cause?: unknown }).order_cancel_cause
  if (Array.isArray(causes)) return causes.map((t, i) => ({ value: i, text: asSent(t) }))
  if (typeof causes === 'object' && causes !== null)
    return Object.entries(causes).map(([key, t]) => ({ value: key, text: asSent(t) }))
  return []
}
