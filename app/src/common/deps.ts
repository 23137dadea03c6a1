// The one object every screen's logic receives: everything outside the screen.
// Start-up builds the real one; tests build the same shape from fakes.
import { inject, type InjectionKey } from 'vue'
import type { Api } from './api'
import type { Nav } from './router/navigator'
import type { Platform } from './platform'
import type { Store } from './store'
import type { Ui } from './ui'
import type { Updater } from '../static/common/js/update'

export interface AppConfig {
  /** the shop service's base URL */
  apiUrl: string
}

export interface Deps {
  api: Api
  store: Store
  nav: Nav
  ui: Ui
  platform: Platform
  config: AppConfig
  update: Updater
}

export const DEPS_KEY: InjectionKey<Deps> = Symbol('deps')

export function useDeps(): Deps {
  const deps = inject(DEPS_KEY)
  if (!deps) throw new Error('useDeps() called outside the app')
  return deps
}
