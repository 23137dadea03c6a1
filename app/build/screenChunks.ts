// How the build groups the app's code into files. Every lazily loaded piece (a
// screen, the toast-and-dialog kit, the share sheet…) is one file with everything
// that only it uses: its view, its logic, its components and the Vant components it
// alone draws, and their styles in one stylesheet beside it. What two or more of
// them share goes into one common file, fetched once for all of them. So a screen
// costs its own file and stylesheet, and the first screen opened after the app's
// start the common pair as well, instead of a dozen small files over few
// connections.
//
// Vue stays in a file of its own; what the app's entry imports stays in the entry.

import type { Plugin } from 'vite'

interface ModuleInfo {
  code: string | null
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

type GetModuleInfo = (id: string) => ModuleInfo | null

export const SHARED_CHUNK = 'kit'
export const VUE_CHUNK = 'vue'

const ENTRY = Symbol('entry')
type Root = string | typeof ENTRY

const isVue = (id: string) => /node_modules[\\/]@?vue[\\/-]/.test(id)
// Vant's index re-exports every component and is what the views import them from;
// what is not taken from it is shaken off. So a component is brought only by the
// importers of the index that name it.
const isBarrel = (id: string) => /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/.test(id)
const componentOf = (id: string) => /node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.mjs$/.exec(id)?.[1]
const pascal = (dir: string) => dir.replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase())

/** Whether a module's code takes `name` from Vant's index. */
function takes(code: string | null, name: string): boolean {
  if (code === null) return true
  const from = /import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["']/g
  for (let m = from.exec(code); m; m = from.exec(code)) {
    if (new RegExp(`(^|[\\s,])${name}(\\s|,|$)`).test(m[1]!)) return true
  }
  return false
}

export function createScreenChunks() {
  // a module's roots never change within one build
  const memo = new Map<string, Set<Root>>()

  /** Every piece whose loading brings this module, found by walking up its importers. */
  function rootsOf(id: string, info: GetModuleInfo): Set<Root> {
    const known = memo.get(id)
    if (known) return known
    const roots = new Set<Root>()
    const seen = new Set<string>([id])
    const todo = [id]
    const visit = (importer: string) => {
      if (seen.has(importer)) return
      seen.add(importer)
      todo.push(importer)
    }
    while (todo.length > 0) {
      const at = todo.pop()!
      const m = info(at)
      if (!m) continue
      if (m.isEntry) roots.add(ENTRY)
      for (const importer of m.importers) {
        if (!isBarrel(importer)) {
          visit(importer)
          continue
        }
        // through the index: only to those that take this very component from it
        const dir = componentOf(at)
        for (const user of info(importer)?.importers ?? [])
          if (dir === undefined || takes(info(user)?.code ?? null, pascal(dir))) visit(user)
      }
    }
    // the pieces are the modules imported dynamically, the walk's stops included
    for (const s of seen) if ((info(s)?.dynamicImporters.length ?? 0) > 0) roots.add(s)
    memo.set(id, roots)
    return roots
  }

  return (id: string, meta: { getModuleInfo: GetModuleInfo }): string | undefined => {
    if (isVue(id)) return VUE_CHUNK
    // the context answers only as a method call
    const roots = rootsOf(id, (m) => meta.getModuleInfo(m))
    if (roots.size === 0 || roots.has(ENTRY)) return undefined
    // what one piece alone uses goes into that piece's own file by itself
    return roots.size > 1 ? SHARED_CHUNK : undefined
  }
}

/** The build fails if the app's entry would wait for the common file of the lazy pieces. */
export function entryWithoutSharedChunk() {
  return {
    name: 'velmari-entry-without-shared-chunk',
    generateBundle(
      this: { error(message: string): never },
      _options: unknown,
      bundle: Record<string, { type: string; isEntry?: boolean; imports?: string[]; name?: string }>,
    ) {
      const shared = new Set(
        Object.entries(bundle)
          .filter(([, c]) => c.type === 'chunk' && c.name === SHARED_CHUNK)
          .map(([file]) => file),
      )
      for (const [file, c] of Object.entries(bundle))
        if (c.type === 'chunk' && c.isEntry && c.imports?.some((i) => shared.has(i)))
          this.error(`${file} imports the shared chunk: a module the entry needs was grouped with the lazy pieces`)
    },
  }
}

/**
 * The first line of each lazily loaded file: asks the browser's engine to compile all
 * of its functions while the file is fetched ahead, off the main thread, rather than
 * one by one on the main thread when the tap that opens its screen first runs them
 * (a screen's view, logic and components nearly all run when it opens). The app's
 * entry and Vue are left to the engine's own choice: they run with the first screen.
 * The hint counts only as a file's very first line, above what the build itself puts
 * there (the list of a file's own dynamic imports), so it is written last.
 */
export const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n'

export function compiledWhole(): Plugin {
  return {
    name: 'velmari:compiled-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isDynamicEntry || file.name === SHARED_CHUNK)) continue
          file.code = COMPILE_WHOLE + file.code
          // the code now starts a line lower: so do its source map's lines (an empty first line)
          if (file.map) file.map.mappings = ';' + file.map.mappings
          const map = bundle[`${file.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            parsed.mappings = ';' + parsed.mappings
            map.source = JSON.stringify(parsed)
          }
        }
      },
    },
  }
}
