/*
 * Checks the coin exchange: when it refuses, what it sends, and that repeated taps exchange once.
 * The open helper seeds the store with a coin name, which the rule texts then contain, and passes
 * the route parameters to onOpened.
 */
import { describe, expect, it } from 'vitest'
import { deferred, fakeDeps, ok } from '../../test/fakeDeps'
import { useExchange } from './exchange'

function open(params: Record<string, string>) {
  const kit = fakeDeps({ store: { coins_name: '金币' } })
  const s = useExchange(kit.deps)
  s.onOpened(params)
  return { kit, s }
}

describe('coin exchange', () => {
  // All three count as zero: Number gives 0 for '0' and '0.00', and a missing parameter is stored
  // as '', which also converts to 0.
  it.each<Record<string, string>>([{ coins: '0' }, { coins: '0.00' }, {}])(
    'with %j toasts "数量不能为0" and sends nothing',
    async (params) => {
      const { kit, s } = open(params)
      await s.submit()
      expect(kit.ui.toasts.map((t) => t.text)).toEqual(['数量不能为0'])
      expect(kit.api.calls).toEqual([])
    },
  )

  it('builds the rules with the coin name', () => {
    const { s } = open({ coins: '25' })
    expect(s.rules.value).toEqual([
      '1.VIP用户每月兑换一次金币，可以提现金币的 50%，另外50%处于冻结状态',
      '2.创客、合伙人、分公司每月兑换一次金币，可以 全额提现，暂无限制',
      '3.提交兑换即刻生效，不可退还',
    ])
  })

  // The screen holds 25 while the service answers 12.50, so the success screen can only have got
  // its amount from the answer.
  it('asks with an empty request and shows the answer, not the screen amount', async () => {
    const { kit, s } = open({ coins: '25' })
    expect([s.coins.value, s.value.value]).toEqual(['25', '25'])
    kit.api.answer('personal_trans_coins', ok({ amount: '12.50', create_time: 't' }, 1))
    await s.submit()
    expect(kit.api.callsOf('personal_trans_coins')).toEqual([{}])
    expect(kit.nav.calls).toEqual([
      {
        kind: 'replace',
        route: '/pages/my/withdrawal_success',
        params: { amount: '12.50', create_time: 't', type: 1 },
      },
    ])
  })

  it('sends one exchange for taps while it is under way', async () => {
    const { kit, s } = open({ coins: '25' })
    // Keeps the first exchange unanswered while the second tap arrives; it is resolved only after
    // both have been made.
    const pending = deferred<ReturnType<typeof ok<{ amount: string; create_time: string }>>>()
    kit.api.answer('personal_trans_coins', () => pending.promise)
    const first = s.submit()
    void s.submit()
    pending.resolve(ok({ amount: '12.50', create_time: 't' }, 1))
    await first
    expect(kit.api.callsOf('personal_trans_coins')).toHaveLength(1)
    expect(kit.nav.calls).toHaveLength(1)
  })
})
