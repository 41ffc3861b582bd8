/*
 * Sends plain requests with fetch and uploads with XMLHttpRequest, and gives both answers back as
 * a status and a text body. An HTTP error status resolves like any other, so callers must check
 * it; a failed connection or a timeout rejects. A plain request is first offered to adoptEarly and
 * is sent here only when that returns null or undefined.
 */
import { adoptEarly, type EarlyHolder } from '../../early/adopt'
import type { TransportPlatform, TransportResponse } from '../types'

export const TIMEOUT_MS = 60000

async function send(url: string, init: RequestInit): Promise<TransportResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // The body is awaited inside the try, so the timer still runs while it arrives and a stalled
    // download is aborted too.
    return { status: response.status, body: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserTransport(): TransportPlatform {
  return {
    // the first screen's requests may have been sent already, before the app had started
    request: (req) =>
      adoptEarly(globalThis as EarlyHolder, Date.now(), req) ??
      send(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method.toUpperCase() === 'GET' ? undefined : req.body,
        credentials: 'same-origin',
      }),
    async upload({ url, headers, fieldName, file, onProgress }) {
      const form = new FormData()
      const blob = file.blob ?? (await (await fetch(file.path)).blob())
      form.append(fieldName, blob, file.name)
      // fetch reports no upload progress; XMLHttpRequest does
      return new Promise<TransportResponse>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
        xhr.timeout = TIMEOUT_MS
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) onProgress?.(event.loaded, event.total)
        }
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
        // Error, timeout and abort all end in the same rejection, so the promise cannot stay
        // pending after any of them.
        const failed = () => reject(new Error('upload failed'))
        xhr.onerror = failed
        xhr.ontimeout = failed
        xhr.onabort = failed
        xhr.send(form)
      })
    },
  }
}
