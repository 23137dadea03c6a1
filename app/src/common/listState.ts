// What a screen shows for a list it loads, decided one way on every screen:
// 'loading' while nothing is shown and the answer is on its way, 'empty' when the
// answer brought nothing, 'ready' once there are entries to show.
export type ListState = 'loading' | 'empty' | 'ready'

export function listState(count: number, waiting: boolean): ListState {
  return count > 0 ? 'ready' : waiting ? 'loading' : 'empty'
}
