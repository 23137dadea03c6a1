// Renders our own drawings (app/art/**/*.svg) into the pictures the screens name
// (app/public/static/common/**/*.png), with transparent backgrounds. The PNGs are
// committed; run this after changing a drawing: `node scripts/render-art.mjs`.
// Where pngquant is installed (Debian: pngquant) each picture is also squeezed to a
// palette PNG, which cuts what a phone downloads by about two thirds.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'app/art')
const outDir = join(root, 'app/public/static/common')
const only = process.argv.slice(2)

function* svgs(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* svgs(p)
    else if (name.endsWith('.svg')) yield p
  }
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const file of svgs(artDir)) {
  const rel = relative(artDir, file).replace(/\.svg$/, '.png')
  if (only.length && !only.some((o) => rel.includes(o))) continue
  const svg = readFileSync(file, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const out = join(outDir, rel)
  mkdirSync(dirname(out), { recursive: true })
  await page.locator('svg').first().screenshot({ path: out, omitBackground: true })
  const squeezed = spawnSync('pngquant', [
    '--quality=70-95',
    '--speed',
    '1',
    '--force',
    '--skip-if-larger',
    '--output',
    out,
    out,
  ])
  console.log('drew', rel, squeezed.status === 0 ? '(squeezed)' : '')
}
await browser.close()
