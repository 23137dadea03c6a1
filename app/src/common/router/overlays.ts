// What is open above the screens: bottom sheets, popups, dialogs. Back (the
// browser's, the phone's, the navigator's back entry point) closes the overlay
// opened last before it closes any screen.
export interface Overlays {
  /** an overlay has opened; answers its removal, for when it closes by itself */
  push(close: () => void): () => void
  /** closes the overlay opened last; false when none is open */
  closeTop(): boolean
  readonly size: number
  subscribe(listener: () => void): () => void
}

export function createOverlays(): Overlays {
  const open: { close: () => void }[] = []
  const listeners = new Set<() => void>()
  const notify = () => listeners.forEach((l) => l())

  function remove(entry: { close: () => void }): boolean {
    const at = open.indexOf(entry)
    if (at < 0) return false
    open.splice(at, 1)
    return true
  }

  return {
    push(close) {
      const entry = { close }
      open.push(entry)
      notify()
      return () => {
        if (remove(entry)) notify()
      }
    },
    closeTop() {
      const entry = open.at(-1)
      if (!entry) return false
      remove(entry)
      entry.close()
      notify()
      return true
    },
    get size() {
      return open.length
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
