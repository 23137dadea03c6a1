// Code entry for a number given in the route: the sixth character signs in at once,
// and a countdown from 59 offers to go back for a new code when it ends.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import type { Deps } from '../../common/deps'
import type { Params } from '../../common/router/query'
import { startSession } from '../../features/login/session'
import { ROUTES } from '../../common/router/pages'

export const CODE_LENGTH = 6
export const RESEND_SECONDS = 59

export function useEnterCode(deps: Deps) {
  const form = reactive({ mobile: '', type: 'login' as const, uuid: '', captcha: '' })
  const code = ref('')
  const code_show = ref(true)
  const seconds = ref(RESEND_SECONDS)
  let signingIn = false
  let ticker: ReturnType<typeof setInterval> | undefined

  function stopCountdown() {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function onOpened(params: Params) {
    form.mobile = params.mobile ?? ''
    form.uuid = params.uuid ?? ''
    form.captcha = params.captcha ?? ''
    ticker = setInterval(() => {
      seconds.value -= 1
      if (seconds.value > 0) return
      stopCountdown()
      code_show.value = false
    }, 1000)
  }

  /** The entry changed; the sixth character signs in with the whole code. */
  function input(value: string) {
    code.value = value.slice(0, CODE_LENGTH)
    if (code.value.length === CODE_LENGTH) void smslogin()
  }

  async function smslogin(): Promise<void> {
    if (signingIn) return
    signingIn = true
    let done = false
    try {
      const res = await deps.api.smslogin({ mobile: form.mobile, code: code.value })
      if (!res.ok) {
        if (!res.told) void deps.ui.toast(res.msg, { icon: 'error' })
        return
      }
      startSession(deps.store, res.data)
      await deps.ui.toast(res.msg, { icon: 'success' })
      done = true
      deps.nav.switchTab(ROUTES.home)
    } finally {
      if (!done) signingIn = false
    }
  }

  if (getCurrentScope()) onScopeDispose(stopCountdown)

  return {
    form,
    code,
    code_show,
    seconds,
    onOpened,
    input,
    smslogin,
    /** "重新发送" sends nothing itself: the screen beneath asks for the new code */
    resend: () => deps.nav.back(),
    dispose: stopCountdown,
  }
}
