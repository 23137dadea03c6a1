/*
 * Drives the settings logic with fake dependencies and judges it by what they recorded: store
 * contents, dialogs and navigation calls. Both sign-out tests start from the same signed-in store
 * and differ in the dialog's answer, so together they show that the removal and the relaunch
 * depend on the member agreeing.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush } from '../../test/fakeDeps'
import { SETUP_ENTRIES, useSetup } from './setup'

const signedIn = {
  token: 'tok',
  user: { regcode: 'VM8888' },
  conf: { web_site_mobile: '400' },
  coins_name: '金币',
  history: ['耳机'],
}

describe('settings', () => {
  it('lists the seven entries in order, the agreement as article 4', () => {
    expect(SETUP_ENTRIES.map((e) => e.text)).toEqual([
      '修改登录密码',
      '修改支付密码',
      '实名认证',
      '绑定微信收款码',
      '绑定支付宝收款码',
      '换绑手机',
      '注册协议',
    ])
    const kit = fakeDeps()
    // Index 6 is the last entry and the one that carries a query; its id 4 has to reach the page
    // as a param.
    useSetup(kit.deps).go(SETUP_ENTRIES[6]!)
    expect(kit.nav.calls).toEqual([{ kind: 'open', route: '/pages/my/aboutUs', params: { id: 4 } }])
  })

  it('signs out after confirming: token and user go, the rest stays, the login screen is relaunched', async () => {
    const kit = fakeDeps({ store: signedIn })
    await useSetup(kit.deps).logout()
    expect(kit.ui.modals).toEqual([{ title: '提示', content: '确认退出登录吗?' }])
    expect(kit.store.read('token')).toBe('')
    expect(kit.store.read('user')).toBe('')
    // Sign-out removes two keys instead of clearing the store, so these three values would reveal
    // a wholesale clear.
    expect(kit.store.read('conf')).toEqual(signedIn.conf)
    expect(kit.store.read('coins_name')).toBe('金币')
    expect(kit.store.read('history')).toEqual(['耳机'])
    expect(kit.nav.calls).toEqual([{ kind: 'relaunch', route: '/pages/login/login', params: undefined }])
  })

  it('changes nothing when the member cancels', async () => {
    const kit = fakeDeps({ store: signedIn, ui: { modalAnswer: false } })
    await useSetup(kit.deps).logout()
    await flush()
    expect(kit.store.read('token')).toBe('tok')
    expect(kit.store.read('user')).toEqual(signedIn.user)
    expect(kit.nav.calls).toEqual([])
  })
})
