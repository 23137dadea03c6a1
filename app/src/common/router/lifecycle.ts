// Wires a screen's logic to its place in the stack: opened with its parameters at
// once, then shown each time it becomes the top screen, ready once its view exists,
// and scrolled to the bottom for paged lists.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { Params } from './query'
import type { Navigator, ScreenEntry } from './navigator'

export interface ScreenContext {
  entry: ScreenEntry
  navigator: Navigator
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen')

export interface ScreenHandlers {
  onOpened?: (params: Params) => void
  onShown?: () => void
  onReady?: () => void
  onReachBottom?: () => void
  /** state the screen above this one may write into (the address book's hand-back) */
  expose?: unknown
}

export function useScreenLifecycle(handlers: ScreenHandlers): Params {
  const ctx = inject(SCREEN_KEY)
  const params = ctx?.entry.params ?? {}
  if (ctx && handlers.expose !== undefined) ctx.entry.exposed = handlers.expose
  handlers.onOpened?.(params)
  onMounted(() => {
    ctx?.navigator.attach(ctx.entry, {
      shown: handlers.onShown,
      ready: handlers.onReady,
      reachBottom: handlers.onReachBottom,
    })
  })
  return params
}

export function useScreenTitle(): ((title: string) => void) | undefined {
  const ctx = inject(SCREEN_KEY)
  return ctx ? (title) => ctx.navigator.setTitle(ctx.entry, title) : undefined
}
