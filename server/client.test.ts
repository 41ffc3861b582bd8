/*
 * Builds a throwaway client folder for each test, starts the app on it with an in-memory database,
 * and checks the answers to injected requests. The first test covers a compressed script and the
 * page, the second the worker and the manifest. Each test registers its folder in `folders` right
 * after creating it, so the hook removes it even when an expectation fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'

const folders: string[] = []
// `splice(0)` empties the list while handing over its entries, so a later run of the hook does not
// meet them again.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('the built client', () => {
  it('is sent compressed, hashed assets cached for good and index.html asked anew', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'shop-dist-'))
    folders.push(dist)
    mkdirSync(join(dist, 'assets'))
    const script = 'console.log("汀沐e购")\n'.repeat(100)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>汀沐e购</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(script))
    const app = await buildApp({ database: ':memory:', dist, logger: false })
    try {
      const asset = await app.inject({
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': 'br, gzip' },
      })
      expect(asset.headers['content-encoding']).toBe('br')
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      for (const url of ['/', '/index.html']) {
        // `page.body` is read as text without unpacking, and no `.br` file stands beside
        // index.html here, so the title is found only if the page arrives uncompressed.
        const page = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
        expect(page.statusCode).toBe(200)
        expect(page.headers['cache-control']).toBe('no-cache')
        expect(page.body).toContain('汀沐e购')
      }
    } finally {
      // The app is closed before the hook deletes the folder it was started on.
      await app.close()
    }
  })

  it('sends the service worker and the manifest fresh, the manifest as a manifest', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'shop-dist-'))
    folders.push(dist)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>汀沐e购</title>')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"汀沐e购"}')
    const app = await buildApp({ database: ':memory:', dist, logger: false })
    try {
      const worker = await app.inject({ url: '/sw.js' })
      expect(worker.headers['cache-control']).toBe('no-cache')
      expect(worker.headers['content-type']).toMatch(/^(application|text)\/javascript/)
      const manifest = await app.inject({ url: '/manifest.webmanifest' })
      expect(manifest.headers['cache-control']).toBe('no-cache')
      expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    } finally {
      await app.close()
    }
  })
})
