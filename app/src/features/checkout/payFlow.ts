// The payment step both paying screens share (order creation and payment of a placed
// order): the pay method, the wallet balance, the six-digit pay password, the payment
// call, the hand-off to WeChat Pay or Alipay and the result screen.
import { ref } from 'vue'
import { createMoneyGuard } from './moneyGuard'
import type { Id, PayMethod, WepayData } from '../../common/api'
import type { Deps } from '../../common/deps'
import type { PaymentOutcome, PaymentRequest } from '../../common/platform'
import type { Route } from '../../common/router/pages'

export const PAY_PASSWORD_LENGTH = 6
export const PAY_FAILED_TEXT = '支付失败'

const METHOD_TEXTS: Record<Exclude<PayMethod, 'balance'>, string> = { wepay: '微信支付', alipay: '支付宝支付' }

/** What the member reads when this build cannot hand the payment to the method's app. */
export function unavailablePaymentText(method: Exclude<PayMethod, 'balance'>): string {
  return `此版本暂不支持${METHOD_TEXTS[method]}，请使用钱包支付。订单已保留为待付款，可在“我的订单”中继续支付。`
}
/**
 * The keyboard slides up under the thumb that tapped "立即支付": for this long after
 * it opens (its slide-in) its keys and its backdrop take no taps, so that the second
 * tap of a double tap neither types a stray digit nor closes it.
 */
export const KEYBOARD_SETTLE_MS = 300

export interface PayFlowOptions {
  /** a check that runs before the pay method's (order creation's address); false stops */
  check?: () => boolean
  /**
   * what `check` needs that is still on its way (order creation's address list), if
   * anything: a tap on "立即支付" before it has come waits for it instead of being
   * judged on what has not arrived yet
   */
  pending?: () => Promise<unknown> | undefined
  /** the trade to pay: a newly placed order's trade number, or the placed order's id; undefined stops */
  trade: () => Promise<Id | undefined>
  /** the result screen for a paid trade */
  resultRoute: () => Route
  /** the amount the sandbox cashier shows */
  amount: () => string
}

const WEPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** WeChat Pay gets exactly its seven fields; Alipay gets the service's order information unchanged. */
export function paymentRequest(
  method: Exclude<PayMethod, 'balance'>,
  data: unknown,
  orderId: Id,
  amount: string,
): PaymentRequest {
  let handed: unknown = data
  if (method === 'wepay') {
    const source = (typeof data === 'object' && data !== null ? data : {}) as Partial<WepayData>
    handed = Object.fromEntries(WEPAY_FIELDS.map((f) => [f, source[f]]))
  }
  return { method, data: handed, answer: data, orderId, amount }
}

export function usePayFlow(deps: Deps, options: PayFlowOptions) {
  const radio = ref<PayMethod | ''>('')
  /** the wallet balance as the service sent it */
  const total = ref<string | number>('')
  const tradepwd = ref('')
  const keyboard_show = ref(false)
  /** the open keyboard has settled and takes taps */
  const keyboard_ready = ref(false)
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  // Without this a second tap on "立即支付" while the first order is still being
  // placed or paid would place (and from the wallet, pay) a further order.
  const guard = createMoneyGuard()
  const busy = guard.busy

  async function personal_wallet_info() {
    const res = await deps.api.personal_wallet_info({ type: 'deposit' })
    if (res.ok) total.value = res.data?.total ?? ''
  }

  /** a tap on "立即支付" waiting for what `pending` answered */
  let tapAwaiting: Promise<void> | undefined

  function pay_verify(): void | Promise<void> {
    if (busy.value) return
    const waiting = options.pending?.()
    // further taps while it is awaited are the same tap
    if (waiting)
      return (tapAwaiting ??= waiting.then(() => {
        tapAwaiting = undefined
        return pay_verify()
      }))
    if (options.check && !options.check()) return
    if (!radio.value) {
      void deps.ui.toast('请选择支付方式', { icon: 'none' })
      return
    }
    if (radio.value === 'balance') {
      if (keyboard_show.value) return
      tradepwd.value = ''
      openKeyboard()
      return
    }
    void submit()
  }

  function openKeyboard() {
    keyboard_show.value = true
    keyboard_ready.value = false
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => (keyboard_ready.value = true), KEYBOARD_SETTLE_MS)
  }

  /** the keyboard is open and has settled under the member's thumb */
  const takesTaps = () => keyboard_show.value && keyboard_ready.value

  function inputDigit(key: string | number) {
    const digit = String(key)
    if (!takesTaps() || !/^\d$/.test(digit) || tradepwd.value.length >= PAY_PASSWORD_LENGTH) return
    tradepwd.value += digit
    if (tradepwd.value.length === PAY_PASSWORD_LENGTH) {
      keyboard_show.value = false
      void submit()
    }
  }

  function deleteDigit() {
    if (takesTaps() && tradepwd.value) tradepwd.value = tradepwd.value.slice(0, -1)
  }

  /**
   * Tapping outside the keyboard (or back, which is `deliberate` even while the
   * keyboard slides in): the digits stay until the next opening clears them.
   */
  function closeKeyboard(deliberate = false) {
    if (deliberate || takesTaps()) keyboard_show.value = false
  }

  async function submit() {
    const method = radio.value
    if (!method) return
    await guard.run(async () => {
      const trade = await options.trade()
      if (trade !== undefined) await pay(trade, method)
    })
  }

  async function pay(trade: Id, method: PayMethod): Promise<void> {
    const res = await deps.api.index_createOrder({ order_id: trade, method, tradepwd: tradepwd.value })
    if (!res.ok) {
      if (!res.told) void deps.ui.toast(PAY_FAILED_TEXT, { icon: 'none' })
      return
    }
    if (method !== 'balance') {
      let outcome: PaymentOutcome
      try {
        outcome = await deps.platform.payment.pay(paymentRequest(method, res.data, trade, options.amount()))
      } catch {
        outcome = 'fail'
      }
      if (outcome === 'unavailable') {
        // the order is placed and stays unpaid; "立即支付" works again at once
        void deps.ui.modal({ title: '提示', content: unavailablePaymentText(method), showCancel: false })
        return
      }
      if (outcome !== 'success') {
        void deps.ui.toast(PAY_FAILED_TEXT, { icon: 'none' })
        return
      }
    }
    deps.nav.replace(options.resultRoute(), { sn: trade })
  }

  return {
    radio,
    total,
    tradepwd,
    keyboard_show,
    keyboard_ready,
    busy,
    personal_wallet_info,
    pay_verify,
    inputDigit,
    deleteDigit,
    closeKeyboard,
  }
}

export type PayFlow = ReturnType<typeof usePayFlow>
