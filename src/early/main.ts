/** The script index.html runs first (built and inlined by build/early.ts). */
import { serviceBaseurl } from '../app/config'
import { TIMEOUT_MS } from '../platform/browser/transport'
import { keepEarly, type EarlyHolder } from './adopt'
import { startEarly } from './early'

// the pictures asked for, held until they have loaded
const pictures: HTMLImageElement[] = []

interface Listed {
  pages?: Record<string, { soon?: string[] } | undefined>
}

try {
  startEarly({
    keep: (request, answer) => keepEarly(window as EarlyHolder, Date.now(), request, answer),
    hash: location.hash,
    // without the setting (known at build time) the service is the origin the app is served from
    baseurl: import.meta.env.VITE_BASEURL
      ? serviceBaseurl(import.meta.env, new URL('./', location.href).href)
      : new URL('./', location.href).href,
    stored: (key) => localStorage.getItem(key),
    // as the app's transport sends them, with its time limit where the browser has one. The
    // service reads no cookies, so none are sent: the browser then uses connections of their
    // own for these requests, which do not wait behind the chunks on the six it has per host
    send: ({ url, method, headers, body }) =>
      fetch(url, {
        method,
        headers,
        body,
        credentials: 'omit',
        signal: AbortSignal.timeout?.(TIMEOUT_MS),
      }).then(async (response) => ({ status: response.status, body: await response.text() })),
    parts() {
      // the list index.html carries for the page loader (build/preload.ts)
      const list = document.getElementById('page-files')?.textContent
      const home = list ? (JSON.parse(list) as Listed).pages?.['pages/index/index'] : undefined
      for (const file of home?.soon ?? []) {
        const link = document.createElement('link')
        if (file.endsWith('.css')) {
          link.rel = 'preload'
          link.as = 'style'
        } else link.rel = 'modulepreload'
        // CORS, as the page loader's own requests for them are
        link.crossOrigin = ''
        link.href = file
        document.head.appendChild(link)
      }
    },
    picture(url, high) {
      const picture = new Image()
      if (high) picture.fetchPriority = 'high'
      picture.src = url
      pictures.push(picture)
    },
  })
} catch {
  // no storage, or anything else amiss: the app sends its requests itself
}
