// The one build setting: the shop service's base URL (scheme and host, no trailing
// "/"). Empty means the page's own origin, which is how the web build served by the
// shop service itself works.
const configured = (import.meta.env.VITE_API_URL ?? '').replace(/\/+$/, '')

export const apiUrl: string =
  configured || (typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '')
