// What makes the first screen of the web build paint before the app's script has
// arrived, and ask for nothing on a warm load that it already has:
// - index.html holds the home screen's frame in plain HTML; its drawings are our own
//   (app/art), written into the page instead of being fetched, and so is its icon;
// - the entry's stylesheet is written into the page, so nothing blocks the first paint;
// - the home screen's first requests leave from a small inline script (common/early.ts);
// - the app's script arrives beside them and runs once the frame is on the screen
//   (common/startApp.ts);
// - the pictures under /static/ are named with their content's hash (`?v=`), which
//   the shop service answers with long-lived caching.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { minify, type Plugin, type Rollup } from 'vite'
import { FRAME_GOODS_KEY, startEarly } from '../src/common/early.ts'
import {
  BANNER_WAIT_MS,
  FIRST_PAINT_WAIT_MS,
  FRAME_GOODS_WAIT_MS,
  startAfterFirstPaint,
} from '../src/common/startApp.ts'
import { homeEarlyPlan } from '../src/pages/home/homeRequests.ts'
import { APP_VARS } from '../src/common/ui/theme.ts'

const ART_MARK = /<!--\s*art:([\w/-]+)\s*-->/g
const STATIC_PICTURE = /static\/common\/[\w/-]+\.(?:png|jpe?g|webp|gif|svg)(?![\w?])/g

/** `<!-- art:tarbar/1s -->` in index.html becomes that drawing, inline. */
export function inlineArt(artDir: string): Plugin {
  let root = process.cwd()
  return {
    name: 'velmari:inline-art',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml(html) {
      return html.replace(ART_MARK, (_, name: string) =>
        readFileSync(join(root, artDir, `${name}.svg`), 'utf8')
          .replace(/<\?xml[^>]*>/, '')
          .replace(/\s*\n\s*/g, '')
          .replace(/<svg /, '<svg aria-hidden="true" '),
      )
    },
  }
}

/** The shop's colours as the `--app-*` variables the frame's own styles read, before anything is drawn. */
export function appColours(): Plugin {
  return {
    name: 'velmari:app-colours',
    transformIndexHtml: () => [
      {
        tag: 'style',
        children: `:root{${Object.entries(APP_VARS)
          .map(([name, value]) => `${name}:${value}`)
          .join(';')}}`,
        injectTo: 'head-prepend' as const,
      },
    ],
  }
}

/**
 * The page's icon written into it: a picture this small is not worth a request of its
 * own. A PNG, not a drawing: the browser decodes a page's SVG icon on the page's own
 * main thread, again on every change of address, while the first goods are waited for.
 */
export function inlineIcon(publicDir: string): Plugin {
  let root = process.cwd()
  return {
    name: 'velmari:inline-icon',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/(<link rel="icon" type="image\/png"[^>]* href=")\/([\w/-]+\.png)(")/, (_, open, file, close) => {
          const png = readFileSync(join(root, publicDir, file)).toString('base64')
          return `${open}data:image/png;base64,${png}${close}`
        }),
    },
  }
}

/** The home screen's first requests, started by the page itself (web build only). */
export function earlyRequests(options: { apiUrl: string }): Plugin {
  return {
    name: 'velmari:early-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const source = `(${startEarly.toString()})(${JSON.stringify(homeEarlyPlan(options.apiUrl))})`
        const { code } = await minify('early.js', source, { compress: true, mangle: true })
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' as const }]
      },
    },
  }
}

/** The entry's own stylesheet, written into index.html in place of its link. */
export function inlineEntryCss(): Plugin {
  return {
    name: 'velmari:inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = indexHtml(bundle)
      if (!html) return
      let text = String(html.source)
      let moved = ''
      text = text.replace(
        /<link rel="stylesheet"[^>]*href="[^"]*?(assets\/[^"]+\.css)"[^>]*>/g,
        (tag, file: string) => {
          const css = bundle[file]
          // its addresses were relative to assets/, where the stylesheet no longer is
          const text = css?.type === 'asset' ? String(css.source).replace(/url\(\.\//g, 'url(./assets/') : undefined
          return text === undefined ? tag : `<style>${text}</style>`
        },
      )
      // The app's script is not needed for the first paint: it is fetched at once but
      // run as soon as it is in, after the frame above has been parsed.
      text = text.replace(/\s*(<script type="module" crossorigin src="[^"]+"><\/script>)/, (_, tag: string) => {
        moved = tag.replace('<script type="module"', '<script type="module" async')
        return ''
      })
      if (moved) text = text.replace('</body>', `  ${moved}\n  </body>`)
      html.source = text
    },
  }
}

/**
 * The app's script and the chunks it imports, asked for and started by a small inline
 * script at the end of the page (web build only): see common/startApp.ts. Runs after
 * `inlineEntryCss`, which has moved the script to the end of the body.
 */
export function startAfterPaint(): Plugin {
  return {
    name: 'velmari:start-after-paint',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const html = indexHtml(bundle)
      if (!html) return
      const text = String(html.source)
      const tag = /<script type="module" async crossorigin src="([^"]+)"><\/script>/.exec(text)
      if (!tag) return
      // The chunks the entry imports stay preloaded from the head, at low priority: with
      // the home screen's first requests they fill the six connections a browser opens
      // to a server of plain HTTP/1.1. They are fetched, not compiled: compiling is a
      // long task on a slow phone, done when the app starts rather than while the frame
      // is drawing its first goods. The entry itself is asked for by the starter, so
      // that it takes the next free connection rather than one of the shop index's.
      const hold = { key: FRAME_GOODS_KEY, ms: FRAME_GOODS_WAIT_MS }
      const args = `${JSON.stringify(tag[1])}, ${FIRST_PAINT_WAIT_MS}, ${BANNER_WAIT_MS}, ${JSON.stringify(hold)}`
      const { code } = await minify('start.js', `(${startAfterFirstPaint.toString()})(${args})`, {
        compress: true,
        mangle: true,
      })
      html.source = text
        .replace(/<link rel="modulepreload" (?!fetchpriority)/g, '<link rel="preload" as="script" fetchpriority="low" ')
        .replace(tag[0], `<script>${code.trim()}</script>`)
    },
  }
}

function indexHtml(bundle: Rollup.OutputBundle): Rollup.OutputAsset | undefined {
  return Object.values(bundle).find((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName === 'index.html')
}

function hashes(publicDir: string): Map<string, string> {
  const out = new Map<string, string>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      if (statSync(p).isDirectory()) walk(p)
      else
        out.set(
          relative(publicDir, p).split(sep).join('/'),
          createHash('sha256').update(readFileSync(p)).digest('hex').slice(0, 10),
        )
    }
  }
  walk(join(publicDir, 'static'))
  return out
}

/**
 * Every picture under /static/ that the code or index.html names in full gets its
 * content's hash as `?v=`: a changed picture is a new address, so the old one may be
 * kept for good. Names put together at run time keep being checked on each load.
 */
export function versionStaticPictures(publicDir: string): Plugin {
  let known = new Map<string, string>()
  let root = process.cwd()
  const version = (text: string) =>
    text.replace(STATIC_PICTURE, (path: string) => (known.has(path) ? `${path}?v=${known.get(path)}` : path))
  return {
    name: 'velmari:version-static-pictures',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    buildStart() {
      known = hashes(join(root, publicDir))
    },
    renderChunk(code) {
      const next = version(code)
      return next === code ? null : { code: next, map: null }
    },
    transformIndexHtml: { order: 'post', handler: (html) => version(html) },
  }
}
