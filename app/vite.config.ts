/// <reference types="vitest/config" />
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { NATIVE_MODE, nativeApiUrl, nativeBundle } from './build/native.ts'
import { vantIconFontOutOfLine } from './build/vantIconFont.ts'
import {
  appColours,
  earlyRequests,
  inlineArt,
  inlineEntryCss,
  inlineIcon,
  startAfterPaint,
  versionStaticPictures,
} from './build/firstScreen.ts'
import { precompress } from './build/webDelivery.ts'
import { installable } from './build/installable.ts'
import { compiledWhole, createScreenChunks, entryWithoutSharedChunk } from './build/screenChunks.ts'

// The web build is served by the shop service under /h5/; `npm run dev` proxies the
// service's paths to it (VITE_PROXY_TARGET, default the local development service).
// The phone build (`--mode native`) is loaded by the web view from the root of its own
// files, so its paths are relative, and it talks to the shop service at VITE_API_URL.
const serviceTarget = process.env.VITE_PROXY_TARGET ?? 'http://127.0.0.1:8080'
const servicePaths = ['/shop', '/member', '/system', '/payment', '/download', '/dev', '/uploads', '/static/seed']

export default defineConfig(({ mode, command }) => {
  const native = mode === NATIVE_MODE
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const nativeService = native && command === 'build' ? nativeApiUrl(env) : undefined
  // a consent prompt comes before any request, and a phone's store is not the page's
  const early = !native && env.VITE_PRIVACY_PROMPT !== '1'
  return {
    base: native ? './' : '/h5/',
    plugins: [
      vantIconFontOutOfLine(),
      vue(),
      Components({
        dts: 'src/components.d.ts',
        resolvers: [VantResolver()],
        dirs: [],
      }),
      appColours(),
      inlineArt('art'),
      inlineIcon('public'),
      inlineEntryCss(),
      native ? undefined : startAfterPaint(),
      early ? earlyRequests({ apiUrl: (env.VITE_API_URL ?? '').replace(/\/+$/, '') }) : undefined,
      // the web view reads its files from the app package, where caching and
      // compressed twins are dead weight
      native ? undefined : versionStaticPictures('public'),
      native ? undefined : precompress(),
      nativeService ? nativeBundle(nativeService) : undefined,
      entryWithoutSharedChunk(),
      compiledWhole(),
      // installable, and opening from the phone's own storage; the phone build's files
      // are local already and it registers no worker
      native ? undefined : VitePWA(installable()),
    ],
    build: {
      outDir: native ? 'dist-native' : 'dist',
      target: 'es2020',
      cssCodeSplit: true,
      modulePreload: { polyfill: false },
      manifest: true,
      rollupOptions: {
        output: {
          codeSplitting: {
            // a shared module's dependencies are placed by their own users, never
            // pulled after it into a screen's file (or out of the entry)
            includeDependenciesRecursively: false,
            groups: [{ name: createScreenChunks() }],
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(servicePaths.map((p) => [p, { target: serviceTarget, changeOrigin: true }])),
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
      // Vant's ES build imports its CSS; let Vite transform it instead of Node
      server: { deps: { inline: ['vant'] } },
    },
  }
})
