// One logic for the account screens that differ only in their fields, texts and the
// operation they call: validate, check the agreement box where there is one, send
// the whole form, and on the operation's success toast and then move on.
import { reactive, ref } from 'vue'
import type { LoginData, Outcome } from '../../common/api'
import type { Deps } from '../../common/deps'
import type { Params } from '../../common/router/query'
import type { Rules } from '../../common/rules'
import { useFieldErrors } from '../../common/fieldErrors'
import { useSmsCode, type SmsCodeOptions } from './smsCode'
import { AGREEMENT_REQUIRED, openAgreement, startSession } from './session'
import { ROUTES } from '../../common/router/pages'

export type AccountOperation =
  'login' | 'smslogin' | 'register' | 'forgetPass' | 'personal_changeTradePwd' | 'personal_change_mobile'

export interface AccountForm {
  mobile?: string
}

export interface AccountFormOptions<F extends AccountForm> {
  /** the initial form: the request object of the operation (and of `send_sms`) */
  form: F
  rules: Rules<F>
  /** none: the screen validates and reports, and contacts no one */
  operation?: AccountOperation
  /** the agreement box gates the submit; its refusal is a toast with this icon */
  agreement?: 'none' | 'error'
  /** signIn: store the session and show the home tab; back: go back one screen without a toast */
  after: 'signIn' | 'home' | 'relaunchLogin' | 'replaceLogin' | 'back'
  /** a "提示" dialog with this text must be confirmed before the operation is sent */
  confirm?: string
  /** the success toast's text; the service's `msg` otherwise */
  successText?: string
  /** route parameters copied into the form when the screen opens */
  fromRoute?: (keyof F & string)[]
  /** the screen has an SMS code button */
  sms?: Omit<SmsCodeOptions, 'form'>
}

type Send = (body: unknown) => Promise<Outcome<unknown>>

export function useAccountForm<F extends AccountForm>(deps: Deps, options: AccountFormOptions<F>) {
  const form = reactive({ ...options.form }) as F
  const checked = ref(false)
  const submitting = ref(false)
  const { errors, touch, validateAll } = useFieldErrors(form, options.rules)
  const sms = options.sms ? useSmsCode(deps, { ...options.sms, form }) : undefined

  function onOpened(params: Params) {
    for (const key of options.fromRoute ?? []) {
      const value = params[key]
      if (value !== undefined && value !== '') (form as Record<string, unknown>)[key] = value
    }
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    if (!validateAll()) return
    if (options.agreement && !checked.value) {
      void deps.ui.toast(AGREEMENT_REQUIRED, { icon: options.agreement })
      return
    }
    submitting.value = true
    let done = false
    try {
      if (options.confirm && !(await deps.ui.modal({ title: '提示', content: options.confirm }))) {
        console.info('change not confirmed')
        return
      }
      let msg = options.successText ?? ''
      if (options.operation) {
        const send = deps.api[options.operation] as Send
        const res = await send({ ...form })
        if (!res.ok) {
          if (!res.told) void deps.ui.toast(res.msg, { icon: 'error' })
          return
        }
        if (options.after === 'signIn') startSession(deps.store, res.data as LoginData)
        if (options.after === 'back') {
          done = true
          deps.nav.back()
          return
        }
        msg = options.successText ?? res.msg
      }
      await deps.ui.toast(msg, { icon: 'success' })
      done = true
      leave()
    } finally {
      // after a success the button stays busy until the screen has gone
      if (!done) submitting.value = false
    }
  }

  function leave() {
    const { nav } = deps
    if (options.after === 'signIn' || options.after === 'home') nav.switchTab(ROUTES.home)
    else if (options.after === 'relaunchLogin') nav.relaunch(ROUTES.login)
    else nav.replace(ROUTES.login)
  }

  return {
    form,
    checked,
    submitting,
    errors,
    touch,
    sms,
    onOpened,
    submit,
    openAgreement: (which: 'user' | 'privacy') => openAgreement(deps.nav, which),
  }
}

export type AccountFormScreen = ReturnType<typeof useAccountForm>

/** A form screen with an SMS code button. */
export function useAccountFormWithCode<F extends AccountForm>(
  deps: Deps,
  options: AccountFormOptions<F> & Required<Pick<AccountFormOptions<F>, 'sms'>>,
) {
  const screen = useAccountForm(deps, options)
  const sms = screen.sms!
  return { ...screen, codeTips: sms.codeTips, counting: sms.counting, getCode: sms.getCode }
}
