import { afterAll, beforeAll } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app.js'

export type TestApp = Awaited<ReturnType<typeof buildApp>>

export const DEMO = { mobile: '13800138000', password: '123456', pay: '123456', regcode: 'VM8888' }
export const FRIEND = { mobile: '13900139000', password: '123456', pay: '123456' }

/** A fresh app on its own in-memory database, in development mode. */
export async function build(options: BuildOptions = {}): Promise<TestApp> {
  return buildApp({ dev: true, env: {}, ...options })
}

export interface Signed {
  app: TestApp
  demo: string
  friend: string
}

/**
 * One app for the whole file, with the demo member and the group friend signed in:
 * `withMembers((s) => ({ app, demo, friend } = s))`.
 */
export function withMembers(take: (s: Signed) => void, options: BuildOptions = {}): void {
  let app: TestApp | undefined
  beforeAll(async () => {
    app = await build(options)
    take({ app, demo: await login(app), friend: await login(app, FRIEND) })
  })
  afterAll(() => app?.close())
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

/** A member signed in by SMS for the first time (which opens the account), with a default address. */
export async function newMember(app: TestApp, mobile: string, withAddress = true): Promise<string> {
  await post(app, '/system/sms/send_sms', { mobile, type: 'login' })
  const r = await post(app, '/member/login/smslogin', { mobile, code: await smsCode(app, mobile), type: 'login' })
  const token = r.data.token.access_token as string
  if (withAddress) {
    const address = {
      name: '测试',
      phone: mobile,
      region: '110105',
      address: '北京市/北京市/朝阳区',
      addr: '建国路1号',
    }
    await post(app, '/member/address/add', { ...address, is_default: '1' }, token)
  }
  return token
}

export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const BOUNDARY = 'velmari-test'

/** A one-file multipart form, as the app's picture upload sends it. */
export function multipart(bytes: Buffer, o: { filename?: string; field?: string; boundary?: string } = {}): Buffer {
  const { filename = 'a.png', field = 'img', boundary = BOUNDARY } = o
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

export interface Uploaded {
  code: number
  msg: string
  id: string
  path: string
}

/** The picture upload, without a session as the app sends it. */
export async function upload(
  app: TestApp,
  payload: Buffer | string = multipart(PNG),
  type = `multipart/form-data; boundary=${BOUNDARY}`,
  headers: Record<string, string> = {},
): Promise<Uploaded> {
  const res = await app.inject({
    method: 'POST',
    url: '/system/basic/postUploadOne',
    payload,
    headers: { 'content-type': type, ...headers },
  })
  if (res.statusCode !== 200) throw new Error(`upload answered HTTP ${res.statusCode}: ${res.body}`)
  return res.json() as Uploaded
}

/** A picture address without the signature a private picture is sent with. */
export const lasting = (address: string) => address.replace(/\?e=\d+&s=[0-9a-f]{32}$/, '')
