// The journeys start the service through the same helper as the benchmarks.
// @ts-expect-error plain ES module without types
import { freePort as freePortJs, repoRoot as root, startService as startJs } from '../scripts/serve.mjs'

export interface RunningService {
  url: string
  stop(): Promise<void>
}

export const repoRoot: string = root
export const freePort: () => Promise<number> = freePortJs
/** `options.port`: the first port to try; a taken one gives way to another. */
export const startService: (env?: Record<string, string>, options?: { port?: number }) => Promise<RunningService> =
  startJs
