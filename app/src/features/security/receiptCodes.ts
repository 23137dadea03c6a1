// The two payout-account screens (WeChat and Alipay): the member record comes back
// whole as the request record, a new picture's upload `id` replaces the receipt
// code, and "提交" sends it all and goes back. The service takes only the account
// and its picture from it.
import { ref } from 'vue'
import type { Member } from '../../common/api'
import type { Deps } from '../../common/deps'
import { ROUTES, type Route } from '../../common/router/pages'

export interface ReceiptCodeScreen {
  route: Route
  caption: string
  label: string
  placeholder: string
  /** the member record's field of the account text */
  account: 'wechat' | 'alipay'
  /** the member record's field of the receipt-code picture */
  code: 'receipt_code' | 'alipay_code'
  operation: 'personal_bind_wexin' | 'personal_bind_alipay'
}

export const RECEIPT_CODE_SCREENS = {
  wechat: {
    route: ROUTES.bindReceiptCode,
    caption: '上传微信收款码',
    label: '微信号',
    placeholder: '请填写微信号',
    account: 'wechat',
    code: 'receipt_code',
    operation: 'personal_bind_wexin',
  },
  alipay: {
    route: ROUTES.bind_alipay,
    caption: '上传支付宝收款码',
    label: '支付宝',
    placeholder: '请填写支付宝账号',
    account: 'alipay',
    code: 'alipay_code',
    operation: 'personal_bind_alipay',
  },
} as const satisfies Record<string, ReceiptCodeScreen>

export type ReceiptCodeKind = keyof typeof RECEIPT_CODE_SCREENS

type Value = string | number | null | undefined

export function useReceiptCode(deps: Deps, screen: ReceiptCodeScreen) {
  /** the request record: the two fields until the member record arrives, then all of it */
  const from = ref<Record<string, unknown>>({ [screen.account]: '', [screen.code]: '' })
  /** the address of the picture bound when the screen opened, for the upload slot */
  const picture = ref('')
  const loading = ref(true)
  const submitting = ref(false)

  async function personal_material(): Promise<void> {
    try {
      const res = await deps.api.personal_material()
      const member = res.ok ? res.data?.data : undefined
      if (!member || typeof member !== 'object') return
      from.value = { ...member }
      const code = member[screen.code]
      picture.value = code === null || code === undefined ? '' : String(code)
    } finally {
      loading.value = false
    }
  }

  function onOpened(): void {
    void personal_material()
  }

  /** the account field edits the record directly */
  const account = (): string => String((from.value[screen.account] as Value) ?? '')
  function setAccount(text: string): void {
    from.value[screen.account] = text
  }

  const code = (): string => String((from.value[screen.code] as Value) ?? '')

  /** a stored upload's `id` becomes the receipt code; removing the picture changes nothing */
  function uploaded(id: string): void {
    from.value[screen.code] = id
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      const res = await deps.api[screen.operation]({ ...from.value } as Member)
      if (res.ok) deps.nav.back()
      // a refusal the channel lets through is this screen's to tell
      else if (!res.told) void deps.ui.toast(res.msg, { icon: 'error' })
    } finally {
      submitting.value = false
    }
  }

  return { screen, from, picture, loading, submitting, onOpened, account, setAccount, code, uploaded, submit }
}

export type ReceiptCode = ReturnType<typeof useReceiptCode>
