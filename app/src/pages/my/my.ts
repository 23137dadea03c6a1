// The member centre: who is signed in, the dividend figures and the shortcuts into
// the member area. It only reads; the member record is read again on every show so
// that a change made on the profile screen appears on return.
import { asSent } from '../../common/asSent'
import { ref } from 'vue'
import type { Deps } from '../../common/deps'
import { ROUTES } from '../../common/router/pages'
import type { ProfileCard, Shortcut } from '../../features/member/myTypes'

export const SERVICE_ENTRY = '我的客服'

const orders = (current: number): Pick<Shortcut, 'path' | 'query'> => ({ path: ROUTES.myOrder, query: { current } })

export const DINGDAN: readonly Shortcut[] = [
  { name: '待支付', icon: 'toPay', ...orders(1) },
  { name: '待发货', icon: 'toShip', ...orders(2) },
  { name: '待收货', icon: 'toReceive', ...orders(3) },
  { name: '已完成', icon: 'done', ...orders(4) },
]

export const FUWU: readonly Shortcut[] = [
  { name: '拼团订单', icon: 'group', path: ROUTES.groupOrder, query: { current: 0 } },
  { name: '会员钱包', icon: 'wallet', path: ROUTES.myWallet },
  { name: '优惠券', icon: 'coupon', path: ROUTES.myCoupon },
  { name: '我的团队', icon: 'team', path: ROUTES.myTeam },
  { name: '邀请好友', icon: 'invite', path: ROUTES.inviteFriends },
  { name: '地址管理', icon: 'address', path: ROUTES.addressManage },
]

export const GONGJU: readonly Shortcut[] = [
  { name: '关于我们', icon: 'about', path: ROUTES.aboutUs, query: { id: 3 } },
  { name: SERVICE_ENTRY, icon: 'service', path: '' },
  { name: '帮助中心', icon: 'help', path: ROUTES.helpCenter },
  { name: '意见反馈', icon: 'feedback', path: ROUTES.feedback },
]

export function useMy(deps: Deps) {
  const userInfo = ref<ProfileCard>({ name: '未登录', avatar: '', level_name: '' })
  const last_month = ref('')
  const this_month = ref('')

  async function personal_material() {
    const res = await deps.api.personal_material()
    if (res.ok && res.data?.data) userInfo.value = res.data.data
  }

  async function personal_dividend_pool() {
    const res = await deps.api.personal_dividend_pool()
    if (!res.ok || !res.data) return
    last_month.value = asSent(res.data.last_month)
    this_month.value = asSent(res.data.this_month)
  }

  function goPath(entry: Shortcut) {
    if (entry.name === SERVICE_ENTRY) {
      const conf = deps.store.read('conf')
      deps.platform.dialer.call(String((conf && conf.web_site_mobile) ?? ''))
      return
    }
    if (entry.path) deps.nav.open(entry.path, entry.query)
  }

  return {
    userInfo,
    last_month,
    this_month,
    dingdan: DINGDAN,
    fuwu: FUWU,
    gongju: GONGJU,
    // a tab screen is created once: the dividends are read then, not on later returns
    onOpened: () => void personal_dividend_pool(),
    onShown: () => void personal_material(),
    personal_material,
    personal_dividend_pool,
    goPath,
    openSetup: () => deps.nav.open(ROUTES.setup),
    openAccountInfo: () => deps.nav.open(ROUTES.accountInfo),
    openAllOrders: () => deps.nav.open(ROUTES.myOrder, { current: 0 }),
  }
}
