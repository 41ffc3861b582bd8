import { createApp, watch } from 'vue'
import AppRoot from './app/views/AppRoot.vue'
import { afterNextFrame } from './app/after-frame'
import { createConfig } from './app/config'
import { loadPage, prefetchPageMap } from './app/loader'
import { createShopApp } from './app/shell'
import { createBrowserPlatform } from './platform/browser'
import { firstScreenShown } from './platform/browser/first-screen'
import { whenIdle } from './platform/browser/idle'
import type { Platform } from './platform/types'
import { inWrapper } from './platform/wrapper'
import './styles/theme.css'

const config = createConfig(import.meta.env, new URL('./', window.location.href).href)

function run(platform: Platform, serviceWorker: boolean) {
  const app = createShopApp(platform, config, loadPage)
  createApp(AppRoot, { app }).mount('#app')
  // What the first screen is drawn without comes right after it is painted: the keyboard and
  // screen-reader helpers (before the shopper can act on the screen) and the service worker.
  const stop = watch(
    () => app.runtime.top,
    (top) => {
      if (!top) return
      stop()
      afterNextFrame(() => {
        firstScreenShown()
        void import('./platform/browser/after-start').then((later) =>
          later.startAfterFirstScreen({ serviceWorker }),
        )
      })
    },
  )
  // the map of the other pages comes while the shopper looks at the first screen
  void app.start().then(() => whenIdle(prefetchPageMap))
}

if (inWrapper()) {
  // inside the native wrapper the phone's plugins stand in for the browser's capabilities; the
  // app's files are on the phone already, so no service worker is needed
  void import('./platform/capacitor').then(({ createCapacitorPlatform }) =>
    createCapacitorPlatform(config).then((platform) => run(platform, false)),
  )
} else {
  // the development server serves no worker: its modules change under it
  run(createBrowserPlatform(config), import.meta.env.PROD)
}
