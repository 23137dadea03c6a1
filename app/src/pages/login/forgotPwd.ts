// Password recovery with an SMS code requested on the screen; a success puts the
// login screen in its place.
import type { Deps } from '../../common/deps'
import { mobileRule, required, type Rules } from '../../common/rules'
import { useAccountFormWithCode } from '../../features/login/accountForm'

/** code and the passwords join the form as the member fills them in */
export interface ForgotPwdForm {
  mobile: string
  type: 'forget'
  code?: string
  loginpass?: string
  quepass?: string
}

export const FORGOT_PWD_RULES: Rules<ForgotPwdForm> = {
  mobile: [required('请输入手机号'), mobileRule()],
  loginpass: [required('请输入密码')],
  quepass: [required('请再次输入密码')],
  code: [required('请输入验证码')],
}

export function useForgotPwd(deps: Deps) {
  return useAccountFormWithCode(deps, {
    form: { mobile: '', type: 'forget' } as ForgotPwdForm,
    rules: FORGOT_PWD_RULES,
    operation: 'forgetPass',
    after: 'replaceLogin',
    sms: { type: 'forget' },
  })
}
