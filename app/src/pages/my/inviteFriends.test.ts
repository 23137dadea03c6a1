/*
 * Checks the invitation screen from the member's code to what leaves the app: the QR text, the
 * shared sentence and the image saved to the album. The store, service and platform are faked, so
 * each case sets up a member or leaves one out and then reads what the fakes recorded. The second
 * group follows the coins name, which comes from the store when it is there and is otherwise
 * requested after the screen is created.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDeps, flush } from '../../test/fakeDeps'
import { inviteQrText, shareSummary, useInviteFriends } from './inviteFriends'

describe('inviteFriends', () => {
  it.each([
    ['a configured base URL', 'https://shop.example', 'http://page', 'VM8888', 'https://shop.example'],
    ['an empty base URL takes the page origin', '', 'http://127.0.0.1:8080', 'VM8888', 'http://127.0.0.1:8080'],
    ['a one-character code', 'https://shop.example', '', 'A', 'https://shop.example'],
    ['a long code', 'https://shop.example/', '', 'ABCDEFGHIJ12', 'https://shop.example'],
    ['a code with characters an address would escape', 'https://shop.example', '', 'VM 8/8+中', 'https://shop.example'],
  ])('builds the QR text from %s', (_, base, origin, code, start) => {
    const text = inviteQrText(base, origin, code)
    // Trailing slashes are cut from the base before the link is joined, so the base ending in "/"
    // gives the same start as the one without.
    expect(text).toBe(`${start}/h5/#/pages/login/goRegister?regcode=${code}`)
    // The length shows that nothing was escaped: "VM 8/8+中" must stay eight characters, and
    // percent-encoding would lengthen it.
    expect(text.split('regcode=')[1]).toHaveLength(code.length)
  })

  it('shows one box per character and shares the exact summary', async () => {
    // The empty apiUrl makes the page origin the start of the QR address.
    const t = fakeDeps({ store: { user: { regcode: 'VM8888' }, coins_name: '金币' }, config: { apiUrl: '' } })
    const s = useInviteFriends(t.deps, 'http://page')
    expect(s.chars).toEqual(['V', 'M', '8', '8', '8', '8'])
    expect(s.qr).toBe('http://page/h5/#/pages/login/goRegister?regcode=VM8888')
    await s.share()
    expect(t.platform.shared).toEqual(['我的邀请码：VM8888，赶紧跟我一起来体验吧！'])
    expect(shareSummary('X')).toBe('我的邀请码：X，赶紧跟我一起来体验吧！')
    expect(s.rules.value[2]).toBe('3.好友购买订单升级身份可获得金币 购买订单升级身份可获得金币')
  })

  it('shows no code and no QR without member data', () => {
    // An empty code returns before any address is joined, so no registration link without a code
    // is drawn.
    const s = useInviteFriends(fakeDeps().deps, 'http://page')
    expect([s.value, s.qr, s.chars]).toEqual(['', '', []])
  })

  it('saves the drawn code to the album and says "保存成功"; a failed export or album says nothing', async () => {
    const t = fakeDeps({ store: { user: { regcode: 'VM8888' } } })
    const save = vi.fn(async () => true)
    t.deps.platform.album.saveImage = save
    const s = useInviteFriends(t.deps)
    await s.saveQr(async () => 'data:image/png;base64,AAA')
    expect(save).toHaveBeenCalledWith('data:image/png;base64,AAA', 'invite-VM8888.png')
    // An export that yields nothing and one that rejects both stop before the album is reached.
    await s.saveQr(async () => undefined)
    await s.saveQr(() => Promise.reject(new Error('no canvas')))
    // The album refuses the next save only. That last attempt counts as the second call to save
    // but adds no toast, so two calls go with a single "保存成功".
    save.mockResolvedValueOnce(false)
    await s.saveQr(async () => 'data:image/png;base64,AAA')
    await flush()
    expect(t.ui.toasts).toEqual([{ text: '保存成功', options: { icon: 'success' } }])
    expect(save).toHaveBeenCalledTimes(2)
  })
})

describe('the coins name', () => {
  it('is asked from the service when the home screen has not kept it yet', async () => {
    const t = fakeDeps({ store: { user: { regcode: 'A1' } } })
    t.api.answer('basic_getconfig', { code: 1, msg: '', data: '积分' })
    const s = useInviteFriends(t.deps)
    // at the page's next idle moment
    expect(t.api.callsOf('basic_getconfig')).toEqual([])
    // The request is deferred, so the check is retried until it appears. The flush after it lets
    // the answer reach the name before the rules are read.
    await vi.waitFor(() => expect(t.api.callsOf('basic_getconfig')).toEqual([{ tag: 'coins_name' }]))
    await flush()
    expect(s.rules.value[2]).toBe('3.好友购买订单升级身份可获得积分 购买订单升级身份可获得积分')
  })

  it('is taken from the store without asking when it is there', () => {
    const t = fakeDeps({ store: { coins_name: '金币' } })
    useInviteFriends(t.deps)
    expect(t.api.calls).toEqual([])
  })
})
