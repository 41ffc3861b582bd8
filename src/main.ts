import { createApp } from 'vue'
import AppRoot from './app/views/AppRoot.vue'
import { createConfig } from './app/config'
import { loadPage } from './app/loader'
import { createShopApp } from './app/shell'
import { createBrowserPlatform } from './platform/browser'
import { registerServiceWorker } from './platform/browser/service-worker'
import './styles/theme.css'

const config = createConfig(import.meta.env, new URL('./', window.location.href).href)
const platform = createBrowserPlatform(config)
const app = createShopApp(platform, config, loadPage)

createApp(AppRoot, { app }).mount('#app')
void app.start()
// the development server serves no worker: its modules change under it
if (import.meta.env.PROD) registerServiceWorker()
