// Every operation answers HTTP 200 with { code, msg, data }. Success is 200 for some
// operations and 1 for others; a refusal is code 0 with a message the member can act on.
import type { FastifyReply } from 'fastify'

import type { Envelope } from '../../shared/wire.js'
export type { Envelope } from '../../shared/wire.js'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

const OK_OPEN = Buffer.from('{"code":200,"msg":"操作成功","data":')
const CLOSE = Buffer.from('}')

/**
 * A success envelope around data that is already JSON, as the UTF-8 bytes the database
 * wrote: they go to the socket as they are, never decoded into text and encoded again.
 */
export function okJson(dataJson: Buffer): Buffer {
  return Buffer.concat([OK_OPEN, dataJson, CLOSE])
}

/** Sends envelope bytes as they stand, without parsing and serialising them again. */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json)
}

export function done<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

/** A refusal of the shop's rules; the error handler turns it into an envelope. */
export class ShopError extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
    this.name = 'ShopError'
  }
}

export function refuse(message: string): never {
  throw new ShopError(message)
}

export const NOT_SIGNED_IN = '请先登录'
