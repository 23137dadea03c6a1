/*
 * Covers a withdrawal from opening the form to the page that shows its result. The first group
 * opens the form with a member record and a balance, chooses a payout method, submits, and checks
 * what was sent and where navigation went. The second group feeds route params straight into the
 * result page and reads the lines it builds. The params link the two: the type and method that the
 * form passes on decide which lines the result page shows.
 */
import { describe, expect, it } from 'vitest'
import type { Member } from '../../common/api'
import { deferred, fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useWithdraw } from './withdraw'
import { useWithdrawalSuccess } from './withdrawal_success'

/**
 * By default WeChat is bound and Alipay is not, since an empty account counts as unbound.
 */
const member = (over: Partial<Member> = {}) =>
  ({ name: '体验官', wechat: 'wx_demo', alipay: '', mobile: '138', ...over }) as Member

/**
 * Pass null for a member record that did not arrive; undefined would bring the default member
 * back.
 */
async function open(record: Member | null = member()) {
  const kit = fakeDeps({ store: { coins_name: '金币' } })
  kit.api.answer('personal_material', record ? ok({ data: record }) : undefined)
  kit.api.answer('personal_wallet_info', ok({ data: [], total: '4256.60' }))
  const s = useWithdraw(kit.deps)
  s.onOpened()
  await flush()
  return { kit, s }
}

describe('withdrawal', () => {
  it('asks for the member and the balance at once and copies the name', async () => {
    const { kit, s } = await open()
    expect(kit.api.calls.map((c) => c.name)).toEqual(['personal_material', 'personal_wallet_info'])
    // The balance request spreads the form into its query, so before anything is chosen it carries
    // an empty amount and method.
    expect(kit.api.callsOf('personal_wallet_info')[0]).toMatchObject({ type: 'deposit', amount: '', method: '' })
    expect(s.total.value).toBe('4256.60')
    expect(s.from.name).toBe('体验官')
  })

  // The checks run in the order method, empty amount, zero, and stop at the first failure, so the
  // first row reports only the method although the amount is missing too. Zero is compared as a
  // number, which is why 0.00 is refused like 0.
  it.each([
    ['', '', '请选择提现方式'],
    ['bank', '', '请输入提现金额'],
    ['bank', '0', '不能为0'],
    ['bank', '0.00', '不能为0'],
  ] as const)('with method %j and amount %j toasts %s and sends nothing', async (method, amount, text) => {
    const { kit, s } = await open()
    if (method) await s.chooseMethod(method)
    s.from.amount = amount
    await s.submit()
    expect(kit.ui.toasts.map((t) => t.text)).toEqual([text])
    expect(kit.api.callsOf('member_apply_cash')).toEqual([])
  })

  it('empties the account for the bank and takes the WeChat one back, keeping bank and branch', async () => {
    const { s } = await open()
    await s.chooseMethod('bank')
    expect(s.show.value).toBe(true)
    Object.assign(s.from, { bank: '工商银行', zhi: '南山支行', account: '6222' })
    // Choosing the bank again clears account, bank and branch together. The later switch to WeChat
    // only replaces the account, so the empty bank and branch at the end come from this step.
    await s.chooseMethod('bank')
    expect(s.from.account).toBe('')
    s.from.account = '6222'
    await s.chooseMethod('wechat')
    expect(s.show.value).toBe(false)
    expect(s.from).toMatchObject({ method: 'wechat', account: 'wx_demo', bank: '', zhi: '' })
  })

  it.each([
    ['wechat', '尚未绑定微信收款码，是否前往', '/pages/my/bindReceiptCode'],
    ['alipay', '尚未绑定支付宝收款码，是否前往', '/pages/my/bind_alipay'],
  ] as const)('an unbound %s asks to bind, keeps the choice and the account as it was', async (method, ask, route) => {
    const { kit, s } = await open(member({ wechat: null, alipay: null }))
    s.from.account = 'typed before'
    // The method is set before the dialog opens, so it stays chosen whether the member agrees or
    // declines. Only agreeing navigates, which is why the second, declined round leaves one
    // navigation call.
    await s.chooseMethod(method)
    expect(kit.ui.modals).toEqual([{ title: '提示', content: ask }])
    expect(kit.nav.calls).toEqual([{ kind: 'open', route, params: undefined }])
    kit.ui.setModalAnswer(false)
    await s.chooseMethod(method)
    expect(kit.nav.calls).toHaveLength(1)
    expect(s.from).toMatchObject({ method, account: 'typed before' })
  })

  it('counts both accounts unbound when the member record did not arrive', async () => {
    const { kit, s } = await open(null)
    // Without a record the member data stays an empty object, so the WeChat account is undefined
    // and takes the same path as an unbound one.
    await s.chooseMethod('wechat')
    expect(kit.ui.modals).toHaveLength(1)
    expect(s.from.name).toBe('')
  })

  it('sends an amount above the balance and replaces the screen by the result with the method', async () => {
    const { kit, s } = await open()
    // The balance is 4256.60, yet 99999 is sent, because the client does not compare the two. The
    // answer's 99999.00, not the typed text, is what the result page receives.
    kit.api.answer('member_apply_cash', ok({ amount: '99999.00', create_time: '2026-12-24 10:00:00' }, 1))
    await s.chooseMethod('bank')
    Object.assign(s.from, { amount: '99999', bank: '工商银行', account: '6222020200001234567' })
    await s.submit()
    expect(kit.api.callsOf('member_apply_cash')).toEqual([
      {
        amount: '99999',
        method: 'bank',
        type: 'deposit',
        account: '6222020200001234567',
        name: '体验官',
        bank: '工商银行',
        zhi: '',
      },
    ])
    expect(kit.nav.calls).toEqual([
      {
        kind: 'replace',
        route: '/pages/my/withdrawal_success',
        params: { amount: '99999.00', create_time: '2026-12-24 10:00:00', type: 0, method: 'bank' },
      },
    ])
  })

  it('ignores taps while a withdrawal is under way and stays for another try after a refusal', async () => {
    const { kit, s } = await open()
    // Holding the answer back keeps the first submit running while two more arrive; those two must
    // send nothing.
    const pending = deferred<undefined>()
    kit.api.answer('member_apply_cash', () => pending.promise)
    await s.chooseMethod('wechat')
    s.from.amount = '10'
    const first = s.submit()
    void s.submit()
    void s.submit()
    expect(s.busy.value).toBe(true)
    pending.resolve(undefined)
    await first
    expect(kit.api.callsOf('member_apply_cash')).toHaveLength(1)
    expect(kit.nav.calls).toEqual([])
    // The failed attempt has released the guard, so this submit goes out as the second request and
    // is the first to navigate.
    kit.api.answer('member_apply_cash', ok({ amount: '10.00', create_time: 't' }, 1))
    await s.submit()
    expect(kit.api.callsOf('member_apply_cash')).toHaveLength(2)
    expect(kit.nav.calls).toHaveLength(1)
  })
})

