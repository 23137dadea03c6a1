// One article of the shop by its number (agreements, about us); the title bar takes its name.
import { ref } from 'vue'
import type { Article } from '../../common/api'
import type { Deps } from '../../common/deps'
import type { Params } from '../../common/router/query'

export function useAboutUs(deps: Deps, setTitle: (title: string) => void = () => {}) {
  const article_id = ref<string | undefined>(undefined)
  const article_detail = ref<Partial<Article>>({})
  const loaded = ref(false)

  async function Article_article_detail() {
    if (article_id.value === undefined) return
    const res = await deps.api.Article_article_detail({ article_id: article_id.value })
    // Set before the answer is examined, so a refused or empty answer also ends the loading state,
    // with article_detail left as it was.
    loaded.value = true
    const article = res.ok ? res.data?.data : undefined
    if (!article) return
    article_detail.value = article
    setTitle(typeof article.name === 'string' ? article.name : '')
  }

  function onOpened(params: Params) {
    article_id.value = params.id
    // Without an id the load returns before its own loaded.value = true, so the flag is set here;
    // otherwise the screen would stay in its loading state.
    if (article_id.value === undefined) loaded.value = true
    void Article_article_detail()
  }

  return { article_id, article_detail, loaded, onOpened, Article_article_detail }
}
