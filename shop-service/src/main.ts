import { rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { nodeTooOld, parsePort, startupMessage } from './startup.js'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const args = new Set(process.argv.slice(2))
const host = process.env.HOST || '127.0.0.1'
const dbPath = resolve(process.env.DB_PATH || join(repoRoot, 'data/velmari.db'))
// the built web app served under /h5/: a deploy replaces what this folder holds
const appDist = resolve(process.env.APP_DIST || join(repoRoot, 'app/dist'))

function fail(line: string): never {
  console.error(`Velmari shop service: ${line}`)
  process.exit(1)
}

const tooOld = nodeTooOld()
if (tooOld) fail(tooOld)
const port = parsePort(process.env.PORT)
if (typeof port === 'string') fail(port)
const where = { host, port, dbPath }

if (args.has('--reset')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
}

// The app (and with it the SQLite driver) is loaded here so that a driver built for
// another Node version is reported like any other start-up failure.
let app: Awaited<ReturnType<typeof import('./app.js').buildApp>>
try {
  const { buildApp } = await import('./app.js')
  app = await buildApp({
    dbPath,
    dev: args.has('--dev'),
    appDist,
    logger: true,
    listening: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
  })
} catch (err) {
  const line = startupMessage(err, where)
  if (!line) throw err
  fail(line)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  await app.listen({ port, host })
  console.log(`Velmari shop service: http://${host}:${port}/h5/`)
} catch (err) {
  const line = startupMessage(err, where)
  if (!line) app.log.error(err)
  await app.close().catch(() => undefined)
  fail(line ?? 'could not start (see above)')
}
