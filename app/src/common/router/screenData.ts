// What each screen asks the shop service for the moment it opens, declared beside
// its route and built from the route's own parameters, exactly as the screen's logic
// builds it. The navigation sends these requests as the screen is opened, while its
// code may still be on its way; the request channel then answers the screen's own
// call from them (same path, same body, same session), so the screen cannot tell.
// A request the screen would not send, or would send differently, is never taken
// and costs a wasted answer: the screens' tests hold each entry to its logic.
import type { OperationName } from '../api'
import { GROUP_TABS, NORMAL_TABS, type OrderTab } from '../../features/orders/orderTabs'
import { ROUTES, type Route } from './pages'
import type { Params } from './query'

export interface OpeningRequest {
  operation: OperationName
  body: unknown
}

export interface ScreenData {
  /** asked only with a session: without one the screen's own call meets the login rule */
  member: boolean
  requests: (params: Params) => OpeningRequest[]
}

export const ORDER_PAGE_SIZE = 10
export const WALLET_PAGE_SIZE = 10

function orderList(is_group: 0 | 1, tabs: readonly OrderTab[]): ScreenData {
  return {
    member: true,
    requests: (params) => {
      const i = Number(params.current)
      const status = tabs[Number.isInteger(i) && i >= 0 && i < tabs.length ? i : 0]?.status
      const body: Record<string, unknown> = { page: 1, page_size: ORDER_PAGE_SIZE, is_group }
      if (status !== undefined) body.status = status
      return [{ operation: 'transport_order_list', body }]
    },
  }
}

const product: ScreenData = {
  member: false,
  requests: (params) => [{ operation: 'goods_getGoodsDetail', body: { spu: params.spu ?? '' } }],
}

const orderDetails: ScreenData = {
  member: true,
  requests: (params) => [{ operation: 'transport_order_detail', body: { order_id: params.id ?? '' } }],
}

export const SCREEN_DATA: Partial<Record<Route, ScreenData>> = {
  [ROUTES.class]: {
    member: false,
    requests: () => [{ operation: 'category_category', body: { category_id: '1' } }],
  },
  [ROUTES.my]: {
    member: true,
    requests: () => [
      { operation: 'personal_dividend_pool', body: {} },
      { operation: 'personal_material', body: {} },
    ],
  },
  [ROUTES.productDetails]: product,
  [ROUTES.group_productDetails]: product,
  [ROUTES.myOrder]: orderList(0, NORMAL_TABS),
  [ROUTES.groupOrder]: orderList(1, GROUP_TABS),
  [ROUTES.orderDetails]: orderDetails,
  [ROUTES.groupOrderDetails]: orderDetails,
  [ROUTES.myTeam]: {
    member: true,
    requests: () => [
      { operation: 'personal_material', body: {} },
      { operation: 'team_team_list', body: { page: 1 } },
    ],
  },
  [ROUTES.addressManage]: {
    member: true,
    requests: () => [{ operation: 'address_get_list', body: {} }],
  },
  [ROUTES.myWallet]: {
    member: true,
    requests: () => [
      { operation: 'personal_wallet_info', body: { type: 'deposit', page: 1, page_size: WALLET_PAGE_SIZE } },
    ],
  },
  [ROUTES.withdraw]: {
    member: true,
    requests: () => [
      { operation: 'personal_material', body: {} },
      {
        operation: 'personal_wallet_info',
        body: { amount: '', method: '', type: 'deposit', account: '', name: '' },
      },
    ],
  },
}
