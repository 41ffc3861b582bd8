/*
 * Gathers the native plugins into one object, so that the adapters receive them as arguments and
 * tests can pass fakes instead. The imports here are types only; the plugin modules themselves
 * load when nativePlugins is called.
 */
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { StatusBarPlugin } from '@capacitor/status-bar'

/** The native plugins the wrapper's platform is built on: the parts of them it calls. */
export interface NativePlugins {
  /** "android" or "ios" */
  os: string
  /**
   * Pick limits each plugin to the methods named, so an adapter that needs another method must
   * have it added here, and the fakes must then offer it too.
   */
  app: Pick<AppPlugin, 'getInfo' | 'getLaunchUrl' | 'addListener' | 'exitApp'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
  clipboard: Pick<ClipboardPlugin, 'read' | 'write'>
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>
}

/** The plugins as the wrapper's native side offers them. */
export async function nativePlugins(): Promise<NativePlugins> {
  // The names are matched to the imports by position, so both lists must keep the same order. One
  // failed import rejects the whole call.
  const [core, app, launcher, clipboard, geolocation, camera, statusBar] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/clipboard'),
    import('@capacitor/geolocation'),
    import('@capacitor/camera'),
    import('@capacitor/status-bar'),
  ])
  return {
    os: core.Capacitor.getPlatform(),
    app: app.App,
    launcher: launcher.AppLauncher,
    clipboard: clipboard.Clipboard,
    geolocation: geolocation.Geolocation,
    camera: camera.Camera,
    statusBar: statusBar.StatusBar,
  }
}
