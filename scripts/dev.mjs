// Hot-reloading development: the shop service from its sources (development mode,
// seeded database) and Vite's dev server proxying the service's paths to it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const children = [
  spawn('npx', ['tsx', 'watch', 'shop-service/src/main.ts', '--dev'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['vite', '--config', 'app/vite.config.ts', 'app'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_PROXY_TARGET: `http://127.0.0.1:${port}` },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', stop))
