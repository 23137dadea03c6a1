// Addresses the service hands out: where its pictures are, and the signed, expiring
// addresses of private pictures (ID card sides, receipt codes), which an <img> can show
// without the session headers it cannot send.
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Shop } from './context.js'
import { safeEqual } from './util.js'

/**
 * The address picture paths are completed with for an app loaded from elsewhere: the
 * configured public address, or the one the service listens on, never the Host header a
 * request names. Behind a proxy the settings name, its X-Forwarded-Proto gives the scheme.
 */
export function publicBase(shop: Shop, req: FastifyRequest): string {
  if (shop.settings.publicUrl) return shop.settings.publicUrl
  const listening = new URL(shop.listening)
  return `${req.protocol === 'https' ? 'https' : listening.protocol.slice(0, -1)}://${listening.host}`
}

/** The key private picture addresses are signed with: the setting, or one kept in the database. */
export function pictureSecret(shop: Shop): string {
  if (shop.settings.pictureSecret) return shop.settings.pictureSecret
  shop.db
    .prepare("INSERT OR IGNORE INTO service_secrets (name, value) VALUES ('pictures', ?)")
    .run(randomBytes(32).toString('hex'))
  shop.settings.pictureSecret = shop.db
    .prepare("SELECT value FROM service_secrets WHERE name = 'pictures'")
    .pluck()
    .get() as string
  return shop.settings.pictureSecret
}

function signature(shop: Shop, name: string, expires: number): string {
  return createHmac('sha256', pictureSecret(shop)).update(`${name}:${expires}`).digest('hex').slice(0, 32)
}

/** A private upload's address, valid for the shop's picture link time from now. */
export function signedPicture(shop: Shop, name: string): string {
  // whole minutes, so a picture keeps one address for a minute and the browser may reuse it
  const expires = Math.ceil((shop.now() / 1000 + shop.settings.pictureLinkMinutes * 60) / 60) * 60
  return `/uploads/${name}?e=${expires}&s=${signature(shop, name, expires)}`
}

/** Whether a private upload's address carries a valid signature that has not expired. */
export function validPictureLink(shop: Shop, name: string, e: unknown, s: unknown): boolean {
  const expires = Number(e)
  if (typeof s !== 'string' || !Number.isInteger(expires) || expires * 1000 <= shop.now()) return false
  return safeEqual(signature(shop, name, expires), s)
}
