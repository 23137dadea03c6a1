// The result of a withdrawal or of a coin exchange; it loads nothing.
import { computed, ref } from 'vue'
import type { Deps } from '../../common/deps'
import type { Params } from '../../common/router/query'
import { useCoinsName } from '../../features/wallet/coinsName'
import { methodLabel } from './withdraw'

export interface ResultLine {
  label: string
  value: string
  /** shown in the accent colour */
  accent?: boolean
  /** a coin picture before the value */
  coin?: boolean
}

export function useWithdrawalSuccess(deps: Deps) {
  const amount = ref('')
  const create_time = ref('')
  const type = ref('')
  const method = ref('')
  // read at creation; asked of the service when a link opened this before the home screen kept it
  const coins_name = useCoinsName(deps)

  function onOpened(params: Params) {
    amount.value = params.amount ?? ''
    create_time.value = params.create_time ?? ''
    type.value = params.type ?? ''
    method.value = params.method ?? ''
  }

  const lines = computed<ResultLine[]>(() =>
    type.value === '1'
      ? [
          { label: `兑换${coins_name.value}：`, value: amount.value, accent: true, coin: true },
          { label: '兑换时间：', value: create_time.value },
        ]
      : [
          { label: '提现金额：', value: `￥${amount.value}`, accent: true },
          { label: '提现时间：', value: create_time.value },
          { label: '提现方式：', value: methodLabel(method.value) },
        ],
  )

  return { amount, create_time, type, method, coins_name, lines, onOpened, back: () => deps.nav.back() }
}
