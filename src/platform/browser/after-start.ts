import { keepFocusWithPopups, keyboardForVantParts, labelVantParts } from './a11y'
import { registerServiceWorker } from './service-worker'

/**
 * What the first screen is drawn without, started as soon as it is on screen: the names and
 * the keyboard for Vant's parts (they look at what is already there as well as at what comes),
 * and the service worker, which waits for the network to be quiet on its own.
 */
export function startAfterFirstScreen(options: { serviceWorker: boolean }): void {
  labelVantParts()
  keyboardForVantParts()
  keepFocusWithPopups()
  if (options.serviceWorker) registerServiceWorker()
}
