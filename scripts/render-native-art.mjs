// Renders the phone app's launcher icons and splash pictures from our own drawing
// (app/build/art/mark.svg) into the Android and iOS projects, at the sizes each
// project expects. The pictures are committed; run this after changing the drawing:
// `node scripts/render-native-art.mjs`.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'app')
const mark = readFileSync(join(app, 'build/art/mark.svg'), 'utf8')
const ACCENT = '#ee0a24'
const WINDOW = '#F8F8F8'
const res = join(app, 'android/app/src/main/res')
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

const pages = {
  // a full icon: the mark on the accent, rounded as the launcher would
  icon: (size, round) => `<div style="width:${size}px;height:${size}px;background:${ACCENT};
    border-radius:${round ? '50%' : '22%'};display:flex;align-items:center;justify-content:center">
    <div style="width:72%;height:72%">${mark}</div></div>`,
  // iOS masks the corners itself and wants no transparency
  iosIcon: (size) => `<div style="width:${size}px;height:${size}px;background:${ACCENT};display:flex;
    align-items:center;justify-content:center"><div style="width:72%;height:72%">${mark}</div></div>`,
  // Android's adaptive foreground: 108 units, of which the launcher shows the middle 72
  foreground: (size) => `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;
    justify-content:center"><div style="width:50%;height:50%">${mark}</div></div>`,
  splash: (w, h) => {
    const s = Math.round(Math.min(w, h) * 0.22)
    return `<div style="width:${w}px;height:${h}px;background:${WINDOW};display:flex;flex-direction:column;
      align-items:center;justify-content:center;font-family:sans-serif">
      <div style="width:${s}px;height:${s}px;border-radius:22%;background:${ACCENT};display:flex;
        align-items:center;justify-content:center"><div style="width:72%;height:72%">${mark}</div></div>
      <div style="margin-top:${Math.round(s * 0.25)}px;font-size:${Math.round(s * 0.3)}px;color:#303133;
        letter-spacing:0.04em;font-weight:600">Velmari</div></div>`
  },
}

const jobs = []
for (const [d, k] of Object.entries(DENSITIES)) {
  jobs.push([join(res, `mipmap-${d}/ic_launcher.png`), 48 * k, 48 * k, pages.icon(48 * k, false)])
  jobs.push([join(res, `mipmap-${d}/ic_launcher_round.png`), 48 * k, 48 * k, pages.icon(48 * k, true)])
  jobs.push([join(res, `mipmap-${d}/ic_launcher_foreground.png`), 108 * k, 108 * k, pages.foreground(108 * k)])
}
// the app is held in portrait, so no landscape splash pictures
const SPLASH = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
}
for (const [dir, [w, h]] of Object.entries(SPLASH)) jobs.push([join(res, dir, 'splash.png'), w, h, pages.splash(w, h)])
const ios = join(app, 'ios/App/App/Assets.xcassets')
jobs.push([join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, pages.iosIcon(1024)])
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  jobs.push([join(ios, 'Splash.imageset', name), 2732, 2732, pages.splash(2732, 2732)])

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const [file, w, h, body] of jobs) {
    const page = await browser.newPage({ viewport: { width: w, height: h } })
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${body}</body>`)
    await page.locator('body > div').screenshot({ path: file, omitBackground: true })
    await page.close()
    console.log(file.replace(root + '/', ''), `${w}×${h}`)
  }
} finally {
  await browser.close()
}
