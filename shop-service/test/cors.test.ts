/*
 * Checks which origins may read the service's answers, and which address is put before picture
 * paths for a page of another origin. Requests are injected with headers set by hand, so each case
 * chooses its own origin, Host and forwarding header. The first block shares one service; the
 * second builds and closes one per case, because the cases differ in environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helpers.js'

describe('CORS for phone builds', () => {
  let app: TestApp
  beforeAll(async () => {
    // The space after the comma and the closing slash are deliberate: a browser's Origin has
    // neither, so the service must trim both for the listed origins to match.
    app = await build({ env: { CORS_ORIGINS: 'http://127.0.0.1:4173, https://shop.example/' } })
  })
  afterAll(() => app.close())

  const preflight = (origin: string, url = '/member/personal/material') =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,authorization',
      },
    })

  // The first three are allowed without being in CORS_ORIGINS; the last two come from it.
  it.each([
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
    'http://127.0.0.1:4173',
    'https://shop.example',
  ])('answers the preflight of %s with the headers the app sends', async (origin) => {
    const res = await preflight(origin)
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
    expect(String(res.headers['access-control-allow-headers']).replace(/ /g, '')).toBe(
      'Content-Type,token,Authorization',
    )
  })

  it.each(['https://evil.example', 'http://localhost:3000', 'null'])('opens nothing to %s', async (origin) => {
    const pre = await preflight(origin)
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
    const res = await app.inject({ method: 'POST', url: '/shop/index/index', headers: { origin }, payload: {} })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // The request is still answered; without the header it is the browser that keeps the answer
    // from the page.
    expect(res.json().code).toBe(200)
  })

  it('lets an allowed origin read a member-only answer, 401 included', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/member/personal/material',
      headers: { origin: 'capacitor://localhost' },
      payload: {},
    })
    // Without this header the app could not read the 401 in the body and would see just a failed
    // request.
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(res.json().code).toBe(401)
  })

  it('sends picture paths as full addresses to another origin, and as paths to its own pages', async () => {
    const ask = (origin?: string) =>
      app.inject({ method: 'POST', url: '/shop/index/index', headers: origin ? { origin } : {}, payload: {} })
    const phone = (await ask('https://localhost')).json().data.banner[0].pic
    expect(phone).toBe('http://127.0.0.1:8080/static/seed/banner-1.webp')
    const own = (await ask()).json().data.banner[0].pic
    expect(own).toBe('/static/seed/banner-1.webp')
  })
})

describe('picture addresses for another origin', () => {
  const banner = async (env: NodeJS.ProcessEnv, headers: Record<string, string>, remoteAddress = '127.0.0.1') => {
    const app = await build({ env })
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/shop/index/index',
        headers: { origin: 'https://localhost', ...headers },
        remoteAddress,
        payload: {},
      })
      return res.json().data.banner[0].pic as string
    } finally {
      await app.close()
    }
  }

  it.each([
    ['a Host header naming another site', {}, { host: 'evil.example' }, 'http://127.0.0.1:8080'],
    ['PUBLIC_URL', { PUBLIC_URL: 'https://shop.example/' }, { host: 'evil.example' }, 'https://shop.example'],
    ['X-Forwarded-Proto from anyone', {}, { 'x-forwarded-proto': 'https' }, 'http://127.0.0.1:8080'],
    [
      'X-Forwarded-Proto from the proxy TRUST_PROXY names',
      { TRUST_PROXY: '127.0.0.1' },
      { 'x-forwarded-proto': 'https' },
      'https://127.0.0.1:8080',
    ],
  ])('start with the configured address whatever %s says', async (_name, env, headers, base) => {
    expect(await banner(env, headers)).toBe(`${base}/static/seed/banner-1.webp`)
  })

  it('refuses to start with a PUBLIC_URL that is no scheme and host', async () => {
    // This value lacks a scheme and carries a path. The error must begin with the setting's name,
    // so that whoever starts the service knows what to correct.
    await expect(build({ env: { PUBLIC_URL: 'shop.example/h5' } })).rejects.toThrow(/^PUBLIC_URL/)
  })
})
