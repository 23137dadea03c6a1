import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helpers.js'

let app: TestApp
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmari-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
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
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('has the page itself checked again every time', async () => {
    const res = await app.inject({ url: '/h5/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await app.inject({ url: '/h5/assets/index-AbCd12_-.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toContain('velmari')
  })
})
