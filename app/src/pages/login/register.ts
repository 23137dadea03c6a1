// The second registration form: number and invitation code come from its route, and
// the SMS code was sent before it opened.
import type { Deps } from '../../common/deps'
import { mobileRule, required, type Rules } from '../../common/rules'
import { useAccountForm } from '../../features/login/accountForm'

export interface RegisterForm {
  mobile: string
  code: string
  loginpass: string
  quepass: string
  regcode: string
}

export const REGISTER_RULES: Rules<RegisterForm> = {
  mobile: [required('请输入手机号'), mobileRule()],
  code: [required('请输入短信验证码')],
  loginpass: [required('请输入登录密码')],
  quepass: [required('请再次输入登录密码')],
  regcode: [required('请输入好友邀请码')],
}

export function useRegister(deps: Deps) {
  return useAccountForm(deps, {
    form: { mobile: '', code: '', loginpass: '', quepass: '', regcode: '' } as RegisterForm,
    rules: REGISTER_RULES,
    operation: 'register',
    after: 'relaunchLogin',
    fromRoute: ['mobile', 'regcode'],
  })
}
