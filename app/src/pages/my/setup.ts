// Settings: the way into the security and account screens, and signing out. Signing
// out is local only: the session and the member data go, everything else stays.
import type { Deps } from '../../common/deps'
import { ROUTES, type Route } from '../../common/router/pages'
import type { ParamInput } from '../../common/router/query'
import { STORE_KEYS } from '../../common/store'

export interface SetupEntry {
  text: string
  route: Route
  query?: ParamInput
}

export const SETUP_ENTRIES: readonly SetupEntry[] = [
  { text: '修改登录密码', route: ROUTES.changePwd },
  { text: '修改支付密码', route: ROUTES.changePayPwd },
  { text: '实名认证', route: ROUTES.verified },
  { text: '绑定微信收款码', route: ROUTES.bindReceiptCode },
  { text: '绑定支付宝收款码', route: ROUTES.bind_alipay },
  { text: '换绑手机', route: ROUTES.changeBind },
  { text: '注册协议', route: ROUTES.aboutUs, query: { id: 4 } },
]

export function useSetup(deps: Deps) {
  function go(entry: SetupEntry) {
    deps.nav.open(entry.route, entry.query)
  }

  async function logout() {
    const confirmed = await deps.ui.modal({ title: '提示', content: '确认退出登录吗?' })
    if (!confirmed) {
      console.log('用户取消退出登录')
      return
    }
    deps.store.remove(STORE_KEYS.token)
    deps.store.remove(STORE_KEYS.user)
    // every screen closes, the tabs included, so back cannot return into the member area
    deps.nav.relaunch(ROUTES.login)
  }

  return { entries: SETUP_ENTRIES, go, logout }
}
