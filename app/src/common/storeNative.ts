// Phones keep the store in Capacitor Preferences: the web view's own storage can be
// reclaimed by the system.
import { Preferences } from '@capacitor/preferences'
import type { StoreBackend } from './store'

export function preferencesBackend(): StoreBackend {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys()
      const all: Record<string, string> = {}
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key })
          if (value !== null) all[key] = value
        }),
      )
      return all
    },
    set(key, value) {
      void Preferences.set({ key, value })
    },
    remove(key) {
      void Preferences.remove({ key })
    },
  }
}
