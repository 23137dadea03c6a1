import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs'

const executablePath: string = findChromium()

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 4,
  // a journey that fails now and then is a fault to find, not to retry away
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // The web build's service worker answers requests that a journey's routes would
    // otherwise see; the journeys of the installed web app (offline.spec.ts) allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'pixel', use: { browserName: 'chromium' } }],
})