describe('withdrawal result', () => {
  const result = (params: Record<string, string>) => {
    const kit = fakeDeps({ store: { coins_name: '金币' } })
    const s = useWithdrawalSuccess(kit.deps)
    // Route params arrive as text, so the type is compared with '1', not the number.
    s.onOpened(params)
    return { kit, s }
  }

  it.each([
    ['bank', '银行卡'],
    ['alipay', '支付宝'],
    ['wechat', '微信'],
  ])('shows a withdrawal to %s with "￥" and its method', (method, label) => {
    const { s } = result({ amount: '10.00', create_time: 't', type: '0', method })
    expect(s.lines.value.map((l) => [l.label, l.value])).toEqual([
      ['提现金额：', '￥10.00'],
      ['提现时间：', 't'],
      ['提现方式：', label],
    ])
  })

  it('shows an exchange in coins without "￥", and backs out one screen', () => {
    // Type 1 selects the exchange lines: the coin name from the store becomes part of the label,
    // and there is no method line.
    const { kit, s } = result({ amount: '128.35', create_time: 't', type: '1' })
    expect(s.lines.value.map((l) => [l.label, l.value])).toEqual([
      ['兑换金币：', '128.35'],
      ['兑换时间：', 't'],
    ])
    s.back()
    expect(kit.nav.calls).toEqual([{ kind: 'back', count: 1 }])
  })
})
