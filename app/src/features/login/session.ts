// What every sign-in screen shares: where its links lead and how a session starts.
import type { LoginData } from '../../common/api'
import type { Deps } from '../../common/deps'
import { ROUTES } from '../../common/router/pages'
import { STORE_KEYS } from '../../common/store'

/** article numbers of the two agreements on the sign-in screens */
export const AGREEMENTS = { user: 1, privacy: 2 } as const

export const AGREEMENT_REQUIRED = '请勾选会员注册服务条款'

/** A sign-in answered 200: the session replaces whatever was stored, stale or not. */
export function startSession(store: Deps['store'], data: LoginData): void {
  store.write(STORE_KEYS.token, data.token.access_token)
  store.write(STORE_KEYS.user, data.user)
}

export function openAgreement(nav: Deps['nav'], which: keyof typeof AGREEMENTS): void {
  nav.open(ROUTES.aboutUs, { id: AGREEMENTS[which] })
}
