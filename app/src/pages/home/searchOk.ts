// The search results: the home screen's zone and category tabs and paged grid, with
// the searched text as one more filter. Loads once, when opened.
import { computed, reactive, ref } from 'vue'
import type { Deps } from '../../common/deps'
import { STORE_KEYS } from '../../common/store'
import { useGoodsFeed } from '../../features/goods/goodsFeed'

export function useSearchOk(deps: Deps) {
  const stored = deps.store.read(STORE_KEYS.search)
  const search = ref(typeof stored === 'string' ? stored : '')
  const feed = useGoodsFeed(deps, { search: search.value })

  function onOpened(): void {
    void feed.shopIndex()
  }

  /** Leaving the field searches the same category again with its text. */
  function submit(): void {
    feed.from.filters.search = search.value
    feed.reload()
  }

  /** the "more" icon sits beside the categories of the first zone only */
  const more = computed(() => feed.firstTabs_current === 0)

  return reactive({ search, feed, more, onOpened, submit })
}
