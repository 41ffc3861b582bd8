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

/**
 * The parts the shopper calls up (the confirm dialog, the picture tools, the position, the
 * sandbox sheets), fetched through this chunk (`later.ts`): the entry then carries no list of
 * their files, and they load with their styles and imports side by side as before.
 */
export const onDemand = {
  dialog: () => import('./dialog'),
  picture: () => import('./picture'),
  imagePreview: () => import('./image-preview'),
  geo: () => import('./geo'),
  sandbox: () => import('./sandbox/index'),
}
