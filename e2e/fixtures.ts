// The journeys' fixtures: every test runs its own shop service with a fresh seeded
// database, so no journey sees what another left behind; `page` opens the app that
// service serves.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot, startService } from './serve'

export const DEMO = { mobile: '13800138000', password: '123456', payPassword: '123456', regcode: 'VM8888' }
export const SECOND = { mobile: '13900139000', password: '123456', payPassword: '123456' }

export interface ServiceHandle {
  url: string
  /** the latest SMS code the development sink holds for a number */
  sms(mobile: string): Promise<string>
  ship(orderId: string | number): Promise<unknown>
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<{ code: number; msg: string; data: T }>
  /** signs a member in through the service; answers the token and member record */
  signIn(mobile?: string, password?: string): Promise<{ token: string; user: unknown }>
}

interface Fixtures {
  login: (page: Page, mobile?: string, password?: string) => Promise<string>
  shot: (page: Page, name: string) => Promise<void>
}

export const test = base.extend<Fixtures & { service: ServiceHandle }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // on a host whose zone is not the shop's, as on a server, while the browser is in Asia/Shanghai
      const running = await startService({ TZ: 'UTC' })
      const post: ServiceHandle['post'] = async (path, body = {}, token = '') => {
        const res = await fetch(running.url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', token, Authorization: token },
          body: JSON.stringify(body),
        })
        return (await res.json()) as never
      }
      const handle: ServiceHandle = {
        url: running.url,
        async sms(mobile) {
          const res = await fetch(`${running.url}/dev/sms?mobile=${encodeURIComponent(mobile)}`)
          return ((await res.json()) as { code: string }).code
        },
        ship: (orderId) => post('/dev/ship', { order_id: orderId }),
        post,
        async signIn(mobile = DEMO.mobile, password = DEMO.password) {
          const res = await post<{ token: { access_token: string }; user: unknown }>('/member/login/login', {
            mobile,
            loginpass: password,
          })
          if (Number(res.code) !== 200) throw new Error(`sign-in failed: ${res.msg}`)
          return { token: res.data.token.access_token, user: res.data.user }
        },
      }
      await use(handle)
      await running.stop()
    },
    { scope: 'test' },
  ],
  baseURL: async ({ service }, use) => {
    await use(`${service.url}/h5/`)
  },
  login: async ({ service }, use) => {
    await use(async (page, mobile, password) => {
      const { token, user } = await service.signIn(mobile, password)
      await page.addInitScript(
        ([t, u]) => {
          localStorage.setItem('velmari:token', JSON.stringify(t))
          localStorage.setItem('velmari:user', JSON.stringify(u))
        },
        [token, user] as const,
      )
      return token
    })
  },
  // eslint-disable-next-line no-empty-pattern
  shot: async ({}, use) => {
    const dir = join(repoRoot, 'e2e/screenshots')
    mkdirSync(dir, { recursive: true })
    await use(async (page, name) => {
      await page.screenshot({ path: join(dir, `${name}.png`) })
    })
  },
})

export { expect }
