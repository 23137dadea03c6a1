import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'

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
    /** The signed-in member, set before validation on member-only paths. */
    memberId: number
  }
}

const OPEN_MEMBER_PATHS = /^\/member\/login\//
const MEMBER_ONLY = /^\/(member|shop\/cart|shop\/order|shop\/transport|payment\/index)\//

/** Paths that answer 401 without a valid session, whatever the body holds. */
export function isMemberOnly(path: string): boolean {
  return MEMBER_ONLY.test(path) && !OPEN_MEMBER_PATHS.test(path)
}
