// Each route's screen module. Vite turns every matching file into its own chunk; a
// route without a module (a later screen not yet built) falls back to an empty body.
// Kept apart from the registry so that logic naming routes runs outside Vite too.
import type { Component } from 'vue'
import { normaliseRoute } from './pages'

// the entry screen is not among them: it comes with the app's own script (ScreenFrame)
const modules = import.meta.glob<{ default: Component }>(['../../pages/*/*.vue', '!../../pages/home/home.vue'])

// A module that has arrived (fetched ahead, or opened before) is kept here: asking
// the browser for it again would cost a few tasks of the module loader, and those
// wait behind rendering, 50–150 ms on a slow phone.
const arrived = new Map<string, Component>()

const key = (route: string) => `../../pages${normaliseRoute(route).slice('/pages'.length)}.vue`

export function loadScreen(route: string): (() => Promise<{ default: Component }>) | undefined {
  const k = key(route)
  const load = modules[k]
  if (!load) return undefined
  return () =>
    load().then((m) => {
      arrived.set(k, m.default)
      return m
    })
}

/** The screen of a route whose module has already arrived, ready to draw at once. */
export function arrivedScreen(route: string): Component | undefined {
  return arrived.get(key(route))
}
