// Each route's screen module. Vite turns every matching file into its own chunk; a
// route without a module (a later screen not yet built) falls back to an empty body.
// Kept apart from the registry so that logic naming routes runs outside Vite too.
import type { Component } from 'vue'
import { normaliseRoute } from './pages'

// the entry screen is not among them: it comes with the app's own script (ScreenFrame)
const modules = import.meta.glob<{ default: Component }>(['../../pages/*/*.vue', '!../../pages/home/home.vue'])

export function loadScreen(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../../pages${normaliseRoute(route).slice('/pages'.length)}.vue`]
}
