// How the web build reaches a phone quickly: the entry screen's chunk is preloaded
// from index.html, in parallel with the main script rather than after it, and every
// text asset is written precompressed (gzip and brotli) beside itself for the shop
// service to send as it is.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'
type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const ENTRY_SCREEN = 'src/pages/home/home.vue'
const COMPRESSIBLE = /\.(js|css|html|svg|json|woff2?)$/
const MIN_BYTES = 1024

function chunkFiles(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): Set<string> {
  if (seen.has(chunk.fileName)) return seen
  seen.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
  for (const imp of chunk.imports) {
    const next = bundle[imp]
    if (next?.type === 'chunk') chunkFiles(bundle, next, seen)
  }
  return seen
}

export function preloadEntryScreen(): Plugin {
  let base = '/'
  return {
    name: 'velmari:preload-entry-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const screen = Object.values(bundle).find(
          (o): o is OutputChunk => o.type === 'chunk' && (o.facadeModuleId ?? '').endsWith(ENTRY_SCREEN),
        )
        if (!screen) return []
        const entry = Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.isEntry)
        const already = entry ? chunkFiles(bundle, entry) : new Set<string>()
        return [...chunkFiles(bundle, screen)]
          .filter((file) => !already.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: file.endsWith('.css')
              ? { rel: 'stylesheet', href: base + file }
              : { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          }))
      },
    },
  }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmari:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const p = join(dir, name)
          if (statSync(p).isDirectory()) walk(p)
          else if (COMPRESSIBLE.test(name) && statSync(p).size >= MIN_BYTES) {
            const data = readFileSync(p)
            writeFileSync(`${p}.gz`, gzipSync(data, { level: 9 }))
            writeFileSync(`${p}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      walk(join(process.cwd(), outDir))
    },
  }
}
