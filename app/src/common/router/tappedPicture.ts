// The picture a member tapped to open a screen (a goods cell's, an order line's) is
// already on the phone: the screen may show it in place of its own larger picture
// until that has arrived. Taken from the control under the finger when a screen is
// created within the same tap.
import type { Navigator } from './navigator'

const SAME_TAP_MS = 2000

export function followTappedPictures(nav: Navigator, doc: Document = document): void {
  let last: { src: string; at: number } | undefined
  doc.addEventListener(
    'pointerdown',
    (e) => {
      const target = e.target instanceof Element ? e.target : null
      const img = target?.closest('button, a, li, [role="button"]')?.querySelector('img')
      const src = img && img.complete && img.naturalWidth > 0 ? img.currentSrc || img.src : ''
      last = src ? { src, at: Date.now() } : undefined
    },
    { capture: true, passive: true },
  )
  nav.watch({
    created: (entry) => {
      if (last && Date.now() - last.at < SAME_TAP_MS) entry.standIn = last.src
      last = undefined
    },
  })
}
