// Starts the real development shop service (the built one) on a free loopback port
// with a fresh seeded database, serving the built app at /h5/. Used by the browser
// journeys and the benchmarks.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** The line the service prints once it listens: the only proof that the port is its own. */
const LISTENING = /^Velmari shop service: (http:\/\/\S+)\/h5\/$/m
const PORT_TAKEN = 'is already in use'
const PORT_TRIES = 5

/**
 * A port from `freePort` is only free when asked: another process (a journey in the
 * next worker, a browser's connection) may take it before the service binds it. The
 * service then exits, and an HTTP probe of that port would find the other service and
 * hand its database to this caller. So the caller waits for this service's own word
 * that it listens, and a taken port is tried again with another one.
 *
 * @param {Record<string, string>} [env]
 * @param {{ port?: number }} [options] the first port to try (tests of this helper)
 * @returns {Promise<{ url: string, stop(): Promise<void> }>}
 */
export async function startService(env = {}, options = {}) {
  for (let attempt = 1; ; attempt++) {
    const port = attempt === 1 && options.port !== undefined ? options.port : await freePort()
    try {
      return await launch(port, env)
    } catch (err) {
      if (!(err instanceof PortTaken) || attempt >= PORT_TRIES) throw err
    }
  }
}

class PortTaken extends Error {}

/**
 * @param {number} port
 * @param {Record<string, string>} env
 * @returns {Promise<{ url: string, stop(): Promise<void> }>}
 */
async function launch(port, env) {
  const dir = mkdtempSync(join(tmpdir(), 'velmari-svc-'))
  // the service's own node process, so that stopping it stops the service
  const child = spawn(process.execPath, [join(repoRoot, 'shop-service/dist/main.js'), '--dev'], {
    env: { ...process.env, HOST: '127.0.0.1', DB_PATH: join(dir, 'shop.db'), ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        settle(() => {
          child.kill('SIGKILL')
          reject(new Error(`shop service did not start within 30 s:\n${output}`))
        }),
      30_000,
    )
    const settle = (/** @type {() => void} */ then) => {
      clearTimeout(timer)
      child.stdout?.off('data', onOut)
      child.off('close', onExit)
      then()
    }
    const onOut = () => {
      const seen = LISTENING.exec(output)
      if (seen) settle(() => resolve(seen[1]))
    }
    const onExit = () =>
      settle(() =>
        reject(
          output.includes(PORT_TAKEN)
            ? new PortTaken(`port ${port} was taken`)
            : new Error(`shop service exited early:\n${output}`),
        ),
      )
    child.stdout?.on('data', (d) => (output += d.toString()))
    child.stderr?.on('data', (d) => (output += d.toString()))
    child.stdout?.on('data', onOut)
    // after 'close' the output holds everything the process wrote
    child.once('close', onExit)
  }).catch((err) => {
    rmSync(dir, { recursive: true, force: true })
    throw err
  })

  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
