// The fields of the account forms, as the forms draw them: each with its label,
// icon, input kind and limits.
import type { Ref } from 'vue'
import type { Trigger } from '../../common/rules'
import type { LoginIconName } from './LoginIcon.vue'

export interface LoginFieldSpec<K extends string = string> {
  key: K
  label: string
  icon?: LoginIconName
  type?: 'text' | 'digit' | 'password'
  maxlength?: number
  placeholder?: string
  disabled?: boolean
  autocomplete?: string
  /** the SMS code button sits at this field's right end */
  codeButton?: boolean
}

export const MOBILE_FIELD: LoginFieldSpec<'mobile'> = {
  key: 'mobile',
  label: '手机号',
  icon: 'phone',
  type: 'digit',
  maxlength: 11,
  placeholder: '请输入手机号码',
  autocomplete: 'tel',
}

export const CODE_FIELD: LoginFieldSpec<'code'> = {
  key: 'code',
  label: '验证码',
  icon: 'mail',
  maxlength: 6,
  placeholder: '请输入手机号验证码',
  autocomplete: 'one-time-code',
  codeButton: true,
}

export const passwordField = <K extends string>(key: K, label: string, placeholder: string): LoginFieldSpec<K> => ({
  key,
  label,
  icon: 'lock',
  type: 'password',
  placeholder,
  autocomplete: 'new-password',
})

export const REGCODE_FIELD: LoginFieldSpec<'regcode'> = {
  key: 'regcode',
  label: '邀请码',
  icon: 'coupon',
  placeholder: '请输入邀请码',
}

/** What an account screen's logic offers its form. */
export interface LoginFormLogic<F> {
  form: F
  errors: Record<string, string>
  submitting: Ref<boolean>
  codeTips?: Ref<string>
  counting?: Ref<boolean>
  touch(key: keyof F & string, trigger: Trigger): void
  getCode?(): void | Promise<void>
  submit(): void | Promise<void>
}
