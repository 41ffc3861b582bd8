/** How long after the page has loaded the worker waits, so the first screen has the network. */
const SETTLE_MS = 4000

/**
 * Installs the service worker that keeps the shell, every screen's code and the pictures for use
 * without a network. It fills its cache with the whole app, so it is registered only once the
 * first screen has had the network to itself: a few seconds after load, when the browser is idle.
 * A new version is fetched in the background and waits: it takes over at the next start, never
 * under a shopper in the middle of an order.
 */
export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers || !win.isSecureContext) return
  const register = () =>
    void workers.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      // the app works as before without it
      console.debug('service worker not installed', error)
    })
  const later = () =>
    win.setTimeout(() => {
      if (win.requestIdleCallback) win.requestIdleCallback(register, { timeout: SETTLE_MS })
      else register()
    }, SETTLE_MS)
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}
