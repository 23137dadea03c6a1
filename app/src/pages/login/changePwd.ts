// The second recovery form: the number comes from its route and cannot be edited,
// and the SMS code was sent before it opened.
import type { Deps } from '../../common/deps'
import { required, type Rules } from '../../common/rules'
import { useAccountForm } from '../../features/login/accountForm'

export interface ChangePwdForm {
  mobile: string
  loginpass: string
  quepass: string
  code: string
}

export const CHANGE_PWD_RULES: Rules<ChangePwdForm> = {
  loginpass: [required('请输入密码')],
  quepass: [required('请再次输入密码')],
  code: [required('请输入验证码')],
}

export function useChangePwd(deps: Deps) {
  return useAccountForm(deps, {
    form: { mobile: '', loginpass: '', quepass: '', code: '' } as ChangePwdForm,
    rules: CHANGE_PWD_RULES,
    operation: 'forgetPass',
    after: 'replaceLogin',
    fromRoute: ['mobile'],
  })
}
