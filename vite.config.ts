import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { iconSprite } from './build/icons.ts'
import { earlyRequests } from './build/early.ts'
import { firstPagePreload } from './build/preload.ts'
import { leanPreloadHelper } from './build/preload-helper.ts'
import { vantTexts } from './build/vant-texts.ts'

/** Writes .br and .gz beside every text asset, for the service to send as they are. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = config.build.outDir),
    writeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
        )
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const content = readFileSync(file)
        if (content.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(content))
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
      }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    iconSprite(fileURLToPath(new URL('./src', import.meta.url))),
    firstPagePreload(fileURLToPath(new URL('./src', import.meta.url))),
    earlyRequests(fileURLToPath(new URL('./src/early/main.ts', import.meta.url))),
    vantTexts(),
    leanPreloadHelper(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    VitePWA({
      // registered by the app itself once it has started (src/app/install.ts)
      injectRegister: false,
      // a new version waits for the next start: it never takes over a running app
      registerType: 'prompt',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        id: './',
        name: '汀沐e购',
        short_name: '汀沐e购',
        description: '汀沐e购：拼团购物的手机商城，开团、参团、免单，好物一起买更省。',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // the shell and every screen's chunk, so that screens open without a network
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/media\//],
        cleanupOutdatedCaches: true,
        // the first visit is looked after at once; a later version still waits for the next start
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // pictures, from the service or its picture host; the service's answers never
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && !url.pathname.includes('/api/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: {
                maxEntries: 400,
                maxAgeSeconds: 30 * 24 * 3600,
                purgeOnQuotaError: true,
              },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  define: {
    // every component here (ours and Vant's) is written with setup(): the Options API stays out
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // `npm run dev` talks to a stand-in service started with `npm run serve` (or API_PROXY)
    proxy: {
      '/api': process.env.API_PROXY ?? 'http://127.0.0.1:8080',
      '/uploads': process.env.API_PROXY ?? 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // phone browsers preload modules themselves; where one does not, pages still load
    modulePreload: { polyfill: false },
  },
})
