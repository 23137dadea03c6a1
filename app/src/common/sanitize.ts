import DOMPurify from 'dompurify'

// Content keeps its own look, but nothing in it may pin itself over the app: a fixed or
// sticky box would stay on screen above the app's own bars and buttons.
const PINNED = /fixed|sticky/i
const PINNED_TEXT = /position\s*:[^;]*(fixed|sticky)/i

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const el = node as Element & { style?: CSSStyleDeclaration }
  if (el.hasAttribute?.('style')) {
    // the style engine's own reading of the declarations, so escapes and !important count as they would
    if (el.style && PINNED.test(el.style.getPropertyValue('position'))) el.style.removeProperty('position')
    // a declaration the engine could not read but a browser might: the whole style goes
    if (PINNED_TEXT.test(el.getAttribute('style') ?? '')) el.removeAttribute('style')
  }
  if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer')
  // pictures in the service's markup come without a description: a screen reader
  // passes over them instead of reading out their file names
  if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
})

/** Markup from the service without scripts, handlers, active content or positioning over the app. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
}
