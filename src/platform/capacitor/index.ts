import { Style } from '@capacitor/status-bar'
import type { AppConfig } from '../../app/config'
import { createBrowserPlatform } from '../browser'
import { createBrowserHistory } from '../browser/history'
import { measureStatusBar } from '../browser/device'
import type { Platform } from '../types'
import { createNativeDevice } from './device'
import { createNativeHistory } from './history'
import { createNativeLifecycle } from './lifecycle'
import { createNativeMedia } from './media'
import { nativePlugins, type NativePlugins } from './plugins'

/**
 * The platform inside the native wrapper: the phone's clipboard, dialler, position, camera and
 * album, hardware back button, foreground state and app version come from its plugins; storage
 * stays the WebView's synchronous store, and the screens and toasts are the browser's. WeChat and
 * Apple sign-in, share and the payment providers keep their interface (the sandbox where the
 * build has it) until their native SDK plugins are added.
 */
export async function createCapacitorPlatform(
  config: AppConfig,
  plugins?: NativePlugins,
): Promise<Platform> {
  const native = plugins ?? (await nativePlugins())
  const [info, launch] = await Promise.all([
    native.app.getInfo(),
    native.app.getLaunchUrl().catch(() => undefined),
  ])
  // dark text on the white title bars; the page is laid out beside the bar on Android
  void native.statusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (native.os === 'android') {
    void native.statusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined)
    void native.statusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => undefined)
  }
  const web = createBrowserPlatform(config)
  return {
    ...web,
    device: createNativeDevice(native, info, measureStatusBar, () => window.innerHeight),
    media: {
      ...createNativeMedia(native.camera, web.media.previewImages),
      preparePicture: web.media.preparePicture,
    },
    history: createNativeHistory(native.app, createBrowserHistory(), launch?.url),
    lifecycle: createNativeLifecycle(native.app),
  }
}
