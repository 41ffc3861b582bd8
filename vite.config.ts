import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // `npm run dev` talks to a stand-in service started with `npm run serve` (or API_PROXY)
    proxy: {
      '/api': process.env.API_PROXY ?? 'http://127.0.0.1:8080',
      '/uploads': process.env.API_PROXY ?? 'http://127.0.0.1:8080',
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800, manifest: true },
})
