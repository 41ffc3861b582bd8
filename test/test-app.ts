import { loadModel } from '../src/app/loader'
import { createShopApp, type ShopApp } from '../src/app/shell'
import type { AppConfig } from '../src/app/config'
import type { PageInstance } from '../src/app/types'
import type { PageFactory } from '../src/app/page-context'
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from './memory-platform'

export * from './memory-platform'

export const TEST_BASE = 'https://shop.test/'

export interface TestAppOptions extends Partial<Omit<MemoryPlatformOptions, 'baseurl'>> {
  config?: Partial<AppConfig>
  /** values in local storage before the app starts */
  storage?: Record<string, unknown>
  /** the sign-in record's token, stored under `userInfo` */
  token?: string
  /** page models to use in place of the app's own, by page path */
  pages?: Record<string, PageFactory>
}

export interface TestApp extends MemoryPlatform {
  app: ShopApp
  /** runs the app's start-up (listeners, group sizes, first page) */
  start(): Promise<void>
  /** pushes a page and returns its model once loaded */
  open<M = Record<string, unknown>>(address: string, query?: Record<string, unknown>): Promise<M>
  /** waits until navigations and answered requests have been handled */
  settle(): Promise<void>
  /** paths of the page stack, bottom first */
  readonly stack: string[]
  readonly top: PageInstance | undefined
  /** model of the top page, or of the page at `path` */
  model<M = Record<string, unknown>>(path?: string): M
  /** the last request sent to `path` */
  last(path: string): import('./memory-platform').RecordedRequest | undefined
  /** every request sent to `path` */
  sent(path: string): import('./memory-platform').RecordedRequest[]
  /** texts of the toasts shown */
  readonly toastTexts: string[]
}

async function flush(times = 20) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const memory = createMemoryPlatform({ baseurl: TEST_BASE, ...options })
  const config: AppConfig = {
    baseurl: TEST_BASE,
    imgurl: TEST_BASE.slice(0, -1),
    shareUrl: 'https://h5.shop.test/',
    sandbox: false,
    ...options.config,
  }
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    memory.platform.storage.set(key, value)
  }
  if (options.token !== undefined) memory.platform.storage.set('userInfo', { token: options.token })
  const app = createShopApp(memory.platform, config, async (entry) => ({
    factory: options.pages?.[entry.path] ?? (await loadModel(entry.path)),
  }))

  async function settle() {
    for (let round = 0; round < 5; round++) {
      await app.runtime.idle()
      await flush()
    }
  }

  const find = (path?: string) => {
    const stack = app.runtime.live
    const page = path ? [...stack].reverse().find((p) => p.entry.path === path) : app.runtime.top
    if (!page) throw new Error(`no live page ${path ?? '(top)'}`)
    return page
  }

  // getters stay getters: the memory platform's plain members are copied onto this object
  const extra = {
    app,
    async start() {
      await app.start()
      await settle()
    },
    async open<M>(address: string, query?: Record<string, unknown>) {
      await app.runtime.push(address, query)
      await settle()
      return find().model as M
    },
    settle,
    get stack() {
      return app.runtime.stack.map((p) => p.entry.path)
    },
    get top() {
      return app.runtime.top
    },
    model<M>(path?: string) {
      return find(path).model as M
    },
    last: (path: string) => memory.requests.filter((r) => r.path === path).at(-1),
    sent: (path: string) => memory.requests.filter((r) => r.path === path),
    get toastTexts() {
      return memory.toasts.map((t) => t.text)
    },
  }
  return Object.assign(extra, memory) as TestApp
}
