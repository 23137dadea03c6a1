// A component's popup joins the overlay stack while it is shown, so that back
// closes it; it leaves when it closes or when its screen goes away.
import { inject, onScopeDispose, watch, type InjectionKey, type WatchSource } from 'vue'
import type { Overlays } from './overlays'

export const OVERLAYS_KEY: InjectionKey<Overlays> = Symbol('overlays')

export function useOverlay(shown: WatchSource<boolean>, close: () => void): void {
  const overlays = inject(OVERLAYS_KEY, undefined)
  if (!overlays) return
  let remove: (() => void) | undefined
  watch(
    shown,
    (open) => {
      if (open && !remove) remove = overlays.push(close)
      else if (!open && remove) {
        remove()
        remove = undefined
      }
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => remove?.())
}
