// The screen registry: every screen of the app, the tab bar, the window settings
// and the privacy prompt, as data. Routes are the screens' identities; each maps to
// a lazily imported module (screens.ts) so the first screen loads only its own code.

import { TEXT_GREY } from '../ui/theme.ts'

export interface PageEntry {
  route: Route
  title: string
  tab: boolean
  /** false: the screen draws its own header (or none) */
  titleBar: boolean
}

/**
 * Every screen of the app, once: its route (`/pages/<dir>/<name>`, the module
 * `pages/<dir>/<name>.{ts,vue}`), its title, whether it is a tab, whether the app
 * draws its title bar. `ROUTES` and `PAGES` are read off this table.
 */
const SCREENS = {
  home: { route: '/pages/home/home', title: '首页', tab: true, titleBar: false },
  class: { route: '/pages/class/class', title: '分类', tab: true, titleBar: true },
  shopping: { route: '/pages/shopping/shopping', title: '购物车', tab: true, titleBar: false },
  my: { route: '/pages/my/my', title: '我的', tab: true, titleBar: false },
  login: { route: '/pages/login/login', title: '登录', tab: false, titleBar: false },
  login_code: { route: '/pages/login/login_code', title: '', tab: false, titleBar: false },
  forgotPwd: { route: '/pages/login/forgotPwd', title: '', tab: false, titleBar: true },
  goRegister: { route: '/pages/login/goRegister', title: '', tab: false, titleBar: true },
  loginChangePwd: { route: '/pages/login/changePwd', title: '', tab: false, titleBar: true },
  enter_code: { route: '/pages/login/enter_code', title: '', tab: false, titleBar: true },
  bind_mobile: { route: '/pages/login/bind_mobile', title: '', tab: false, titleBar: true },
  register: { route: '/pages/login/register', title: '', tab: false, titleBar: true },
  search: { route: '/pages/home/search', title: '搜索', tab: false, titleBar: true },
  setup: { route: '/pages/my/setup', title: '设置', tab: false, titleBar: true },
  accountInfo: { route: '/pages/my/accountInfo', title: '账号资料', tab: false, titleBar: true },
  myOrder: { route: '/pages/my/myOrder', title: '我的订单', tab: false, titleBar: true },
  groupOrder: { route: '/pages/my/groupOrder', title: '拼团订单', tab: false, titleBar: true },
  myWallet: { route: '/pages/my/myWallet', title: '我的钱包', tab: false, titleBar: true },
  myCoupon: { route: '/pages/my/myCoupon', title: '我的优惠券', tab: false, titleBar: true },
  myTeam: { route: '/pages/my/myTeam', title: '我的团队', tab: false, titleBar: false },
  inviteFriends: { route: '/pages/my/inviteFriends', title: '邀请好友', tab: false, titleBar: false },
  addressManage: { route: '/pages/my/addressManage', title: '地址管理', tab: false, titleBar: true },
  aboutUs: { route: '/pages/my/aboutUs', title: '', tab: false, titleBar: true },
  helpCenter: { route: '/pages/my/helpCenter', title: '帮助中心', tab: false, titleBar: true },
  feedback: { route: '/pages/my/feedback', title: '意见反馈', tab: false, titleBar: true },
  productDetails: { route: '/pages/home/productDetails', title: '商品详情', tab: false, titleBar: false },
  changePwd: { route: '/pages/my/changePwd', title: '', tab: false, titleBar: true },
  bindReceiptCode: { route: '/pages/my/bindReceiptCode', title: '绑定微信收款码', tab: false, titleBar: true },
  changeBind: { route: '/pages/my/changeBind', title: '换绑手机认证', tab: false, titleBar: true },
  editAddress: { route: '/pages/my/editAddress', title: '编辑地址', tab: false, titleBar: true },
  orderDetails: { route: '/pages/my/orderDetails', title: '订单详情', tab: false, titleBar: true },
  withdraw: { route: '/pages/my/withdraw', title: '提现', tab: false, titleBar: true },
  exchange: { route: '/pages/my/exchange', title: '兑换', tab: false, titleBar: true },
  groupOrderDetails: { route: '/pages/my/groupOrderDetails', title: '订单详情', tab: false, titleBar: true },
  searchOk: { route: '/pages/home/searchOk', title: '搜索结果', tab: false, titleBar: true },
  confirmOrder: { route: '/pages/home/confirmOrder', title: '确认订单', tab: false, titleBar: true },
  pay_success: { route: '/pages/home/pay_success', title: '', tab: false, titleBar: false },
  group_pay_success: { route: '/pages/home/group_pay_success', title: '', tab: false, titleBar: false },
  group_productDetails: { route: '/pages/home/group_productDetails', title: '商品详情', tab: false, titleBar: false },
  withdrawal_success: { route: '/pages/my/withdrawal_success', title: '', tab: false, titleBar: false },
  bind_alipay: { route: '/pages/my/bind_alipay', title: '绑定支付宝收款码', tab: false, titleBar: true },
  changePayPwd: { route: '/pages/my/changePayPwd', title: '修改支付密码', tab: false, titleBar: true },
  createOrder: { route: '/pages/home/createOrder', title: '确认订单', tab: false, titleBar: true },
  verified: { route: '/pages/my/verified', title: '实名认证', tab: false, titleBar: true },
} as const satisfies Record<string, Omit<PageEntry, 'route'> & { route: `/pages/${string}/${string}` }>

