/*
 * Assembles the shop's HTTP service around one shared shop object that holds the database, the
 * clock and the settings, and hands it to every route group. A request passes the body parsers,
 * which turn JSON and form text into plain objects, then the hooks and its route. Errors thrown on
 * the way end in one handler that answers in the code, msg, data envelope. Between requests a
 * timer ends what is due, and closing the app stops the timer before the database.
 */
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { readSettings, type Shop } from './context.js'
import { registerCors } from './cors.js'
import { openDb } from './db.js'
import { endDue } from './domain/groups.js'
import { removeUnclaimed } from './domain/uploads.js'
import { ShopError } from './envelope.js'
import { guardMembers } from './http.js'
import { devRoutes } from './routes/dev.js'
import { downloadRoutes } from './routes/download.js'
import { memberAccountRoutes } from './routes/member-account.js'
import { memberRoutes } from './routes/member.js'
import { paymentRoutes } from './routes/payment.js'
import { shopRoutes } from './routes/shop.js'
import { systemRoutes } from './routes/system.js'
import { webRoutes } from './routes/web.js'
import { validationMessage } from './schemas.js'
import { securityHeaders } from './headers.js'
import { offerUnpaidOrder, seed } from './seed/index.js'

/**
 * Everything is optional: left out, the app runs on an in-memory database, outside development
 * mode, without a log, on the system clock and the process environment.
 */
export interface BuildOptions {
  dbPath?: string
  dev?: boolean
  appDist?: string
  logger?: boolean
  /**
   * Wins over GROUP_EXPIRE_HOURS when given.
   */
  groupExpireHours?: number
  now?: () => number
  env?: NodeJS.ProcessEnv
  /** The address the service is configured to listen on, until it does (picture links). */
  listening?: string
}

const EXPIRY_INTERVAL_MS = 30_000

/** Nested keys of form bodies: "filters[category_id]=3", "sku[]=A". */
function parseForm(text: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [rawKey, value] of new URLSearchParams(text)) {
    // Splits "filters[category_id]" into filters and category_id, and "sku[]" into sku and an
    // empty part. A key with unbalanced brackets, such as "a[b", stays whole.
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(rawKey)
    const parts = m ? [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])] : [rawKey]
    let node: Record<string, unknown> = out
    parts.forEach((part, i) => {
      if (part === '__proto__' || part === 'constructor' || part === 'prototype') return
      const last = i === parts.length - 1
      const next = parts[i + 1]
      if (last) {
        // An empty last part appends, so "sku[]=A&sku[]=B" gives sku: ['A', 'B'], while a plain
        // key given twice keeps its last value.
        if (part === '' && Array.isArray(node)) (node as unknown[]).push(value)
        else node[part] = value
        return
      }
      // The next part decides the container: an array if it is empty, an object otherwise. A plain
      // value already there is replaced, so "a=1&a[b]=2" ends as a: { b: '2' }.
      if (node[part] === undefined || typeof node[part] !== 'object') node[part] = next === '' ? [] : {}
      node = node[part] as Record<string, unknown>
    })
  }
  return out
}

