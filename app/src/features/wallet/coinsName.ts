// The coins' configured name. The home screen keeps it in the local store; a member
// who lands on a team screen by a link before the home screen's answer arrived
// would see an empty label, so it is asked here once in that case. It is asked at
// the page's next idle moment: a label beside a figure must not hold back the
// screen's own first answer, which is on its way by then.
import { ref, type Ref } from 'vue'
import type { Deps } from '../../common/deps'
import { whenIdle } from '../../common/idle'

export function useCoinsName(deps: Pick<Deps, 'api' | 'store'>): Ref<string> {
  const name = ref(deps.store.read('coins_name') || '')
  if (!name.value)
    whenIdle(() => {
      void deps.api.basic_getconfig({ tag: 'coins_name' }).then((res) => {
        if (!name.value && res.ok && typeof res.data === 'string') name.value = res.data
      })
    })
  return name
}
