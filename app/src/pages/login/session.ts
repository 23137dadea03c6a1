// What every sign-in screen shares: where its links lead and how a session starts.
import type { LoginData } from '../../common/api'
import type { Deps } from '../../common/deps'
import { ENTRY_ROUTE, LOGIN_ROUTE } from '../../common/router/pages'
import { STORE_KEYS } from '../../common/store'

export const LOGIN_ROUTES = {
  login: LOGIN_ROUTE,
  loginCode: '/pages/login/login_code',
  forgotPwd: '/pages/login/forgotPwd',
  goRegister: '/pages/login/goRegister',
  bindMobile: '/pages/login/bind_mobile',
  home: ENTRY_ROUTE,
  article: '/pages/my/aboutUs',
} as const

/** article numbers of the two agreements on the sign-in screens */
export const AGREEMENTS = { user: 1, privacy: 2 } as const

export const AGREEMENT_REQUIRED = '请勾选会员注册服务条款'

/** A sign-in answered 200: the session replaces whatever was stored, stale or not. */
export function startSession(store: Deps['store'], data: LoginData): void {
  store.write(STORE_KEYS.token, data.token.access_token)
  store.write(STORE_KEYS.user, data.user)
}

export function openAgreement(nav: Deps['nav'], which: keyof typeof AGREEMENTS): void {
  nav.open(LOGIN_ROUTES.article, { id: AGREEMENTS[which] })
}
