import { buildApp, type BuildOptions } from '../src/app.js'

export type TestApp = Awaited<ReturnType<typeof buildApp>>

export const DEMO = { mobile: '13800138000', password: '123456', pay: '123456', regcode: 'VM8888' }
export const FRIEND = { mobile: '13900139000', password: '123456', pay: '123456' }

/** A fresh app on its own in-memory database, in development mode. */
export async function build(options: BuildOptions = {}): Promise<TestApp> {
  return buildApp({ dev: true, env: {}, ...options })
}

export interface Answer {
  code: number
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
  [key: string]: unknown
}

export async function post(app: TestApp, url: string, body: unknown = {}, token = ''): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url, payload: body as object, headers: token ? { token } : {} })
  if (res.statusCode !== 200) throw new Error(`${url} answered HTTP ${res.statusCode}: ${res.body}`)
  return res.json() as Answer
}

export async function login(app: TestApp, who: { mobile: string; password: string } = DEMO): Promise<string> {
  const r = await post(app, '/member/login/login', { mobile: who.mobile, loginpass: who.password })
  if (r.code !== 200) throw new Error(`login failed: ${r.msg}`)
  return r.data.token.access_token as string
}

export async function smsCode(app: TestApp, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  return (res.json() as { code: string }).code
}

/** The first SKU id of a product, by name. */
export function skuOf(app: TestApp, shopDb: import('better-sqlite3').Database, name: string): number {
  void app
  return (
    shopDb
      .prepare('SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = ? ORDER BY s.id LIMIT 1')
      .get(name) as { id: number }
  ).id
}
