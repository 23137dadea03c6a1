/*
 * Checks that preparing the same SQL again returns the same statement object, with plain, plucked
 * and raw forms kept apart, so one caller's mode switch can't change the rows the next caller
 * gets.
 */
import type Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db.js'

describe('the statement cache', () => {
  it('reuses one statement per text and way of answering', () => {
    const { db } = openDb()
    const sql = 'SELECT 7 AS n, 8 AS m'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).pluck()).toBe(db.prepare(sql).pluck())
    db.close()
  })

  it.each([
    ['pluck', (s: Database.Statement) => s.pluck(), 7],
    ['raw', (s: Database.Statement) => s.raw(), [7, 8]],
  ])('never hands a %s statement to a caller that asked for rows', (_mode, switchMode, moded) => {
    const { db } = openDb()
    const sql = 'SELECT 7 AS n, 8 AS m'
    expect(switchMode(db.prepare(sql)).get()).toEqual(moded)
    expect(db.prepare(sql).get()).toEqual({ n: 7, m: 8 })
    // `pluck(false)` leads back to row objects from raw as well.
    expect(switchMode(db.prepare(sql)).pluck(false).get()).toEqual({ n: 7, m: 8 })
    db.close()
  })
})
