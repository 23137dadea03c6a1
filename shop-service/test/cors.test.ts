import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helpers.js'

describe('CORS for phone builds', () => {
  let app: TestApp
  beforeAll(async () => {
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
    expect(res.json().code).toBe(200)
  })

  it('lets an allowed origin read a member-only answer, 401 included', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/member/personal/material',
      headers: { origin: 'capacitor://localhost' },
      payload: {},
    })
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(res.json().code).toBe(401)
  })

  it('sends picture paths as full addresses to another origin, and as paths to its own pages', async () => {
    const ask = (origin?: string) =>
      app.inject({
        method: 'POST',
        url: '/shop/index/index',
        headers: { host: 'shop.test:8080', ...(origin ? { origin } : {}) },
        payload: {},
      })
    const phone = (await ask('https://localhost')).json().data.banner[0].pic
    expect(phone).toMatch(/^http:\/\/shop\.test:8080\/static\/seed\/banner-1\.webp$/)
    const own = (await ask()).json().data.banner[0].pic
    expect(own).toBe('/static/seed/banner-1.webp')
  })
})
