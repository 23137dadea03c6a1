// A phone build's web view is an origin of its own (capacitor://localhost on iOS,
// https://localhost or http://localhost on Android), so its requests to the shop
// service are cross-origin. Those origins, and the ones CORS_ORIGINS adds, get CORS
// answers and their preflights; every other origin gets none.
import fastifyCors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import type { Shop } from './context.js'
import { publicBase } from './links.js'

export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']

export function allowedOrigins(env: NodeJS.ProcessEnv): Set<string> {
  const extra = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  return new Set([...PHONE_ORIGINS, ...extra])
}

// Seeded and uploaded pictures are stored as paths on this service. A page it serves
// resolves them itself; an app loaded from elsewhere would look for them at home, so
// cross-origin answers carry them as full addresses, from the configured public address
// (never from the Host header a request names).
const PICTURE_PATH = /(\\?")(\/(?:static|uploads)\/)/g

export async function registerCors(app: FastifyInstance, shop: Shop, env: NodeJS.ProcessEnv): Promise<void> {
  const allowed = allowedOrigins(env)
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'token', 'Authorization'],
    maxAge: 600,
  })
  app.addHook('onSend', async (req, reply, payload) => {
    const origin = req.headers.origin
    if (!origin || !allowed.has(origin)) return payload
    const base = publicBase(shop, req)
    if (origin === base) return payload
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload
    // the first screen's reads send the database's bytes as they are
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined
    if (text === undefined) return payload
    return text.replace(PICTURE_PATH, (_m, quote: string, path: string) => quote + base + path)
  })
}
