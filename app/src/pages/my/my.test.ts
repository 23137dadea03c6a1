/*
 * Checks where the member centre's shortcuts lead and when its figures are read. The navigation
 * and dialler fakes record each tap, so a case can show both what happened and what did not. The
 * reading cases queue service answers in order and call onOpened and onShown by hand, flushing
 * after them because both start their requests without waiting.
 */
import { describe, expect, it } from 'vitest'
import type { Member } from '../../common/api'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { DINGDAN, FUWU, GONGJU, useMy } from './my'

/**
 * A complete profile card by default; a case overrides just the fields it is about.
 */
const member = (over: Partial<Member> = {}) =>
  ({ name: '体验官', avatar: '/a.png', level_name: 'VIP会员', mobile: '138', ...over }) as Member

describe('member centre', () => {
  it.each([
    ['待支付', '/pages/my/myOrder', { current: 1 }],
    ['待发货', '/pages/my/myOrder', { current: 2 }],
    ['待收货', '/pages/my/myOrder', { current: 3 }],
    ['已完成', '/pages/my/myOrder', { current: 4 }],
    ['拼团订单', '/pages/my/groupOrder', { current: 0 }],
    ['会员钱包', '/pages/my/myWallet', undefined],
    ['优惠券', '/pages/my/myCoupon', undefined],
    ['我的团队', '/pages/my/myTeam', undefined],
    ['邀请好友', '/pages/my/inviteFriends', undefined],
    ['地址管理', '/pages/my/addressManage', undefined],
    ['关于我们', '/pages/my/aboutUs', { id: 3 }],
    ['帮助中心', '/pages/my/helpCenter', undefined],
    ['意见反馈', '/pages/my/feedback', undefined],
  ])('"%s" opens %s %j and never dials', (name, route, params) => {
    const kit = fakeDeps()
    const s = useMy(kit.deps)
    // The shortcut is looked up by its label across all three groups, so a renamed label fails
    // here as well as in the order check below.
    const entry = [...DINGDAN, ...FUWU, ...GONGJU].find((e) => e.name === name)!
    s.goPath(entry)
    // A shortcut without a query passes undefined as its parameters, not an empty object.
    expect(kit.nav.calls).toEqual([{ kind: 'open', route, params }])
    expect(kit.platform.opened).toEqual([])
  })

  it('shows the groups in order and dials the service number for "我的客服" without navigating', () => {
    expect([DINGDAN, FUWU, GONGJU].map((g) => g.map((e) => e.name))).toEqual([
      ['待支付', '待发货', '待收货', '已完成'],
      ['拼团订单', '会员钱包', '优惠券', '我的团队', '邀请好友', '地址管理'],
      ['关于我们', '我的客服', '帮助中心', '意见反馈'],
    ])
    const kit = fakeDeps({ store: { conf: { web_site_mobile: '400-800-1234' } } })
    const s = useMy(kit.deps)
    s.goPath(GONGJU[1]!)
    // a number stored later is the one dialled: conf is read at the tap
    kit.store.write('conf', {})
    // With conf now holding no number, the dialler gets an empty string, hence the bare "tel:" in
    // second place.
    s.goPath(GONGJU[1]!)
    expect(kit.platform.opened).toEqual(['tel:400-800-1234', 'tel:'])
    expect(kit.nav.calls).toEqual([])
  })

  it('"全部订单" opens the order list with current 0', () => {
    const kit = fakeDeps()
    useMy(kit.deps).openAllOrders()
    expect(kit.nav.calls).toEqual([{ kind: 'open', route: '/pages/my/myOrder', params: { current: 0 } }])
  })

  it('reads the dividends once at creation and the member record on every show', async () => {
    const kit = fakeDeps()
    kit.api.answer('personal_dividend_pool', ok({ last_month: 0, this_month: '12.50' }, 1))
    // Three answers for three shows: a failure, the first record and a changed one. The name
    // should therefore go from the placeholder to "体验官" and then to "新名字".
    kit.api.answer('personal_material', undefined, ok({ data: member() }), ok({ data: member({ name: '新名字' }) }))
    const s = useMy(kit.deps)
    expect(s.userInfo.value).toEqual({ name: '未登录', avatar: '', level_name: '' })
    s.onOpened()
    s.onShown()
    await flush()
    // a failed first read keeps the placeholder
    expect(s.userInfo.value.name).toBe('未登录')
    s.onShown()
    await flush()
    expect(s.userInfo.value.name).toBe('体验官')
    s.onShown()
    await flush()
    expect(s.userInfo.value.name).toBe('新名字')
    expect(kit.api.callsOf('personal_material')).toHaveLength(3)
    // One request after three shows: the dividends belong to onOpened, and returning to the tab
    // must not read them again.
    expect(kit.api.callsOf('personal_dividend_pool')).toEqual([{}])
    // The numeric 0 must appear as "0" and not as a blank, while "12.50" keeps its trailing zero.
    expect([s.last_month.value, s.this_month.value]).toEqual(['0', '12.50'])
  })

  // A missing field blanks its own figure only. Under code 200 this call counts as refused, so
  // both figures stay blank although the amounts were sent.
  it.each([
    ['a missing amount', ok({ this_month: '3' } as never, 1), ['', '3']],
    ['a refusal', ok({ last_month: '1', this_month: '2' }, 200), ['', '']],
  ])('leaves nothing behind "￥" for %s', async (_case, answer, shown) => {
    const kit = fakeDeps()
    kit.api.answer('personal_dividend_pool', answer)
    const s = useMy(kit.deps)
    s.onOpened()
    await flush()
    expect([s.last_month.value, s.this_month.value]).toEqual(shown)
  })
})
