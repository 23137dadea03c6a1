/*
 * Checks that a key is named by what it shows: one with text gets no label, one without is taken
 * for the collapse key, unless the delete class claims it first.
 */
import { describe, expect, it } from 'vitest'
import { COLLAPSE_KEY_NAME, DELETE_KEY_NAME, nameKeyboardKeys } from './keyboardNames'

describe('number keyboard key names', () => {
  it('names the picture keys and leaves the digits to their own text', () => {
    const root = document.createElement('div')
    // The second and fourth keys both hold only a picture, so the delete class alone tells them
    // apart.
    root.innerHTML = `<div class="van-number-keyboard">
      <div class="van-key__wrapper"><div role="button" class="van-key">1</div></div>
      <div class="van-key__wrapper"><div role="button" class="van-key"><svg></svg></div></div>
      <div class="van-key__wrapper"><div role="button" class="van-key">0</div></div>
      <div class="van-key__wrapper"><div role="button" class="van-key van-key--delete"><svg></svg></div></div>
    </div>`
    nameKeyboardKeys(root)
    expect([...root.querySelectorAll('.van-key')].map((k) => k.getAttribute('aria-label'))).toEqual([
      null,
      COLLAPSE_KEY_NAME,
      null,
      DELETE_KEY_NAME,
    ])
  })
})
