// The search screen: a text field and the history of earlier texts. Submitting
// stores the text for the results screen and replaces this screen with it.
import { reactive, ref } from 'vue'
import type { Deps } from '../../common/deps'
import { STORE_KEYS } from '../../common/store'
import { ROUTES } from '../../common/router/pages'

export function useSearch(deps: Deps) {
  const search = ref('')
  const history = ref<string[]>([])
  // the search key and the loss of focus that follows it are one submission
  let leaving = false

  function leave(): void {
    leaving = true
    deps.nav.replace(ROUTES.searchOk)
  }

  function onOpened(): void {
    const stored = deps.store.read(STORE_KEYS.history)
    if (Array.isArray(stored) && stored.length > 0) history.value = stored.map(String)
  }

  function submit(): void {
    if (leaving) return
    if (search.value === '') {
      deps.store.remove(STORE_KEYS.search)
    } else {
      history.value = [...history.value, search.value]
      deps.store.write(STORE_KEYS.history, history.value)
      deps.store.write(STORE_KEYS.search, search.value)
    }
    leave()
  }

  function searchTag(text: string): void {
    if (leaving) return
    deps.store.write(STORE_KEYS.search, text)
    search.value = ''
    leave()
  }

  function clear(): void {
    deps.store.remove(STORE_KEYS.history)
    history.value = []
  }

  return reactive({ search, history, onOpened, submit, searchTag, clear })
}
