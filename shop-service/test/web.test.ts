/*
 * Writes a small built app into a temporary directory and requests it through app.inject, checking
 * compression, caching and the security headers. Expected script hashes are computed from the same
 * text that goes into the page, so the policy has to match what is served. The directory is
 * shared, so a test that rewrites the page must put it back.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helpers.js'

let app: TestApp
let dist: string
const STARTER = 'window.started = 1'
const PAGE = `<!doctype html><div id="app"></div><script>${STARTER}</script><script type="module" src="/h5/assets/index-AbCd12_-.js"></script>`
/**
 * A policy hash covers the exact text between the script tags, so one added space would change it;
 * the single quotes are part of the source syntax.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmari-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  const js = 'console.log("velmari")'.repeat(100)
  writeFileSync(join(dist, 'assets/index-AbCd12_-.js'), js)
  writeFileSync(join(dist, 'assets/index-AbCd12_-.js.br'), brotliCompressSync(js))
  app = await build({ appDist: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('serving the built app', () => {
  it('sends a hashed asset precompressed and cacheable for good', async () => {
    const res = await app.inject({ url: '/h5/assets/index-AbCd12_-.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    // 31,536,000 seconds is 365 days, which suits a file whose name changes with its content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('has the page itself checked again every time', async () => {
    const res = await app.inject({ url: '/h5/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
    // no-cache still allows a stored copy but demands a check before use, so a page that names new
    // assets is picked up.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await app.inject({ url: '/h5/assets/index-AbCd12_-.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toContain('velmari')
  })
})

describe('security headers', () => {
  // Turns "script-src 'self' x; worker-src 'self'" into a map from each directive to the list of
  // its sources. A missing header yields none of these keys, so the expectations fail.
  const csp = (res: { headers: Record<string, unknown> }) =>
    Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    ) as Record<string, string[]>

  it('let the app page run its inline starter by its hash and no other inline script', async () => {
    const res = await app.inject({ url: '/h5/' })
    const policy = csp(res)
    expect(policy['script-src']).toEqual(["'self'", sha(STARTER)])
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['worker-src']).toEqual(["'self'"])
    expect(policy['manifest-src']).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('follow the built page when it is rebuilt while the service runs', async () => {
    // The new text is as long as the old, so file size gives no sign of the change; only content
    // and modification time do.
    const next = 'window.started = 2'
    writeFileSync(join(dist, 'index.html'), PAGE.replace(STARTER, next))
    // a new modification time, as a rebuild gives
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5_000))
    expect(csp(await app.inject({ url: '/h5/' }))['script-src']).toEqual(["'self'", sha(next)])
    writeFileSync(join(dist, 'index.html'), PAGE)
  })

  it.each(['/download/index.php', '/h5/'])('go with the service page %s', async (url) => {
    const res = await app.inject({ url })
    // The pattern is left open at the end so that a charset may follow.
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(csp(res)['frame-ancestors']).toEqual(["'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