/**
 * Builds the app but does not listen; that is left to the caller, and the onListen hook then
 * records the real address.
 */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const env = options.env ?? process.env
  const dev = options.dev ?? false
  const settings = readSettings(env, dev, options.groupExpireHours)
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // X-Forwarded-* are believed only from the proxies the settings name
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
  }).withTypeProvider<TypeBoxTypeProvider>()

  const { db, fresh } = openDb(options.dbPath ?? ':memory:')
  const shop: Shop = {
    db,
    now: options.now ?? Date.now,
    settings,
    log: { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m) },
    smsSink: new Map(),
    smsNotices: new Map(),
    listening: options.listening ?? `http://127.0.0.1:${env.PORT || 8080}`,
    attempts: new Map(),
    catalogVersion: 0,
    sessions: { changes: -1, known: new Map() },
  }
  // fresh means no migration had been applied before this start, so a database that already has
  // its tables is not seeded again.
  if (fresh) seed(shop, env)
  // unpaid orders close after a while, so the demo offers one to pay at every start
  if (dev) offerUnpaidOrder(shop, env)
  // The bound port can differ from the configured one, as port 0 lets the system choose. An IPv6
  // address needs brackets inside a URL, and a pipe's address is a string, which leaves the
  // configured one in place.
  app.addHook('onListen', async () => {
    const a = app.server.address()
    if (a && typeof a === 'object')
      shop.listening = `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`
  })
  await registerCors(app, shop, env)
  securityHeaders(app, options.appDist)

  // Fastify's own JSON parser refuses an empty body; the one below reads it as an empty object.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      // a "__proto__" key is dropped; one can only be spelt out or escaped, and parsing
      // without a reviver is several times faster for everything else
      const suspect = text.includes('__proto__') || text.includes('\\u')
      done(null, suspect ? JSON.parse(text, (k, v: unknown) => (k === '__proto__' ? undefined : v)) : JSON.parse(text))
    } catch {
      // As a ShopError this keeps its own message; a bare SyntaxError would not reach the client
      // in words it can show.
      done(new ShopError('请求内容不是有效的JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(String(body)))
  })
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } })
  guardMembers(app, shop)
  // Runs after parsing and before schema validation, so a POST sent without a body is checked as
  // an empty object. Multipart requests are left out because their body is still to be read.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null) && !req.isMultipart()) req.body = {}
  })

  // Failures are answered with HTTP 200 and told apart by code and msg in the envelope. ShopError
  // comes first because it carries its own code and a message meant for the member.
  app.setErrorHandler((err: FastifyError | ShopError, req, reply) => {
    if (err instanceof ShopError) return reply.code(200).send({ code: err.code, msg: err.message, data: null })
    const e = err as FastifyError
    if (e.validation)
      return reply.code(200).send({ code: 0, msg: validationMessage(e.validation as never), data: null })
    // Both size errors also have a 4xx status, so they must be tested before the general 4xx case
    // or their messages would be lost.
    if (e.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.code(200).send({ code: 0, msg: '图片不能超过5MB', data: null })
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(200).send({ code: 0, msg: '请求内容过大', data: null })
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(200).send({ code: 0, msg: '请求格式不正确', data: null })
    }
    // What is left is unexpected: the details go to the log and the client gets only a general
    // message.
    req.log.error({ err }, 'request failed')
    return reply.code(200).send({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在', data: null }))

  systemRoutes(app, shop)
  memberAccountRoutes(app, shop)
  memberRoutes(app, shop)
  shopRoutes(app, shop)
  paymentRoutes(app, shop)
  downloadRoutes(app, shop)
  webRoutes(app, shop)
  if (dev) devRoutes(app, shop)

  if (options.appDist && existsSync(options.appDist)) {
    await app.register(fastifyStatic, {
      root: options.appDist,
      prefix: '/h5/',
      decorateReply: false,
      // the build writes .br and .gz beside each text asset
      preCompressed: true,
      // The path can be that of a compressed copy, hence the optional .br or .gz ending. It has no
      // query, so `?v=` is looked for in the request's URL. "assets/index-Ab3_x9Kq.js" counts as
      // hashed; "index.html" gets no-cache and is revalidated.
      setHeaders(res, path) {
        // hashed file names never change content, nor do pictures the app names with
        // their content's hash (`?v=`); everything else is checked each time
        const hashed =
          /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(path) ||
          (/[\\/]static[\\/]/.test(path) && /[?&]v=[0-9a-f]{10}(&|$)/.test(res.request.url))
        res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/h5/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>Velmari：应用尚未构建，请先运行 npm run build -w app。</p>'),
    )
  }
  app.get('/', async (_req, reply) => reply.redirect('/h5/'))

  // groups and unpaid orders end by themselves; reads also end what is due first
  const timer = setInterval(() => {
    // An exception escaping a timer callback would bring the process down. Caught here, it is
    // logged and the next tick, 30 seconds later, tries again.
    try {
      endDue(shop)
      removeUnclaimed(shop)
    } catch (err) {
      app.log.error({ err }, 'ending due groups and orders failed')
    }
  }, EXPIRY_INTERVAL_MS)
  // The timer alone must not keep the process alive.
  timer.unref()
  app.addHook('onClose', async () => {
    // Stopped before the database closes, so no tick runs against a closed connection.
    clearInterval(timer)
    db.close()
  })
  return app
}
