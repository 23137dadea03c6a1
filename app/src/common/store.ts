// The local store: synchronous reads and writes over an in-memory map of JSON
// values, written through to the device's persistent storage. An absent entry, or
// one that cannot be parsed, reads as empty text and never stops the app.
import type { Conf, SignedInUser } from './api'

export const STORE_KEYS = {
  token: 'token',
  user: 'user',
  conf: 'conf',
  coins_name: 'coins_name',
  web_site_upgrade_msg: 'web_site_upgrade_msg',
  web_site_group_text: 'web_site_group_text',
  history: 'history',
  search: 'search',
  /** accepted version of the privacy prompt */
  privacy_accepted: 'privacy_accepted',
} as const

export interface StoreValues {
  token: string
  user: SignedInUser
  conf: Conf
  coins_name: string
  web_site_upgrade_msg: string[]
  web_site_group_text: string
  history: string[]
  search: string
  privacy_accepted: string
}

export type StoreKey = keyof StoreValues

export interface Store {
  read<K extends StoreKey>(key: K): StoreValues[K] | ''
  write<K extends StoreKey>(key: K, value: StoreValues[K]): void
  remove(key: StoreKey): void
}

/** Where the text of each entry lives between runs. */
export interface StoreBackend {
  loadAll(): Promise<Record<string, string>>
  set(key: string, text: string): void
  remove(key: string): void
}

export function createStore(initial: Record<string, string>, backend?: StoreBackend): Store {
  const texts = new Map(Object.entries(initial))

  return {
    // Parsed afresh on every read, so no caller can change another's copy.
    read(key) {
      const text = texts.get(key)
      if (text === undefined) return ''
      try {
        return JSON.parse(text) as never
      } catch {
        return ''
      }
    },
    write(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) return this.remove(key)
      texts.set(key, text)
      backend?.set(key, text)
    },
    remove(key) {
      texts.delete(key)
      backend?.remove(key)
    },
  }
}

export async function openStore(backend: StoreBackend): Promise<Store> {
  let initial: Record<string, string> = {}
  try {
    initial = await backend.loadAll()
  } catch (err) {
    console.warn('本地存储读取失败', err)
  }
  return createStore(initial, backend)
}

export const WEB_PREFIX = 'velmari:'

export function localStorageBackend(storage: Storage = localStorage): StoreBackend {
  return {
    async loadAll() {
      const all: Record<string, string> = {}
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k?.startsWith(WEB_PREFIX)) all[k.slice(WEB_PREFIX.length)] = storage.getItem(k) ?? ''
      }
      return all
    },
    set(key, text) {
      try {
        storage.setItem(WEB_PREFIX + key, text)
      } catch (err) {
        console.warn('本地存储写入失败', err)
      }
    },
    remove(key) {
      storage.removeItem(WEB_PREFIX + key)
    },
  }
}
