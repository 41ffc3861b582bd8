import type { AppInfo } from '@capacitor/app'
import { cityAt, wgs84ToGcj02 } from '../browser/geo'
import { VERSION_CODE } from '../browser/device'
import type { DevicePlatform, SystemInfo } from '../types'
import type { NativePlugins } from './plugins'

/**
 * The phone's own clipboard, dialler, browser and position. The status bar's height is the
 * safe area the WebView leaves under it (the wrapper lays the page out beneath the bar on iOS
 * and beside it on Android, where the height is 0); `measureTop` reads it.
 */
export function createNativeDevice(
  plugins: NativePlugins,
  info: Pick<AppInfo, 'version' | 'build'>,
  measureTop: () => number,
  windowHeight: () => number,
): DevicePlatform {
  let statusBarHeight: number | undefined
  const build = Number.parseInt(info.build, 10)
  return {
    systemInfo(): SystemInfo {
      statusBarHeight ??= measureTop()
      return {
        statusBarHeight,
        windowHeight: windowHeight(),
        platform: plugins.os,
        appVersion: info.version,
        appVersionCode: Number.isFinite(build) ? build : VERSION_CODE,
      }
    },
    async setClipboard(text) {
      await plugins.clipboard.write({ string: text })
    },
    async getClipboard() {
      const { value } = await plugins.clipboard.read()
      return typeof value === 'string' ? value : ''
    },
    makePhoneCall(phone) {
      void plugins.launcher.openUrl({ url: `tel:${encodeURIComponent(phone)}` })
    },
    openOutside(url) {
      // only web addresses leave for the phone's browser; other schemes are not opened
      if (/^https?:\/\//i.test(url)) void plugins.launcher.openUrl({ url })
    },
    async getPosition() {
      const { coords } = await plugins.geolocation.getCurrentPosition({
        timeout: 60000,
        maximumAge: 600000,
      })
      const [latitude, longitude] = wgs84ToGcj02(coords.latitude, coords.longitude)
      return { latitude, longitude, city: cityAt(latitude, longitude) }
    },
  }
}
