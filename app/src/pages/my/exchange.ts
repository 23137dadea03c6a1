// Coin exchange: the service turns all available coins into balance by its own
// rules; the screen only shows them and asks, sending no amount.
import { computed, ref } from 'vue'
import type { Deps } from '../../common/deps'
import { createMoneyGuard } from '../../features/checkout/moneyGuard'
import { ROUTES } from '../../common/router/pages'
import type { Params } from '../../common/router/query'
import { useCoinsName } from '../../features/wallet/coinsName'

export function useExchange(deps: Deps) {
  const coins = ref<string | number>(0)
  const value = ref('')
  // read at creation; asked of the service when a link opened this before the home screen kept it
  const coins_name = useCoinsName(deps)
  const guard = createMoneyGuard()

  function onOpened(params: Params) {
    coins.value = params.coins ?? ''
    value.value = params.coins ?? ''
  }

  const rules = computed(() => {
    const n = coins_name.value
    return [
      `1.VIP用户每月兑换一次${n}，可以提现${n}的 50%，另外50%处于冻结状态`,
      `2.创客、合伙人、分公司每月兑换一次${n}，可以 全额提现，暂无限制`,
      '3.提交兑换即刻生效，不可退还',
    ]
  })

  async function trans_coins() {
    // an empty text counts as zero
    if (Number(coins.value) === 0) {
      void deps.ui.toast('数量不能为0', { icon: 'none' })
      return
    }
    const res = await deps.api.personal_trans_coins()
    if (!res.ok || !res.data) return
    deps.nav.replace(ROUTES.withdrawal_success, {
      amount: res.data.amount,
      create_time: res.data.create_time,
      type: 1,
    })
  }

  return {
    coins,
    value,
    coins_name,
    rules,
    busy: guard.busy,
    onOpened,
    // a second tap while the first exchange is under way would exchange twice
    submit: () => guard.run(trans_coins),
  }
}
