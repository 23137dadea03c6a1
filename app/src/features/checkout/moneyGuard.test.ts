/*
 * Holds a request open with a deferred promise to see what the guard does during it, after it and
 * on failure.
 */
import { describe, expect, it } from 'vitest'
import { createMoneyGuard } from './moneyGuard'
import { deferred } from '../../test/fakeDeps'

describe('createMoneyGuard', () => {
  it('ignores a second tap while the first request is under way, and works again after it', async () => {
    const guard = createMoneyGuard()
    const pending = deferred<string>()
    let sent = 0
    const tap = () =>
      guard.run(() => {
        sent++
        return pending.promise
      })
    const first = tap()
    // The ignored tap never calls its action, so sent stays 1 until the tap after the release
    // makes it 2.
    expect(await tap()).toBeUndefined()
    expect(guard.busy.value).toBe(true)
    pending.resolve('done')
    expect(await first).toBe('done')
    expect(guard.busy.value).toBe(false)
    await tap()
    expect(sent).toBe(2)
  })

  it('releases the button when the request fails', async () => {
    const guard = createMoneyGuard()
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(guard.busy.value).toBe(false)
  })
})
