// Every text asset of the web build is written precompressed (gzip and brotli)
// beside itself for the shop service to send as it is.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|svg|json|woff2?)$/
const MIN_BYTES = 1024

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmari:precompress',
    apply: 'build',
    configResolved(config) {
      // the build's folder as the build itself reads it: from the project's root, or as given when absolute
      outDir = resolve(config.root, config.build.outDir)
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
      walk(outDir)
    },
  }
}
