// Security headers for everything the service answers, and a Content-Security-Policy for
// its pages (the built app under /h5/, the download page). The app's page starts with a
// few inline scripts (the early requests, the frame, the starter): they are allowed by
// their hashes, read from the built index.html, so no other inline script ever runs.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** The sha256 sources of every inline script of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi))
    hashes.add(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  return [...hashes]
}

export function contentSecurityPolicy(scriptHashes: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // Vant and the screens set style attributes; no script can come in through a style
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The app page's hashes, read again whenever the built page changes (a rebuild while running). */
function pageHashes(appDist: string | undefined): () => string[] {
  let seen = -1
  let hashes: string[] = []
  return () => {
    if (!appDist) return hashes
    const file = join(appDist, 'index.html')
    let mtime: number
    try {
      mtime = statSync(file).mtimeMs
    } catch {
      return hashes
    }
    if (mtime !== seen) {
      seen = mtime
      hashes = inlineScriptHashes(readFileSync(file, 'utf8'))
    }
    return hashes
  }
}

export function securityHeaders(app: FastifyInstance, appDist: string | undefined): void {
  const hashes = pageHashes(appDist)
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    if (
      String(reply.getHeader('content-type') ?? '').startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    )
      reply.header('Content-Security-Policy', contentSecurityPolicy(hashes()))
    return payload
  })
}
