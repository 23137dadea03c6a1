/// <reference types="vitest/config" />
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { vantIconFontOutOfLine } from './build/vantIconFont'
import { precompress, preloadEntryScreen } from './build/webDelivery'

// The web build is served by the shop service under /h5/; `npm run dev` proxies the
// service's paths to it (VITE_PROXY_TARGET, default the local development service).
const serviceTarget = process.env.VITE_PROXY_TARGET ?? 'http://127.0.0.1:8080'
const servicePaths = ['/shop', '/member', '/system', '/payment', '/download', '/dev', '/uploads', '/static/seed']

export default defineConfig({
  base: '/h5/',
  plugins: [
    vantIconFontOutOfLine(),
    vue(),
    Components({
      dts: 'src/components.d.ts',
      resolvers: [VantResolver()],
      dirs: [],
    }),
    preloadEntryScreen(),
    precompress(),
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(servicePaths.map((p) => [p, { target: serviceTarget, changeOrigin: true }])),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    restoreMocks: true,
    // Vant's ES build imports its CSS; let Vite transform it instead of Node
    server: { deps: { inline: ['vant'] } },
  },
})
