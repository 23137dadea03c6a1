// Vant makes a popup's overlay a button (a tap on it closes the popup) and gives it
// no name; screen readers would announce an unnamed button behind every popup.
import type { OverlayProps } from 'vant'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** Names the close icons Vant draws itself (the calendar's), which take no attributes. */
export function nameCloseIcons(root: ParentNode = document): void {
  root.querySelectorAll('.van-popup__close-icon:not([aria-label])').forEach((icon) => {
    icon.setAttribute('aria-label', '关闭')
  })
}
