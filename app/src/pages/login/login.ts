// Password login: the screen a member signs in on, and where an expired session,
// sign-out, registration and recovery all lead.
import type { Deps } from '../../common/deps'
import { mobileRule, required, type Rules } from '../../common/rules'
import { useAccountForm } from '../../features/login/accountForm'
import { AGREEMENT_REQUIRED } from '../../features/login/session'
import { ROUTES } from '../../common/router/pages'

export interface LoginForm {
  mobile: string
  loginpass: string
}

export const LOGIN_RULES: Rules<LoginForm> = {
  mobile: [required('请输入手机号'), mobileRule()],
  loginpass: [required('请输入密码')],
}

export function useLogin(deps: Deps) {
  const screen = useAccountForm(deps, {
    form: { mobile: '', loginpass: '' } as LoginForm,
    rules: LOGIN_RULES,
    operation: 'login',
    agreement: 'none',
    after: 'signIn',
    successText: '登录成功',
  })

  /** WeChat authorisation only; no sign-in happens here, the binding screen follows. */
  async function wechatLogin(): Promise<void> {
    if (!screen.checked.value) {
      void deps.ui.toast(AGREEMENT_REQUIRED, { icon: 'none' })
      return
    }
    const result = await deps.platform.wechatAuth.authorize()
    if (result.ok) deps.nav.open(ROUTES.bind_mobile)
  }

  return {
    ...screen,
    wechatLogin,
    toSmsLogin: () => deps.nav.replace(ROUTES.login_code),
    toForgotPwd: () => deps.nav.open(ROUTES.forgotPwd),
    toRegister: () => deps.nav.open(ROUTES.goRegister),
  }
}
