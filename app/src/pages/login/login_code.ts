// SMS login: the number, a code sent to it, and the same session as a password login.
import type { Deps } from '../../common/deps'
import { mobileRule, required, type Rules } from '../../common/rules'
import { useAccountFormWithCode } from '../../features/login/accountForm'
import { ROUTES } from '../../common/router/pages'

export interface LoginCodeForm {
  mobile: string
  /**
   * Preset in the form and given no rule in LOGIN_CODE_RULES, so unlike the number and code it
   * never produces a field message.
   */
  type: 'login'
  code: string
}

export const LOGIN_CODE_RULES: Rules<LoginCodeForm> = {
  mobile: [required('请输入手机号'), mobileRule()],
  code: [required('请输入验证码')],
}

export function useLoginCode(deps: Deps) {
  const screen = useAccountFormWithCode(deps, {
    form: { mobile: '', type: 'login', code: '' } as LoginCodeForm,
    rules: LOGIN_CODE_RULES,
    operation: 'smslogin',
    agreement: 'error',
    after: 'signIn',
    sms: { type: 'login' },
  })
  return {
    ...screen,
    // Replaces this screen, as the password screen does in the other direction, so switching back
    // and forth does not stack pages; recovery opens on top instead.
    toPasswordLogin: () => deps.nav.replace(ROUTES.login),
    toForgotPwd: () => deps.nav.open(ROUTES.forgotPwd),
  }
}
