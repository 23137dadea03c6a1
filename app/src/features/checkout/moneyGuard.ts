// One guard for every button that moves money (pay, withdraw, exchange): a tap
// while the previous request is still under way is ignored, so a double tap never
// sends a second money movement. Once the request has ended the button works again.
import { ref, type Ref } from 'vue'

export interface MoneyGuard {
  /** a guarded action is under way */
  readonly busy: Ref<boolean>
  /** runs `action` unless one is under way; answers undefined for an ignored tap */
  run<T>(action: () => Promise<T>): Promise<T | undefined>
}

export function createMoneyGuard(): MoneyGuard {
  const busy = ref(false)
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
