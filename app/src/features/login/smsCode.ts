// The SMS code button of every screen that asks for a code: it checks the number,
// refuses while its resend countdown runs, blocks the screen while the request is
// prepared, sends `send_sms` with the screen's whole form and, only when the service
// has sent the code, starts the 60-second countdown whose caption the button shows.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { SmsType } from '../../common/api'
import type { Deps } from '../../common/deps'
import { isMobile } from '../../common/rules'
import type { CloseLoading } from '../../common/ui'

export const SMS_CODE_TIPS = '获取验证码'
export const SMS_RESEND_TIPS = '重新获取'
export const SMS_COUNTDOWN_SECONDS = 60
/** between the tap and the request, while the blocking indicator shows */
export const SMS_SEND_DELAY_MS = 500

export const countdownTips = (seconds: number): string => `${seconds}秒后重新获取`

export interface SmsCodeOptions {
  /** the screen's whole form, read when the request goes out; `mobile` is the number */
  form: { mobile?: string }
  /** the request's `type`; without it no request is sent and the code is only announced */
  type?: SmsType
  delayMs?: number
  /** the plain toast shown when no request is sent */
  notice?: string
}

export type SmsCodeDeps = Pick<Deps, 'api' | 'ui'>

export function useSmsCode(deps: SmsCodeDeps, options: SmsCodeOptions) {
  const codeTips = ref(SMS_CODE_TIPS)
  const counting = ref(false)
  const pending = ref(false)
  let delay: ReturnType<typeof setTimeout> | undefined
  let ticker: ReturnType<typeof setInterval> | undefined

  function startCountdown() {
    let left = SMS_COUNTDOWN_SECONDS
    counting.value = true
    codeTips.value = countdownTips(left)
    ticker = setInterval(() => {
      left -= 1
      if (left > 0) {
        codeTips.value = countdownTips(left)
        return
      }
      stopCountdown()
      codeTips.value = SMS_RESEND_TIPS
    }, 1000)
  }

  function stopCountdown() {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
    counting.value = false
  }

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      delay = setTimeout(() => {
        delay = undefined
        resolve()
      }, ms)
    })

  let closeLoading: CloseLoading = () => {}

  async function getCode(): Promise<void> {
    const { ui, api } = deps
    if (!isMobile(String(options.form.mobile ?? ''))) {
      void ui.toast('手机号码不正确', { icon: 'none' })
      return
    }
    if (counting.value) {
      void ui.toast('倒计时结束后再发送', { icon: 'none' })
      return
    }
    // the blocking indicator already keeps a second tap away; this keeps it away in code too
    if (pending.value) return
    pending.value = true
    closeLoading = ui.loading('正在获取验证码')
    try {
      await wait(options.delayMs ?? SMS_SEND_DELAY_MS)
      if (!options.type) {
        closeLoading()
        startCountdown()
        void ui.toast(options.notice ?? '验证码已发送', { icon: 'none' })
        return
      }
      const res = await api.send_sms({ ...options.form, mobile: String(options.form.mobile), type: options.type })
      // the indicator goes whatever the answer; with no envelope the channel has told the member
      closeLoading()
      if (!res.ok) {
        if (!res.told) void ui.toast(res.msg, { icon: 'error' })
        return
      }
      startCountdown()
      void ui.toast(res.msg, { icon: 'success' })
    } finally {
      pending.value = false
    }
  }

  /** The countdown belongs to the screen and ends with it. */
  function dispose() {
    if (delay !== undefined) {
      // left while the indicator was up: nothing is sent, and the indicator goes too
      clearTimeout(delay)
      delay = undefined
      closeLoading()
    }
    stopCountdown()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return { codeTips, counting, getCode, dispose }
}

export type SmsCode = ReturnType<typeof useSmsCode>
