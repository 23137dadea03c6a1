// Renders the seeded shop's goods, banner and member pictures (our own drawings, made by
// src/seed/pictures.ts) into the WebP files the service serves from static/seed/,
// each at the size a 3× phone screen shows it: the goods list's square, the product
// gallery's full width, the home banner's full width. Banners are broad fields of
// colour and large type, which keep their look at a lower quality; they are the first
// screen's largest picture, so every kilobyte counts there. The files are committed; run
// this after changing a drawing or the catalogue: `npm run build -w shop-service &&
// node shop-service/scripts/render-seed-pictures.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/find-chromium.mjs'
import { BANNERS, CATALOGUE } from '../dist/seed/catalogue.js'
import {
  AVATAR_LETTERS,
  AVATAR_NONE_TONE,
  AVATAR_TONES,
  avatarPicture,
  bannerPicture,
  goodsPicture,
  logoPicture,
  SEED_PICTURE_SIZES,
} from '../dist/seed/pictures.js'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '../static/seed')
mkdirSync(outDir, { recursive: true })

const QUALITY = 0.8
const BANNER_QUALITY = 0.45
const jobs = []
let n = 0
for (const zone of CATALOGUE)
  for (const c of zone.categories)
    for (const g of c.goods) {
      n++
      const main = goodsPicture(g.name, g.shape, g.color)
      jobs.push([`goods-${n}.webp`, main, SEED_PICTURE_SIZES.list, QUALITY])
      jobs.push([`goods-${n}-a.webp`, main, SEED_PICTURE_SIZES.gallery, QUALITY])
      jobs.push([
        `goods-${n}-b.webp`,
        goodsPicture(g.name, g.shape, g.color, g.blurb.slice(0, 16)),
        SEED_PICTURE_SIZES.gallery,
        QUALITY,
      ])
      jobs.push([
        `goods-${n}-c.webp`,
        goodsPicture(g.name, g.shape, g.color, '正品保障 · 7天无理由退换'),
        SEED_PICTURE_SIZES.gallery,
        QUALITY,
      ])
    }
BANNERS.forEach((b, i) =>
  jobs.push([
    `banner-${i + 1}.webp`,
    bannerPicture(b.title, b.subtitle, b.from, b.to, b.shape),
    SEED_PICTURE_SIZES.banner,
    BANNER_QUALITY,
  ]),
)
// members' pictures and the shop's logo (a member without a picture shows it): raster
// like the photos members upload, which the browser decodes beside the page instead of
// building an SVG document for each on the page's own thread
AVATAR_TONES.forEach((t, i) =>
  jobs.push([`avatar-${i + 1}.webp`, avatarPicture(AVATAR_LETTERS[i], t), SEED_PICTURE_SIZES.avatar, QUALITY]),
)
jobs.push(['avatar-default.webp', avatarPicture('', AVATAR_NONE_TONE), SEED_PICTURE_SIZES.avatar, QUALITY])
jobs.push(['logo.webp', logoPicture(), SEED_PICTURE_SIZES.avatar, QUALITY])

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
await page.setContent('<html><body></body></html>')
let bytes = 0
for (const [name, svg, [w, h], quality] of jobs) {
  const data = await page.evaluate(
    async ({ svg, w, h, quality }) => {
      const img = new Image()
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(img, 0, 0, w, h)
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality))
      return [...new Uint8Array(await blob.arrayBuffer())]
    },
    { svg, w, h, quality },
  )
  writeFileSync(join(outDir, name), Buffer.from(data))
  bytes += data.length
}
await browser.close()
console.log(`drew ${jobs.length} pictures, ${(bytes / 1024).toFixed(0)} KiB`)
