/**
 * A smaller stand-in for Vite's helper that loads a lazy chunk with its styles and the chunks
 * it imports (`__vitePreload`), which comes with the entry. It does what the app relies on:
 * each file once, side by side with the chunk; a file a link of the page already asks for (the
 * first page's preloads) is not asked for again; a chunk's styles are in place before its code
 * runs, and a style that failed to load is tried again by the next load; a failure is announced
 * as `vite:preloadError`, as Vite's helper does. Left out: the CSP nonce (the app sets none) and
 * the stand-in for browsers without module preload (they fetch a chunk's imports when it runs).
 */
import type { Plugin } from 'vite'

const HELPER_ID = '\0vite/preload-helper.js'

/** The helper's module: `__vitePreload(load, deps, importerUrl)`, as Vite's calls have it. */
export const PRELOAD_HELPER = `const seen = {}
function linked(href, css) {
  for (const link of document.getElementsByTagName('link'))
    if (link.href === href && (!css || link.rel === 'stylesheet')) return true
  return false
}
function once(href) {
  if (href in seen) return seen[href]
  const css = new URL(href).pathname.endsWith('.css')
  if (linked(href, css)) return (seen[href] = undefined)
  const link = document.createElement('link')
  link.rel = css ? 'stylesheet' : 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
  if (!css) return (seen[href] = undefined)
  return (seen[href] = new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve((seen[href] = undefined)))
    link.addEventListener('error', () => {
      delete seen[href]
      link.remove()
      reject(new Error('Unable to preload CSS for ' + href))
    })
  }))
}
function failed(error) {
  const event = new Event('vite:preloadError', { cancelable: true })
  event.payload = error
  window.dispatchEvent(event)
  if (!event.defaultPrevented) throw error
}
export const __vitePreload = (load, deps, importerUrl) =>
  Promise.all((deps || []).map((dep) => once(new URL(dep, importerUrl).href)))
    .catch(failed)
    .then(() => load().catch(failed))
`

export function leanPreloadHelper(): Plugin {
  return {
    name: 'lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load: (id) => (id === HELPER_ID ? PRELOAD_HELPER : null),
  }
}
