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

interface ModuleInfo {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
  /** modules that import this one dynamically are the pieces' roots */
  dynamicallyImportedIds?: readonly string[]
}

type GetModuleInfo = (id: string) => ModuleInfo | null

export const SHARED_CHUNK = 'kit'
export const VUE_CHUNK = 'vue'

const ENTRY = Symbol('entry')
type Root = string | typeof ENTRY

const isVue = (id: string) => /node_modules[\\/]@?vue[\\/-]/.test(id)

export function createScreenChunks() {
  // a module's roots never change within one build
  const memo = new Map<string, Set<Root>>()

  function rootsOf(id: string, info: GetModuleInfo, visiting: Set<string>): Set<Root> {
    const known = memo.get(id)
    if (known) return known
    const roots = new Set<Root>()
    const m = info(id)
    if (!m || visiting.has(id)) return roots
    visiting.add(id)
    if (m.isEntry) roots.add(ENTRY)
    if (m.dynamicImporters.length > 0) roots.add(id)
    for (const importer of m.importers) for (const r of rootsOf(importer, info, visiting)) roots.add(r)
    visiting.delete(id)
    memo.set(id, roots)
    return roots
  }

  return (id: string, meta: { getModuleInfo: GetModuleInfo }): string | undefined => {
    if (isVue(id)) return VUE_CHUNK
    // the context answers only as a method call
    const roots = rootsOf(id, (m) => meta.getModuleInfo(m), new Set())
    if (roots.size === 0 || roots.has(ENTRY)) return undefined
    // what one piece alone uses goes into that piece's own file by itself
    return roots.size > 1 ? SHARED_CHUNK : undefined
  }
}
