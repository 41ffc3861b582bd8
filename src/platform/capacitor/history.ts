import type { HistoryPlatform } from '../types'
import type { NativePlugins } from './plugins'

/** "tingmu://pages/shop/detail?id=3" or "https://…/#/pages/shop/detail?id=3" → "pages/shop/detail?id=3" */
export function addressOfLink(link: string): string {
  const hash = link.indexOf('#/')
  let rest: string
  if (hash >= 0) rest = link.slice(hash + 2)
  else {
    const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(link)
    rest = scheme ? link.slice(scheme[0].length) : link
    // "tingmu://host/pages/…": past the host
    if (!rest.startsWith('pages/')) rest = rest.slice(rest.indexOf('/') + 1)
  }
  return rest.startsWith('pages/') ? rest : ''
}

/**
 * The page stack's history inside the wrapper: the WebView's own history as in the browser, with
 * the hardware back button in place of the browser's back. On the last page it leaves the app;
 * a link that opens the app (or reaches it while it runs) opens its page.
 */
export function createNativeHistory(
  app: NativePlugins['app'],
  web: HistoryPlatform,
  /** the link the app was started from, if any */
  launchUrl?: string,
): HistoryPlatform {
  let depth = 1
  let back: (() => void) | undefined
  let open: ((address: string) => void) | undefined
  const launch = launchUrl ? addressOfLink(launchUrl) : ''
  void app.addListener('backButton', () => {
    if (depth > 1 && back) back()
    else void app.exitApp()
  })
  void app.addListener('appUrlOpen', ({ url }) => {
    const address = addressOfLink(url)
    if (address) open?.(address)
  })
  return {
    initial: () => launch || web.initial(),
    sync(next, top) {
      depth = next
      web.sync(next, top)
    },
    onBack(handler) {
      back = handler
      web.onBack(handler)
    },
    onOpen(handler) {
      open = handler
      web.onOpen(handler)
    },
  }
}
