import { rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const args = new Set(process.argv.slice(2))
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const dbPath = resolve(process.env.DB_PATH || join(repoRoot, 'data/velmari.db'))

if (args.has('--reset')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
}

const app = await buildApp({ dbPath, dev: args.has('--dev'), appDist: join(repoRoot, 'app/dist'), logger: true })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  await app.listen({ port, host })
  console.log(`Velmari shop service: http://${host}:${port}/h5/`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
