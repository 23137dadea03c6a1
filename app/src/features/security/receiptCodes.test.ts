/*
 * Drives the payout-account logic without a view: each test opens a screen on a chosen answer to
 * the member record request, edits or not, and submits. The assertions compare the body sent to
 * the bind operation with the loaded record, then look at navigation and toasts. Most tests go
 * through one helper, which returns once loading has finished.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../../common/router/pages'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { RECEIPT_CODE_SCREENS, useReceiptCode, type ReceiptCodeKind } from './receiptCodes'

/**
 * Builds a new object on each call, so the expected value is never the same object the screen
 * loaded and edited.
 */
const member = (over: Record<string, unknown> = {}) => ({
  name: '小明',
  avatar: '/uploads/a.png',
  level_name: 'VIP会员',
  mobile: '13800138000',
  regcode: 'VM8888',
  wechat: 'xm_wx',
  receipt_code: '/uploads/wx.png',
  alipay: 'xm@pay.cn',
  alipay_code: '/uploads/ali.png',
  balance: '100.00',
  ...over,
})

async function open(kind: ReceiptCodeKind, answer: Parameters<ReturnType<typeof fakeDeps>['api']['answer']>[1]) {
  const t = fakeDeps()
  // The answer must be set before onOpened, which sends the request straight away.
  t.api.answer('personal_material', answer as never)
  const s = useReceiptCode(t.deps, RECEIPT_CODE_SCREENS[kind])
  s.onOpened()
  // onOpened returns no promise, so the flush waits for the record. An edit made before it arrives
  // would be lost, as loading replaces the whole request record.
  await flush()
  return { ...t, s }
}

describe('payout account screens', () => {
  it.each([
    [
      'wechat',
      ROUTES.bindReceiptCode,
      '上传微信收款码',
      '微信号',
      '请填写微信号',
      'wechat',
      'receipt_code',
      'personal_bind_wexin',
    ],
    [
      'alipay',
      ROUTES.bind_alipay,
      '上传支付宝收款码',
      '支付宝',
      '请填写支付宝账号',
      'alipay',
      'alipay_code',
      'personal_bind_alipay',
    ],
  ] as const)('%s: table row', (kind, route, caption, label, placeholder, account, code, operation) => {
    expect(RECEIPT_CODE_SCREENS[kind]).toEqual({ route, caption, label, placeholder, account, code, operation })
  })

  it.each(['wechat', 'alipay'] as const)(
    '%s: sends the whole member record with the edited account and the new upload id',
    async (kind) => {
      const { s, api, nav, ui } = await open(kind, ok({ data: member() }))
      const { account, code, operation } = RECEIPT_CODE_SCREENS[kind]
      expect(s.picture.value).toBe(member()[code])
      s.setAccount('new_account')
      s.uploaded('77')
      api.answer(operation, ok(null))
      await s.submit()
      // The later keys win over the record's own: for wechat, wechat becomes new_account and
      // receipt_code becomes 77, while the other fields, such as balance, go back unchanged.
      expect(api.callsOf(operation)).toEqual([{ ...member(), [account]: 'new_account', [code]: '77' }])
      expect(nav.calls).toEqual([{ kind: 'back', count: 1 }])
      expect(ui.toasts).toEqual([])
    },
  )

  it('sends the loaded picture address back when no new picture was uploaded', async () => {
    const { s, api } = await open('wechat', ok({ data: member() }))
    api.answer('personal_bind_wexin', ok(null))
    await s.submit()
    expect(api.callsOf('personal_bind_wexin')).toEqual([member()])
  })

  it('opens with an empty slot and the account text for a record without a picture', async () => {
    // A null picture must read as an empty text in both picture and code(), not as the word
    // "null".
    const { s } = await open('alipay', ok({ data: member({ alipay_code: null }) }))
    expect(s.picture.value).toBe('')
    expect(s.account()).toBe('xm@pay.cn')
    expect(s.code()).toBe('')
  })

  it.each([
    ['no answer', undefined],
    ['an answer with the wrong code', ok({ data: member() }, 1)],
  ])('sends only the two empty fields after %s to the record request', async (_, answer) => {
    const { s, api } = await open('wechat', answer)
    expect(s.picture.value).toBe('')
    expect(s.loading.value).toBe(false)
    api.answer('personal_bind_wexin', ok(null))
    await s.submit()
    expect(api.callsOf('personal_bind_wexin')).toEqual([{ wechat: '', receipt_code: '' }])
  })

  it('stays with what was entered when the bind is refused', async () => {
    const { s, api, nav, ui } = await open('wechat', ok({ data: member() }))
    s.setAccount('typed')
    // Two answers for two submits: first none at all, then a refusal with a message. The second
    // submit reaches the service only because the first one cleared the submitting flag.
    api.answer('personal_bind_wexin', undefined, ok(null, 1, '请上传收款码'))
    await s.submit()
    await s.submit()
    expect(nav.calls).toEqual([])
    // One toast for two failures: submit shows a message only when the result is not already
    // marked as told.
    expect(ui.toasts.map((t) => t.text)).toEqual(['请上传收款码'])
    expect(s.account()).toBe('typed')
  })
})
