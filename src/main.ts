import { createApp } from 'vue'
import AppRoot from './app/views/AppRoot.vue'
import { createConfig } from './app/config'
import { loadPage, prefetchPageMap } from './app/loader'
import { createShopApp } from './app/shell'
import { createBrowserPlatform } from './platform/browser'
import { whenIdle } from './platform/browser/idle'
import { registerServiceWorker } from './platform/browser/service-worker'
import type { Platform } from './platform/types'
import { inWrapper } from './platform/wrapper'
import './styles/theme.css'

const config = createConfig(import.meta.env, new URL('./', window.location.href).href)

function run(platform: Platform) {
  const app = createShopApp(platform, config, loadPage)
  createApp(AppRoot, { app }).mount('#app')
  // the first screen is up: the map of the other pages comes while the shopper looks at it
  void app.start().then(() => whenIdle(prefetchPageMap))
}

if (inWrapper()) {
  // inside the native wrapper the phone's plugins stand in for the browser's capabilities; the
  // app's files are on the phone already, so no service worker is needed
  void import('./platform/capacitor').then(({ createCapacitorPlatform }) =>
    createCapacitorPlatform(config).then(run),
  )
} else {
  run(createBrowserPlatform(config))
  // the development server serves no worker: its modules change under it
  if (import.meta.env.PROD) registerServiceWorker()
}
