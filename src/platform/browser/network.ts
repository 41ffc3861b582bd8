import type { NetworkPlatform } from '../types'

/** The browser's own word on the connection: `navigator.onLine` and its online/offline events. */
export function createBrowserNetwork(win: Window = window): NetworkPlatform {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(handler) {
      win.addEventListener('online', () => handler(true))
      win.addEventListener('offline', () => handler(false))
    },
  }
}
