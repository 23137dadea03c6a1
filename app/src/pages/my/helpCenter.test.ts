/*
 * Runs the help centre's read against a faked service and checks what ends up in its list.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, ok } from '../../test/fakeDeps'
import { useHelpCenter } from './helpCenter'

describe('helpCenter', () => {
  const cats = [
    { name: '账号', help_center: [{ id: 1, name: 'q', content: '<p>a</p>' }] },
    { name: '空的', help_center: [] },
  ]
  it.each([200, 1] as const)('fills the list from a code-%s answer, empty categories included', async (code) => {
    const t = fakeDeps()
    t.api.answer('help_center', ok({ data: cats }, code))
    const s = useHelpCenter(t.deps)
    await s.help_center()
    expect(s.list.value).toEqual(cats)
  })

  // No answer is queued here, yet loaded still turns true: a failed read must end the loading
  // state with an empty list.
  it('stays empty without an answer', async () => {
    const s = useHelpCenter(fakeDeps().deps)
    await s.help_center()
    expect([s.list.value, s.loaded.value]).toEqual([[], true])
  })
})
