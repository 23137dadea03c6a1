// Every operation answers HTTP 200 with { code, msg, data }. Success is 200 for some
// operations and 1 for others; a refusal is code 0 with a message the member can act on.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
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
