import { describe, expect, it, vi } from 'vitest'
import { askPrivacyConsent, type PrivacyChoice } from './privacy'
import { createStore } from './store'

describe('privacy prompt', () => {
  it.each<[PrivacyChoice[], boolean, number]>([
    [['accept'], true, 1],
    [['refuse', 'accept'], true, 2],
    [['refuse', 'refuse'], false, 2],
  ])('answers %j → proceeds %s after %i prompts', async (choices, proceeds, asked) => {
    const store = createStore({})
    const stages: string[] = []
    const ask = vi.fn(async (stage: { accept: string }) => {
      stages.push(stage.accept)
      return choices.shift()!
    })
    expect(await askPrivacyConsent(store, ask)).toBe(proceeds)
    expect(ask).toHaveBeenCalledTimes(asked)
    expect(stages[0]).toBe('同意并接受')
  })

  it('is not asked again once accepted', async () => {
    const store = createStore({})
    await askPrivacyConsent(store, async () => 'accept')
    const ask = vi.fn()
    expect(await askPrivacyConsent(store, ask)).toBe(true)
    expect(ask).not.toHaveBeenCalled()
  })
})
