// Mobile binding after a WeChat authorisation. The screen contacts no one: the code
// button only announces a code and the submit only reports the binding.
import type { Deps } from '../../common/deps'
import { mobileRule, required, type Rules } from '../../common/rules'
import { useAccountFormWithCode } from '../../features/login/accountForm'

export interface BindMobileForm {
  mobile: string
  scene_code: string
}

export const BIND_MOBILE_RULES: Rules<BindMobileForm> = {
  mobile: [required('请输入手机号'), mobileRule()],
  scene_code: [required('请输入6位验证码')],
}

export const BIND_CODE_DELAY_MS = 1000

export function useBindMobile(deps: Deps) {
  return useAccountFormWithCode(deps, {
    form: { mobile: '', scene_code: '' } as BindMobileForm,
    rules: BIND_MOBILE_RULES,
    after: 'home',
    successText: '绑定成功',
    sms: { delayMs: BIND_CODE_DELAY_MS, notice: '验证码已发送' },
  })
}
