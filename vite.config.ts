import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { iconSprite } from './build/icons.ts'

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
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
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
