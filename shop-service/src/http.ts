import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { Shop } from './context.js'
import { requireMember } from './domain/auth.js'
import { NOT_SIGNED_IN, ShopError } from './envelope.js'

/** The Fastify instance the routes are registered on, typed from the TypeBox schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member of a member-only route; reading it anywhere else answers 401. */
    readonly memberId: number
    signedInMember: number
  }
  interface FastifyContextConfig {
    /** Whether the route answers 401 without a valid session; see `memberRoute`. */
    member?: boolean
  }
}

/** Route options for a route that needs a session, wherever its path lies. */
export const MEMBER = { member: true } as const
/** Route options for a route under a member prefix that anyone may call (signing in). */
export const PUBLIC = { member: false } as const

// Routes declared under these prefixes need a session unless they say `config: PUBLIC`,
// so a new member route that forgets its flag is refused rather than opened to everyone.
const MEMBER_PREFIX = /^\/(member|shop\/cart|shop\/order|shop\/transport|payment\/index)\//

/** Whether a route declared at `url` with `config` needs a session. */
export function memberRoute(url: string, config: { member?: boolean } | undefined): boolean {
  return config?.member ?? MEMBER_PREFIX.test(url)
}

export interface DeclaredRoute {
  method: string
  url: string
  member: boolean
}

const declared = new WeakMap<object, DeclaredRoute[]>()

/** Every route registered on `app` so far, with whether it needs a session. */
export function declaredRoutes(app: FastifyInstance): DeclaredRoute[] {
  return declared.get(app) ?? []
}

/**
 * Membership is decided once, when a route is declared, and checked against the route the
 * router matched, never against the request's URL text: the router decodes and normalises
 * paths, so any test of the raw text can be spelt around.
 */
export function guardMembers(app: App, shop: Shop): void {
  const list: DeclaredRoute[] = []
  declared.set(app, list)
  app.addHook('onRoute', (route) => {
    const member = memberRoute(route.url ?? route.path, route.config)
    route.config = { ...route.config, member }
    for (const method of [route.method].flat()) list.push({ method, url: route.url ?? route.path, member })
  })
  app.decorateRequest('signedInMember', 0)
  app.decorateRequest('memberId', {
    getter(this: FastifyRequest) {
      // a handler of a public route that reads the member gets a refusal, never member 0
      if (!this.signedInMember) throw new ShopError(NOT_SIGNED_IN, 401)
      return this.signedInMember
    },
  })
  app.addHook('onRequest', async (req) => {
    if (req.routeOptions.config.member) req.signedInMember = requireMember(shop, req.headers)
  })
}
