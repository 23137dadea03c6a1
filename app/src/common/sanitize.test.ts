// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('rich text sanitiser', () => {
  // The input picture has no alt; the hook in sanitize.ts adds the empty one expected here.
  it('keeps pictures and text but drops scripts and handlers', () => {
    const out = sanitizeHtml('<p onclick="x()">好<img src="/a.png" onerror="steal()"><script>bad()</script></p>')
    expect(out).toBe('<p>好<img src="/a.png" alt=""></p>')
  })

  it("keeps a picture's own description", () => {
    expect(sanitizeHtml('<img src="/a.png" alt="尺码表">')).toBe('<img src="/a.png" alt="尺码表">')
  })

  // With its href gone the link gets no rel, since the hook sets that just where an href remains.
  it('drops javascript: links and iframes', () => {
    expect(sanitizeHtml('<a href="javascript:alert(1)">x</a><iframe src="//e"></iframe>')).toBe('<a>x</a>')
  })
})
