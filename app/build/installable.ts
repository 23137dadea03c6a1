// The web build as an installable web app: its manifest, and the service worker
// (src/worker/sw.ts) that Workbox's injectManifest gives the list of this build's
// files to precache. The page registers the worker itself (common/offline/register.ts).
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { SHOP_RED } from '../src/common/ui/theme.ts'

export function installable(): Partial<VitePWAOptions> {
  return {
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: {
      id: '/h5/',
      name: 'Velmari',
      short_name: 'Velmari',
      description: 'Velmari 会员商城',
      lang: 'zh-CN',
      start_url: '/h5/',
      scope: '/h5/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: SHOP_RED,
      background_color: '#F8F8F8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // the page, every script, style and screen module, and the icon font; the
      // compressed twins are the same files, and pictures are kept as they are asked for
      globPatterns: ['**/*.{html,js,css,woff2}'],
      globIgnores: ['**/node_modules/**', 'sw.js'],
    },
  }
}
