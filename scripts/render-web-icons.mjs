// Renders the web build's icons (the page's own, and the installed web app's, named by
// its manifest) from our own drawing (app/build/art/mark.svg) on the shop's red: 48 px
// (the page's), 192 and 512 px with rounded corners, and a 512 px maskable one whose
// mark stays inside the circle every launcher's mask keeps. The pictures are committed; run this after changing the
// drawing: `node scripts/render-web-icons.mjs`.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'app')
const mark = readFileSync(join(app, 'build/art/mark.svg'), 'utf8')
const SHOP_RED = /SHOP_RED = '(#[0-9a-f]{6})'/i.exec(readFileSync(join(app, 'src/common/ui/theme.ts'), 'utf8'))[1]
const out = join(app, 'public/icons')

const icon = (size, { maskable }) => `<div style="width:${size}px;height:${size}px;background:${SHOP_RED};
  border-radius:${maskable ? 0 : '22%'};display:flex;align-items:center;justify-content:center">
  <div style="width:${maskable ? 52 : 72}%;height:${maskable ? 52 : 72}%">${mark}</div></div>`

const jobs = [
  // the page's own icon, written into index.html
  ['icon-48.png', 48, { maskable: false }],
  ['icon-192.png', 192, { maskable: false }],
  ['icon-512.png', 512, { maskable: false }],
  ['maskable-512.png', 512, { maskable: true }],
]

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const [name, size, options] of jobs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${icon(size, options)}</body>`)
    await page.locator('body > div').screenshot({ path: join(out, name), omitBackground: true })
    await page.close()
    console.log(`app/public/icons/${name}`, `${size}×${size}`)
  }
} finally {
  await browser.close()
}
