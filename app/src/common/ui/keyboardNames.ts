// Vant's number keyboard draws its delete and collapse keys as pictures and gives
// them no name; a screen reader would announce two unnamed buttons. They get the
// names a member would say, each time a keyboard may have been drawn anew.
import { nextTick, onMounted, watch, type WatchSource } from 'vue'

export const DELETE_KEY_NAME = '删除'
export const COLLAPSE_KEY_NAME = '收起键盘'

export function nameKeyboardKeys(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('.van-number-keyboard .van-key').forEach((key) => {
    if (key.classList.contains('van-key--delete')) key.setAttribute('aria-label', DELETE_KEY_NAME)
    else if (!key.textContent?.trim()) key.setAttribute('aria-label', COLLAPSE_KEY_NAME)
  })
}

/** Names the keys of the keyboards on the page once mounted and whenever `shown` turns true. */
export function useKeyboardNames(shown: WatchSource<boolean>): void {
  const name = () => void nextTick(() => nameKeyboardKeys())
  onMounted(name)
  watch(shown, (open) => open && name())
}
