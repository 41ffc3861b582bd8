import { createApp } from 'vue'
import SandboxSheet from './SandboxSheet.vue'
import type { SheetRequest, SheetResult } from './sheet-types'

/** Mounts one sheet of its own on the page and removes it when it has closed. */
export function showSheet(request: SheetRequest): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'sandbox-sheet-host'
    document.body.appendChild(host)
    const app = createApp(SandboxSheet, {
      request,
      onDone(result: SheetResult) {
        app.unmount()
        host.remove()
        if (result.failed) reject(result.error)
        else resolve(result.key)
      },
    })
    app.mount(host)
  })
}
