// A hidden part of a screen (a sheet, a dialog, a calendar) costs the tap that opens
// the screen its build time although nobody sees it yet. Such a part is built once the
// screen has shown what it was opened for, at the next idle moment, or at once when it
// is asked to open before then. It is drawn closed for its first frame either way, so
// its first opening slides in like every later one.
import { nextTick, ref, watch, type Ref } from 'vue'
import { whenIdle } from './idle'

export interface LateMount {
  /** build the part (`v-if`) */
  readonly built: Ref<boolean>
  /** the part may be open (`:show="live && wanted"`): true one tick after it was built */
  readonly live: Ref<boolean>
}

/**
 * `arrived`: the screen has shown its content (its first answer is in);
 * `wanted`: the part is asked to open.
 */
export function useLateMount(arrived: () => boolean, wanted: () => boolean): LateMount {
  const built = ref(false)
  const live = ref(false)
  function build() {
    if (built.value) return
    built.value = true
    void nextTick(() => (live.value = true))
  }
  const stopArrived = watch(
    arrived,
    (yes) => {
      if (!yes) return
      queueMicrotask(() => stopArrived())
      whenIdle(build)
    },
    { immediate: true },
  )
  watch(wanted, (yes) => yes && build(), { immediate: true, flush: 'sync' })
  return { built, live }
}
