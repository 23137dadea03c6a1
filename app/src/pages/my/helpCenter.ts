// The help centre: questions grouped by category, each opening to its answer.
import { computed, ref, shallowRef } from 'vue'
import type { HelpCategory } from '../../common/api'
import type { Deps } from '../../common/deps'
import { listState } from '../../common/listState'

export function useHelpCenter(deps: Deps) {
  const list = shallowRef<HelpCategory[]>([])
  const loaded = ref(false)
  const state = computed(() => listState(list.value.length, !loaded.value))

  async function help_center() {
    const res = await deps.api.help_center()
    // Set before the answer is examined, so a refused or malformed answer also ends the loading
    // state; list then keeps what it held.
    loaded.value = true
    const cats = res.ok ? res.data?.data : undefined
    // A category without an array of questions is kept and given an empty one.
    if (Array.isArray(cats))
      list.value = cats.map((c) => ({ ...c, help_center: Array.isArray(c.help_center) ? c.help_center : [] }))
  }

  return { list, loaded, state, onOpened: () => void help_center(), help_center }
}
