// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { PRELOAD_HELPER } from './preload-helper'

/**
 * The call as Vite writes it into chunks: `deps` are resolved against `importerUrl`, and the
 * result is whatever `load` resolves to.
 */
type Preload = (
  load: () => Promise<unknown>,
  deps: string[] | undefined,
  importerUrl: string,
) => Promise<unknown>

/** A fresh copy of the helper, as a chunk would get it. */
const helper = () =>
  new Function(PRELOAD_HELPER.replace('export const __vitePreload =', 'return'))() as Preload

const BASE = 'https://shop.test/assets/index.js'
/**
 * `link.href` reads back absolute, so relative deps show up here as full addresses, in document
 * order.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.href}`)
/**
 * Plays the browser's part by firing the link's outcome by hand. Where no link has that address
 * nothing is fired, and a load waiting for it would hang.
 */
const settle = (href: string, type: 'load' | 'error') =>
  document.head.querySelector(`link[href="${href}"]`)?.dispatchEvent(new Event(type))

describe('the preload helper', () => {
  it('asks for each import once beside the chunk, not for what a link asks for already', async () => {
    document.head.innerHTML = '<link rel="modulepreload" href="https://shop.test/assets/a.js">'
    const preload = helper()
    const load = vi.fn(async () => ({ page: 1 }))
    expect(await preload(load, ['./a.js', './b.js'], BASE)).toEqual({ page: 1 })
    expect(await preload(load, ['./b.js'], BASE)).toEqual({ page: 1 })
    // Missing deps count as an empty list, so the chunk loads directly.
    expect(await preload(load, undefined, BASE)).toEqual({ page: 1 })
    expect(links()).toEqual([
      'modulepreload https://shop.test/assets/a.js',
      'modulepreload https://shop.test/assets/b.js',
    ])
  })

  it('runs a chunk once its styles are in, and tries a style that failed again', async () => {
    document.head.innerHTML = ''
    const preload = helper()
    const errors: unknown[] = []
    const listen = (event: Event) => errors.push((event as Event & { payload: unknown }).payload)
    window.addEventListener('vite:preloadError', listen)
    const load = vi.fn(async () => 'chunk')
    // Not awaited yet: the link is added during the call itself, so the next line can already fail
    // it, and the promise would not settle before that.
    const failing = preload(load, ['./c.css'], BASE)
    settle('https://shop.test/assets/c.css', 'error')
    await expect(failing).rejects.toThrow(
      'Unable to preload CSS for https://shop.test/assets/c.css',
    )
    expect(load).not.toHaveBeenCalled()
    expect(errors).toHaveLength(1)
    const again = preload(load, ['./c.css'], BASE)
    // One link, not two: the failed one was removed and forgotten, which is what lets the second
    // call add a new one.
    expect(links()).toEqual(['stylesheet https://shop.test/assets/c.css'])
    settle('https://shop.test/assets/c.css', 'load')
    expect(await again).toBe('chunk')
    // The window is shared by the tests of this file, so a listener left behind would also hear
    // the next test's failure.
    window.removeEventListener('vite:preloadError', listen)
  })

  it('loads the chunk all the same where the failure is handled, as Vite does', async () => {
    document.head.innerHTML = ''
    const preload = helper()
    // Cancelling the event makes the helper swallow the error, so its chain goes on to `load`
    // although the style never arrived.
    const handle = (event: Event) => event.preventDefault()
    window.addEventListener('vite:preloadError', handle)
    const loading = preload(async () => 'chunk', ['./d.css'], BASE)
    settle('https://shop.test/assets/d.css', 'error')
    expect(await loading).toBe('chunk')
    window.removeEventListener('vite:preloadError', handle)
  })
})
