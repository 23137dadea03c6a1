/*
 * Runs the plugin's generateBundle hook on small hand-made bundles, without a real build. The hook
 * changes the bundle in place, so each test builds one, calls the handler once and then reads the
 * same objects back. The first test checks which files get the hint, the second that source maps
 * still match the shifted code.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_WHOLE, SHARED_CHUNK, VUE_CHUNK, compiledWhole } from './screenChunks'

/**
 * Only the two arguments the hook uses, so that plain objects can stand in for Rollup's bundle.
 */
type Handler = (options: unknown, bundle: Record<string, unknown>) => void

describe('lazily loaded files are compiled whole', () => {
  it('puts the hint first in each lazily loaded file, above what the build wrote there, and nowhere else', () => {
    const chunk = (name: string, code: string, flags: { isEntry?: boolean; isDynamicEntry?: boolean } = {}) => ({
      type: 'chunk',
      name,
      code,
      isEntry: false,
      isDynamicEntry: false,
      ...flags,
    })
    // The kit file is not a dynamic entry and is picked by its name alone. inviteFriends already
    // begins with the build's own dependency list, which the hint must precede.
    const bundle: Record<string, { type: string; name?: string; code?: string; source?: string }> = {
      'index.js': chunk('index', 'import "./vue.js"', { isEntry: true }),
      'vue.js': chunk(VUE_CHUNK, 'export const h = 1'),
      'myTeam.js': chunk('myTeam', 'export default 1', { isDynamicEntry: true }),
      'inviteFriends.js': chunk('inviteFriends', 'const __vite__mapDeps = 1\nexport default 2', {
        isDynamicEntry: true,
      }),
      'kit.js': chunk(SHARED_CHUNK, 'export const kit = 1'),
      'myTeam.css': { type: 'asset', source: '.a{}' },
    }
    const hook = compiledWhole().generateBundle as { handler: Handler }
    hook.handler({}, bundle)
    // Stylesheets have no code, so their source is read instead.
    const startsWithHint = Object.fromEntries(
      Object.entries(bundle).map(([file, f]) => [file, (f.code ?? String(f.source)).startsWith(COMPILE_WHOLE)]),
    )
    expect(startsWithHint).toEqual({
      'index.js': false,
      'vue.js': false,
      'myTeam.js': true,
      'inviteFriends.js': true,
      'kit.js': true,
      'myTeam.css': false,
    })
    expect(COMPILE_WHOLE).toBe('//# allFunctionsCalledOnLoad\n')
  })

  it("moves the source map's lines down with the code, whether the map rides on the chunk or is its own file", () => {
    // the first line of each map is the code's first line: after the hint, an empty line
    const bundle: Record<string, Record<string, unknown>> = {
      'myTeam.js': {
        type: 'chunk',
        fileName: 'myTeam.js',
        name: 'myTeam',
        code: 'a',
        isDynamicEntry: true,
        map: { mappings: 'AAAA' },
      },
      'kit.js': { type: 'chunk', fileName: 'kit.js', name: SHARED_CHUNK, code: 'b', isDynamicEntry: false },
      'kit.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    }
    const hook = compiledWhole().generateBundle as { handler: Handler }
    hook.handler({}, bundle)
    expect((bundle['myTeam.js']!.map as { mappings: string }).mappings).toBe(';AAAA')
    expect(JSON.parse(String(bundle['kit.js.map']!.source))).toEqual({ version: 3, mappings: ';AAAA;AACA' })
  })
})
