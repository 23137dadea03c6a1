// Invite friends: the member's invitation code, a QR code that opens registration
// on the shop's web pages with the code filled in, saving it and sharing the code.
import { computed } from 'vue'
import type { Deps } from '../../common/deps'
import { ROUTES, webPage } from '../../common/router/pages'
import { useCoinsName } from '../../features/wallet/coinsName'

export const REGISTER_LINK = webPage(ROUTES.goRegister, 'regcode=')

/**
 * What the QR code holds: the code goes in as the member sees it, with nothing
 * escaped, so the scanned address reads the same code. The web build served by the
 * shop itself has no base URL configured; the page's own origin then makes the
 * scanned code a full address.
 */
export function inviteQrText(baseUrl: string, pageOrigin: string, code: string): string {
  if (!code) return ''
  return (baseUrl || pageOrigin).replace(/\/+$/, '') + REGISTER_LINK + code
}

export const shareSummary = (code: string): string => `我的邀请码：${code}，赶紧跟我一起来体验吧！`

export const inviteRules = (coins: string): string[] => [
  '1.保存二维码至相册，发送二维码给好友,保 存二维码至相册，发送二维码给好友',
  '2.好友识别二维码，身份认证登录成功好友识 别二维码，身份认证登录成功',
  `3.好友购买订单升级身份可获得${coins} 购买订单升级身份可获得${coins}`,
]

export function useInviteFriends(deps: Deps, pageOrigin = '') {
  const coins_name = useCoinsName(deps)
  const user = deps.store.read('user')
  const value = user && typeof user.regcode === 'string' ? user.regcode : ''
  const qr = inviteQrText(deps.config.apiUrl, pageOrigin, value)
  const rules = computed(() => inviteRules(coins_name.value))

  /** `exportImage` draws the QR code into a PNG data URL; undefined when that failed. */
  async function saveQr(exportImage: () => Promise<string | undefined>) {
    if (!qr) return
    const dataUrl = await exportImage().catch(() => undefined)
    if (!dataUrl) return
    if (await deps.platform.album.saveImage(dataUrl, `invite-${value}.png`))
      void deps.ui.toast('保存成功', { icon: 'success' })
  }

  async function share() {
    const done = await deps.platform.share.shareText(shareSummary(value))
    console.log(done ? 'invitation shared' : 'invitation not shared')
  }

  return {
    value,
    qr,
    coins_name,
    chars: [...value],
    rules,
    saveQr,
    share,
    back: () => deps.nav.back(),
  }
}