type Screens = typeof SCREENS

/** Every route of the app by name: screens and callers name routes through this map. */
export const ROUTES = Object.fromEntries(Object.entries(SCREENS).map(([name, e]) => [name, e.route])) as {
  readonly [K in keyof Screens]: Screens[K]['route']
}

export type Route = Screens[keyof Screens]['route']

export const PAGES: readonly PageEntry[] = Object.values(SCREENS)

/** The shop's web pages are this app, served under /h5/ with the route in the hash. */
export function webPage(route: Route, query = ''): string {
  return `/h5/#${route}${query ? `?${query}` : ''}`
}

export const ENTRY_ROUTE: Route = ROUTES.home
export const LOGIN_ROUTE: Route = ROUTES.login

export interface TabItem {
  route: Route
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  // the theme's secondary grey: the classic #909399 is too faint to read at this size
  color: TEXT_GREY,
  selectedColor: '#303133',
  backgroundColor: '#FFFFFF',
  borderColor: '#000000',
  height: 50,
  list: [
    {
      route: ROUTES.home,
      text: '首页',
      icon: 'static/common/tarbar/1.png',
      selectedIcon: 'static/common/tarbar/1s.png',
    },
    {
      route: ROUTES.class,
      text: '分类',
      icon: 'static/common/tarbar/2.png',
      selectedIcon: 'static/common/tarbar/2s.png',
    },
    {
      route: ROUTES.shopping,
      text: '购物车',
      icon: 'static/common/tarbar/3.png',
      selectedIcon: 'static/common/tarbar/3s.png',
    },
    {
      route: ROUTES.my,
      text: '我的',
      icon: 'static/common/tarbar/4.png',
      selectedIcon: 'static/common/tarbar/4s.png',
    },
  ] as readonly TabItem[],
} as const

export const WINDOW = {
  titleBarTextColor: '#000000',
  titleBarBackground: '#F8F8F8',
  background: '#F8F8F8',
  backgroundBehind: '#efeff4',
  statusBarBackground: '#F8F8F8',
  safeAreaBackground: '#FFFFFF',
  appName: 'Velmari',
  versionName: '1',
  versionCode: 1,
} as const

/** Plain requests, socket connections, uploads and downloads alike. */
export const NETWORK_TIMEOUT_MS = 60000

export interface PrivacyLink {
  text: string
  /** path under the shop service's base URL */
  href: string
}
export type PrivacyPiece = string | PrivacyLink

export interface PrivacyStage {
  title: string
  message: PrivacyPiece[]
  accept: string
  refuse: string
}

const USER_AGREEMENT: PrivacyLink = { text: '《用户协议》', href: webPage(ROUTES.aboutUs, 'id=1') }
const PRIVACY_POLICY: PrivacyLink = { text: '《隐私政策》', href: webPage(ROUTES.aboutUs, 'id=2') }

export const PRIVACY_PROMPT = {
  version: '1',
  style: {
    background: '#FFFFFF',
    borderRadius: '5px',
    titleColor: '#333',
    acceptColor: '#ff0000',
    refuseColor: '#303030',
  },
  first: {
    title: '《用户协议》与《隐私政策》',
    message: [
      '登录即代表您已阅读并同意',
      USER_AGREEMENT,
      '与',
      PRIVACY_POLICY,
      '并授权使用您的账号信息（如昵称、头像、收货地址）以便您统一管理',
    ],
    accept: '同意并接受',
    refuse: '暂不同意',
  } as PrivacyStage,
  second: {
    title: '确认提示',
    message: ['进入应用前，你需先同意', USER_AGREEMENT, '和', PRIVACY_POLICY, '，否则将退出应用。'],
    accept: '同意并继续',
    refuse: '退出应用',
  } as PrivacyStage,
} as const

const byRoute = new Map<string, PageEntry>(PAGES.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(normaliseRoute(route))
}

export function isTabRoute(route: string): route is Route {
  return findPage(route)?.tab === true
}

/** A route written without its leading "/" means the same screen. */
export function normaliseRoute(route: string): string {
  const path = route.split('?')[0] ?? ''
  return path.startsWith('/') ? path : `/${path}`
}
