// The three security forms (login password, pay password, mobile number): each
// asks for an SMS code to a number the member types, is confirmed in a dialog, sends
// its whole form and goes back. They differ only in this table.
import type { Deps } from '../../common/deps'
import { mobileRule, required, type Rules } from '../../common/rules'
import { ROUTES, type Route } from '../../common/router/pages'
import { CODE_FIELD, passwordField, type LoginFieldSpec } from '../login/loginFields'
import { useAccountFormWithCode } from '../login/accountForm'

/**
 * The open string record leaves room for each screen's own password keys, while mobile and code
 * are required by name because every screen asks for them.
 */
export type SecurityForm = Record<string, string> & { mobile: string; code: string }

export interface SecurityFormScreen {
  route: Route
  heading: string
  /**
   * The type travels with the sent form and is also the kind named when the SMS code is asked for,
   * so both steps agree on one value.
   */
  form: SecurityForm & { type: 'forget' | 'trade' | 'bind' }
  fields: LoginFieldSpec[]
  rules: Rules<SecurityForm>
  confirm: string
  operation: 'forgetPass' | 'personal_changeTradePwd' | 'personal_change_mobile'
}

const mobileField = (label: string): LoginFieldSpec<'mobile'> => ({
  key: 'mobile',
  label,
  icon: 'phone',
  type: 'digit',
  maxlength: 11,
  autocomplete: 'tel',
})

/**
 * The message for an empty code is the one part that varies: the two password screens ask for
 * 短信验证码, the rebinding screen for 6位验证码.
 */
const codeRules = (message: string): Pick<Rules<SecurityForm>, 'mobile' | 'code'> => ({
  mobile: [required('请输入手机号'), mobileRule()],
  code: [required(message)],
})

/**
 * The maxlength comes after the spread so that 6 wins over whatever passwordField sets. Of the
 * keys used here, tradepass is labelled 密码 and tquepass falls to 确认密码.
 */
const payPasswordField = (key: string, placeholder: string): LoginFieldSpec => ({
  ...passwordField(key, key === 'tradepass' ? '密码' : '确认密码', placeholder),
  maxlength: 6,
})

/**
 * The const assertion keeps keys and operations as literals, and satisfies checks each row without
 * widening them. SecurityFormKind is read off the keys, so a new row becomes a valid kind by
 * itself.
 */
export const SECURITY_FORMS = {
  loginPassword: {
    route: ROUTES.changePwd,
    heading: '修改登录密码',
    form: { mobile: '', code: '', loginpass: '', quepass: '', type: 'forget' },
    fields: [
      mobileField('手机号'),
      CODE_FIELD,
      passwordField('loginpass', '密码', '请输入密码'),
      passwordField('quepass', '确认密码', '请再次输入新密码'),
    ],
    rules: {
      ...codeRules('请输入短信验证码'),
      loginpass: [required('请输入密码')],
      quepass: [required('请再次输入密码')],
    },
    confirm: '确认修改密码吗?',
    operation: 'forgetPass',
  },
  payPassword: {
    route: ROUTES.changePayPwd,
    heading: '修改支付密码',
    form: { mobile: '', code: '', tradepass: '', tquepass: '', type: 'trade' },
    fields: [
      mobileField('手机号'),
      CODE_FIELD,
      payPasswordField('tradepass', '请输入6位交易密码'),
      payPasswordField('tquepass', '请再次输入新密码'),
    ],
    rules: {
      ...codeRules('请输入短信验证码'),
      tradepass: [required('请输入密码')],
      tquepass: [required('请再次输入密码')],
    },
    confirm: '确认修改密码吗?',
    operation: 'personal_changeTradePwd',
  },
  mobile: {
    route: ROUTES.changeBind,
    heading: '换绑手机认证',
    form: { mobile: '', code: '', type: 'bind' },
    fields: [mobileField('新手机号'), CODE_FIELD],
    rules: codeRules('请输入6位验证码'),
    confirm: '确认修改吗?',
    operation: 'personal_change_mobile',
  },
} as const satisfies Record<string, SecurityFormScreen>

export type SecurityFormKind = keyof typeof SECURITY_FORMS

export function useSecurityForm(deps: Deps, kind: SecurityFormKind) {
  const screen: SecurityFormScreen = SECURITY_FORMS[kind]
  // The form is copied because SECURITY_FORMS lives as long as the module: a number or password
  // typed into the row itself would still be there at the next opening.
  const logic = useAccountFormWithCode<SecurityForm>(deps, {
    form: { ...screen.form },
    rules: screen.rules,
    operation: screen.operation,
    after: 'back',
    confirm: screen.confirm,
    sms: { type: screen.form.type },
  })
  return { ...logic, screen }
}
