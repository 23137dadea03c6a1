// The coins' configured name. The home screen keeps it in the local store; a member
// who lands on a team screen by a link before the home screen's answer arrived
// would see an empty label, so it is asked here once in that case.
import { ref, type Ref } from 'vue'
import type { Deps } from '../../common/deps'

export function useCoinsName(deps: Pick<Deps, 'api' | 'store'>): Ref<string> {
  const name = ref(deps.store.read('coins_name') || '')
  if (!name.value)
    void deps.api.basic_getconfig({ tag: 'coins_name' }).then((res) => {
      if (!name.value && res.ok && typeof res.data === 'string') name.value = res.data
    })
  return name
}
