import type { LifecyclePlatform } from '../types'
import type { NativePlugins } from './plugins'

/** The app coming to and leaving the foreground, as the phone tells the wrapper. */
export function createNativeLifecycle(app: NativePlugins['app']): LifecyclePlatform {
  return {
    onShow(handler) {
      handler()
      void app.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handler()
      })
    },
    onHide(handler) {
      void app.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) handler()
      })
    },
  }
}
