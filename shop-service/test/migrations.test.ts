/*
 * Lists the .sql files in src/migrations and fails when two names share their first three
 * characters.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

describe('migrations', () => {
  it('each has a number of its own (a second file with a taken number would never run)', () => {
    const files = readdirSync(fileURLToPath(new URL('../src/migrations/', import.meta.url))).filter((f) =>
      f.endsWith('.sql'),
    )
    const numbers = files.map((f) => f.slice(0, 3))
    // indexOf gives the first position, so 001, 002, 002 leaves one 002.
    expect(numbers.filter((n, i) => numbers.indexOf(n) !== i)).toEqual([])
  })
})
