/**
 * Installs the service worker that keeps the shell, every screen's code and the pictures for use
 * without a network. It is registered once the page has loaded, so it never competes with the
 * first screen. A new version is fetched in the background and waits: it takes over at the next
 * start, never under a shopper in the middle of an order.
 */
export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers || !win.isSecureContext) return
  const register = () =>
    void workers.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      // the app works as before without it
      console.debug('service worker not installed', error)
    })
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
