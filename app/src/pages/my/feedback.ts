// Feedback: a suggestion or problem report with the member's name and number.
import { reactive, ref } from 'vue'
import type { Deps } from '../../common/deps'
import { checkField, mobileRule, required, type Rules } from '../../common/rules'

export const FEEDBACK_MAX = 500

export interface FeedbackForm {
  content: string
  name: string
  mobile: string
}

export const FEEDBACK_RULES = {
  content: [required('请输入内容')],
  name: [required('请输入您的姓名')],
  mobile: [required('请输入电话号码'), mobileRule('手机号码不正确')],
} satisfies Rules<FeedbackForm>

export function useFeedback(deps: Deps) {
  const form = reactive<FeedbackForm>({ content: '', name: '', mobile: '' })
  const sending = ref(false)

  // Tapping "提交" takes the focus from the field first: its blur has just shown the
  // message the submit would show again, over the button. A message still on the
  // screen is not shown a second time.
  let onScreen: string | undefined
  function say(msg: string): void {
    if (msg === onScreen) return
    onScreen = msg
    void deps.ui.toast(msg).then(() => {
      if (onScreen === msg) onScreen = undefined
    })
  }

  /** The rule messages of this screen show as toasts. */
  function check(field: keyof FeedbackForm, trigger?: 'blur' | 'change'): boolean {
    const rules = FEEDBACK_RULES[field].filter((r) => {
      if (!trigger) return true
      const t = r.trigger === undefined ? [] : Array.isArray(r.trigger) ? r.trigger : [r.trigger]
      return t.includes(trigger)
    })
    const msg = checkField(form[field], rules)
    if (msg) say(msg)
    return msg === undefined
  }

  async function personal_feedback() {
    if (sending.value) return
    for (const field of ['content', 'name', 'mobile'] as const) if (!check(field)) return
    sending.value = true
    try {
      const res = await deps.api.personal_feedback({ content: form.content, name: form.name, mobile: form.mobile })
      if (!res.ok) return
      form.content = ''
      form.name = ''
      form.mobile = ''
      onScreen = undefined
      void deps.ui.toast(res.msg, { icon: 'success' })
    } finally {
      sending.value = false
    }
  }

  return { form, sending, check, personal_feedback }
}
