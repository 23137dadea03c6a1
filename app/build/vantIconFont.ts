// Vant's icon CSS carries its whole icon font inline (about 34 KiB gzip) plus a
// remote fallback. Any screen using a Vant component that can show an icon would pay
// for it up front. This moves the font into its own file, which the browser fetches
// only when an icon is actually drawn, and drops the remote address.
import type { Plugin } from 'vite'

const FONT_FILE = 'assets/vant-icon.woff2'

export function vantIconFontOutOfLine(): Plugin {
  let font: Buffer | undefined
  return {
    name: 'velmari:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const face = /@font-face\{[^}]*\}/.exec(code)
      const data = face && /url\(data:font\/woff2;[^,]*base64,([^)]+)\)/.exec(face[0])
      if (!face || !data) return null
      font = Buffer.from(data[1]!, 'base64')
      const replaced = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(./vant-icon.woff2) format("woff2")}`
      return { code: code.replace(face[0], replaced), map: null }
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT_FILE, source: font })
    },
  }
}
