// Withdrawal: pays part of the balance out to the bound WeChat or Alipay account or
// to a bank card typed in here. The client checks only that a method is chosen and
// an amount other than zero typed; every other rule is the shop service's.
import { reactive, ref } from 'vue'
import type { Member } from '../../common/api'
import type { Deps } from '../../common/deps'
import { createMoneyGuard } from '../../features/checkout/moneyGuard'
import { ROUTES, type Route } from '../../common/router/pages'
import type { CashMethod, PayoutMethod } from '../../features/wallet/walletTypes'

export const PAYOUT_METHODS: readonly PayoutMethod[] = [
  { text: '微信', method: 'wechat' },
  { text: '支付宝', method: 'alipay' },
  { text: '银行卡', method: 'bank' },
]

export const methodLabel = (method: unknown) => PAYOUT_METHODS.find((m) => m.method === method)?.text ?? ''

/** A bound account of the member record, and where to bind it when there is none. */
const BOUND: Record<'wechat' | 'alipay', { field: 'wechat' | 'alipay'; ask: string; route: Route }> = {
  wechat: { field: 'wechat', ask: '尚未绑定微信收款码，是否前往', route: ROUTES.bindReceiptCode },
  alipay: { field: 'alipay', ask: '尚未绑定支付宝收款码，是否前往', route: ROUTES.bind_alipay },
}

export interface CashForm {
  amount: string
  method: CashMethod | ''
  type: 'deposit'
  account: string
  name: string
  bank?: string
  zhi?: string
}

export function useWithdraw(deps: Deps) {
  const total = ref('')
  const userInfo = ref<Partial<Member>>({})
  const from = reactive<CashForm>({ amount: '', method: '', type: 'deposit', account: '', name: '' })
  const show = ref(false)
  const guard = createMoneyGuard()

  async function personal_material() {
    const res = await deps.api.personal_material()
    if (!res.ok || !res.data?.data) return
    userInfo.value = res.data.data
    from.name = String(res.data.data.name ?? '')
  }

  async function personal_wallet_info() {
    const res = await deps.api.personal_wallet_info({ ...from, type: 'deposit' })
    if (res.ok && res.data) total.value = String(res.data.total ?? '')
  }

  function onOpened() {
    void personal_material()
    void personal_wallet_info()
  }

  async function chooseMethod(method: CashMethod) {
    from.method = method
    if (method === 'bank') {
      from.account = ''
      from.bank = ''
      from.zhi = ''
      show.value = true
      return
    }
    show.value = false
    const bound = BOUND[method]
    const account = userInfo.value[bound.field]
    if (account) {
      from.account = String(account)
      return
    }
    // the choice stays made and the account as it was, whatever the answer
    if (await deps.ui.modal({ title: '提示', content: bound.ask })) deps.nav.open(bound.route)
  }

  function check(): boolean {
    const fail = (text: string) => {
      void deps.ui.toast(text, { icon: 'none' })
      return false
    }
    if (!from.method) return fail('请选择提现方式')
    if (from.amount === '') return fail('请输入提现金额')
    if (Number(from.amount) === 0) return fail('不能为0')
    return true
  }

  async function apply_cash() {
    if (!check()) return
    const method = from.method as CashMethod
    const res = await deps.api.member_apply_cash({ ...from, method })
    if (!res.ok || !res.data) return
    deps.nav.replace(ROUTES.withdrawal_success, {
      amount: res.data.amount,
      create_time: res.data.create_time,
      type: 0,
      method,
    })
  }

  return {
    total,
    userInfo,
    from,
    show,
    list: PAYOUT_METHODS,
    busy: guard.busy,
    onOpened,
    chooseMethod,
    // a second tap while the first withdrawal is under way would move the money twice
    submit: () => guard.run(apply_cash),
  }
}
