import type { LifecyclePlatform } from '../types'

/** The page's visibility stands for the app coming to and leaving the foreground. */
export function createBrowserLifecycle(doc: Document = document): LifecyclePlatform {
  return {
    onShow(handler) {
      handler()
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') handler()
      })
    },
    onHide(handler) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') handler()
      })
    },
  }
}
