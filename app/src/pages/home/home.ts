// The home tab: banners, zones, categories and the goods grid, reloaded from page 1
// on every show. At creation it also fetches the configuration values other screens
// read from the store, and offers the group-buy order of a group code that a friend
// shared, when the clipboard holds one.
import { computed, reactive } from 'vue'
import type { Deps } from '../../common/deps'
import { STORE_KEYS } from '../../common/store'
import { useGoodsFeed } from '../../features/goods/goodsFeed'
import { ROUTES } from '../../common/router/pages'
import { CONFIG_TAGS } from './homeRequests'

/** One picture per zone index, full width; heights in units of a 750-wide screen. */
export const ZONE_PICTURES: readonly { src: string; height: number }[] = [
  { src: 'static/common/img/home/fenxiangqu.png', height: 88 },
  { src: 'static/common/img/home/fugouqu.png', height: 88 },
  { src: 'static/common/img/home/fuliqu.png', height: 132 },
  { src: 'static/common/img/home/chanpinqu.png', height: 88 },
]

/**
 * Reads a group code: a text holding "拼团码" after its first character, whose
 * "|"-separated pieces 1 and 3 are the order id and the group id (empty when the
 * text has fewer pieces).
 */
export function parseGroupCode(text: string | undefined): { orderId: string; groupId: string } | undefined {
  if (!text || !(text.indexOf('拼团码') > 0)) return undefined
  const pieces = text.split('|')
  return { orderId: pieces[1] ?? '', groupId: pieces[3] ?? '' }
}

export function useHome(deps: Deps) {
  const feed = useGoodsFeed(deps)

  function basic_conf(): void {
    void deps.api.basic_conf().then((res) => {
      if (res.ok) deps.store.write(STORE_KEYS.conf, res.data)
    })
  }

  function basic_getconfig(tag: (typeof CONFIG_TAGS)[number]): void {
    void deps.api.basic_getconfig({ tag }).then((res) => {
      if (res.ok) deps.store.write(STORE_KEYS[tag], res.data as never)
    })
  }

  async function checkGroupCode(): Promise<void> {
    let text: string | undefined
    try {
      text = await deps.platform.clipboard.read()
    } catch {
      return // a refused read is no offer
    }
    const code = parseGroupCode(text)
    if (!code) return
    const res = await deps.api.transport_order_detail({ order_id: code.orderId })
    if (!res.ok) return
    const confirmed = await deps.ui.modal({
      title: '提示',
      content: `有${res.data?.addressee_name ?? ''}的拼团订单`,
      showCancel: true,
    })
    if (confirmed) deps.nav.open(ROUTES.group_pay_success, { sn: code.orderId, group_id: code.groupId })
  }

  function onOpened(): void {
    basic_conf()
    for (const tag of CONFIG_TAGS) basic_getconfig(tag)
    void checkGroupCode()
  }

  // every show, the first one included: the goods requests go first on the wire by
  // their priority, not by being sent first
  function onShown(): void {
    void feed.shopIndex()
  }

  const zonePicture = computed(() => ZONE_PICTURES[feed.firstTabs_current])

  return reactive({
    feed,
    zonePicture,
    onOpened,
    onShown,
    checkGroupCode,
    toSearch: () => deps.nav.open(ROUTES.search),
    toCart: () => deps.nav.switchTab(ROUTES.shopping),
  })
}
