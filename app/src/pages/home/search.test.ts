/*
 * Checks how the search screen moves text between its field, the stored `search` and `history`
 * values and the results page. A search replaces the current page, so `replaced` lists one route
 * per search that went through. Only a typed text joins the history, and a screen searches once,
 * however often `submit` follows.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from '../../common/store'
import { fakeDeps } from '../../test/fakeDeps'
import { useSearch } from './search'

function open(store: Record<string, unknown> = {}) {
  const kit = fakeDeps({ store })
  const screen = useSearch(kit.deps)
  screen.onOpened()
  return { kit, screen }
}

const replaced = (kit: ReturnType<typeof fakeDeps>) =>
  kit.nav.calls.filter((c) => c.kind === 'replace').map((c) => ('route' in c ? c.route : ''))

describe('search', () => {
  it('keeps every search in order, repeats included, across a restart of the app', () => {
    const persisted: Record<string, string> = {}
    // A plain object outliving each store. Every round starts from a copy of it, so only what was
    // written through `set` reaches the next round.
    const backend = {
      loadAll: async () => persisted,
      set: (k: string, t: string) => void (persisted[k] = t),
      remove: (k: string) => void delete persisted[k],
    }
    for (const text of ['A', 'B', 'A']) {
      const kit = fakeDeps()
      kit.deps.store = createStore({ ...persisted }, backend)
      const screen = useSearch(kit.deps)
      screen.onOpened()
      screen.search = text
      screen.submit()
    }
    const next = fakeDeps()
    next.deps.store = createStore({ ...persisted })
    const screen = useSearch(next.deps)
    screen.onOpened()
    expect(screen.history).toEqual(['A', 'B', 'A'])
    expect(next.deps.store.read('search')).toBe('A')
  })

  it('submits once when the search key is followed by the loss of focus', () => {
    const { kit, screen } = open()
    screen.search = '杯子'
    screen.submit()
    // Stands for the loss of focus; without the guard it would add 杯子 twice and replace the page
    // twice.
    screen.submit()
    expect(kit.store.read('history')).toEqual(['杯子'])
    expect(replaced(kit)).toEqual(['/pages/home/searchOk'])
  })

  it('an empty field removes the stored text, leaves the history and still opens the results', () => {
    const { kit, screen } = open({ history: ['A'], search: 'A' })
    screen.submit()
    expect(kit.store.read('search')).toBe('')
    expect(kit.store.read('history')).toEqual(['A'])
    expect(replaced(kit)).toEqual(['/pages/home/searchOk'])
  })

  it('a history tag searches its text without adding it to the history again', () => {
    const { kit, screen } = open({ history: ['A', 'B'] })
    // The half-typed text must vanish: tapping B stores B and empties the field, and the later
    // `submit` neither overwrites B nor navigates again.
    screen.search = '半截'
    screen.searchTag('B')
    expect(kit.store.read('search')).toBe('B')
    expect(screen.search).toBe('')
    expect(kit.store.read('history')).toEqual(['A', 'B'])
    screen.submit() // the field's loss of focus as the screen goes
    expect(replaced(kit)).toEqual(['/pages/home/searchOk'])
  })

  it('"清除" empties the tags and the stored history', () => {
    const { kit, screen } = open({ history: ['A', 'B'] })
    screen.clear()
    expect(screen.history).toEqual([])
    expect(kit.store.read('history')).toBe('')
  })

  // A stored text must not be taken for a list, as spreading it would give one tag per character.
  it.each([[''], [[]], ['not a list']])('a stored history of %j gives no tags', (stored) => {
    expect(open({ history: stored }).screen.history).toEqual([])
  })
})
