// Registration with an SMS code requested on the screen; an invitation link fills in
// the inviter's code.
import type { Deps } from '../../common/deps'
import { mobileRule, required, type Rules } from '../../common/rules'
import { useAccountFormWithCode } from '../../features/login/accountForm'

/**
 * The code request sends this whole form, so a field added here also becomes part of that request.
 */
export interface GoRegisterForm {
  mobile: string
  type: 'register'
  code: string
  loginpass: string
  quepass: string
  regcode: string
}

/**
 * An empty regcode is refused like any other blank field, so a member who came without a link has
 * to type one.
 */
export const GO_REGISTER_RULES: Rules<GoRegisterForm> = {
  mobile: [required('请输入手机号'), mobileRule()],
  code: [required('请输入验证码')],
  loginpass: [required('请输入登录密码')],
  quepass: [required('请再次输入登录密码')],
  regcode: [required('请输入好友邀请码')],
}

/**
 * A success stores no session: the stack is relaunched on the login screen, where the new member
 * signs in.
 */
export function useGoRegister(deps: Deps) {
  return useAccountFormWithCode(deps, {
    form: { mobile: '', type: 'register', code: '', loginpass: '', quepass: '', regcode: '' } as GoRegisterForm,
    rules: GO_REGISTER_RULES,
    operation: 'register',
    after: 'relaunchLogin',
    fromRoute: ['regcode'],
    sms: { type: 'register' },
  })
}
