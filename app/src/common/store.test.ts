/*
 * Exercises the store twice over: on a bare map of JSON texts with no backend, and through
 * localStorage, where a second openStore stands for a reload because it rebuilds its map from the
 * storage alone.
 */
import { describe, expect, it } from 'vitest'
import { createStore, localStorageBackend, openStore } from './store'

describe('local store', () => {
  it('reads an absent key as empty text', () => {
    expect(createStore({}).read('token')).toBe('')
  })

  it('reads an entry that cannot be parsed as absent', () => {
    const store = createStore({ history: '["a",', token: '"t"' })
    expect(store.read('history')).toBe('')
    expect(store.read('token')).toBe('t')
  })

  it('hands every reader its own copy', () => {
    const store = createStore({})
    store.write('history', ['a'])
    const first = store.read('history') as string[]
    first.push('b')
    expect(store.read('history')).toEqual(['a'])
  })

  it('keeps values across a reload through localStorage', async () => {
    localStorage.clear()
    // Text that cannot be parsed, under the store's own prefix: loadAll copies it as it is, and
    // only read turns the failure into empty text.
    localStorage.setItem('velmari:conf', '{broken')
    const first = await openStore(localStorageBackend())
    first.write('history', ['鞋', '鞋'])
    first.write('token', 'abc')
    first.remove('token')
    const second = await openStore(localStorageBackend())
    expect(second.read('history')).toEqual(['鞋', '鞋'])
    expect(second.read('token')).toBe('')
    expect(second.read('conf')).toBe('')
  })
})
