/*
 * Keeps the stack of open pages and the tab pages that stay alive off it, and turns navigation
 * calls into lifecycle calls on page models. Each navigation runs as a task in one queue, so a
 * later one starts only when the earlier has finished, and the browser history is then brought in
 * line with the stack. A page is built with a context tied to its life: answers, timers and
 * subscriptions requested through it end with the page. The do functions change the shared state
 * and call each other directly; the returned object and the page contexts wrap them in the queue.
 */
import { markRaw, reactive, shallowReactive } from 'vue'
import { bindCatalogue } from '../endpoints/define'
import { catalogue } from '../endpoints'
import { never } from '../service/client'
import type { Envelope, UploadResult } from '../service/types'
import { formatAddress, parseAddress, type Query } from './address'
import { applyBadge, refreshBadge } from './badge'
import { findPage } from './pages'
import type {
  AppContext,
  BackEvent,
  PageContext,
  PageInstance,
  PageLoader,
  PageModel,
  PageRuntime,
  TimerId,
} from './types'

export type { PageFrameState, PageInstance, PageLoader, PageModule, PageRuntime } from './types'

/**
 * Thrown inside a queued task it is reported and not passed on, so a caller awaiting push or
 * relaunch does not see it.
 */
export class UnknownPageError extends Error {}

export function createRuntime(app: () => AppContext, load: PageLoader): PageRuntime {
  // Only assignments to these fields are tracked, not changes inside the arrays. The arrays are
  // therefore replaced, not pushed to, or the view would miss a change.
  const state = shallowReactive({
    stack: [] as PageInstance[],
    tabs: [] as PageInstance[],
    /** the page under the bottom of the stack that is not built yet */
    beneath: null as { path: string; query: Query } | null,
  })
  /** pages counted as the history has them: the one not built yet included */
  const depth = () => state.stack.length + (state.beneath ? 1 : 0)
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()

  const report = (error: unknown) => {
    app().platform.log('page handler failed', error)
    console.error(error)
  }

  // A missing handler and one that throws both give undefined, so a faulty handler cannot stop a
  // navigation halfway. Handlers are not awaited.
  function call(page: PageInstance, handler: keyof PageModel, ...args: unknown[]): unknown {
    const fn = page.model[handler]
    if (typeof fn !== 'function') return undefined
    try {
      return (fn as (...a: unknown[]) => unknown).apply(page.model, args)
    } catch (error) {
      report(error)
      return undefined
    }
  }

  // The stored promise has its failure caught, so one failed task does not block those behind it.
  // A task must not await another enqueued one, since that would wait for the task itself to end.
  function enqueue(task: () => Promise<void> | void): Promise<void> {
    const run = queue.then(task)
    queue = run.catch(report)
    return queue
  }

  const withSync = (task: () => Promise<void> | void) =>
    enqueue(async () => {
      // A task that throws skips the sync, leaving the history as it was.
      await task()
      sync()
    })

  function sync() {
    const top = state.stack.at(-1)
    if (top) app().platform.history.sync(depth(), top.address)
  }

  // Builds a page without touching the stack or running a lifecycle handler. Callers do this
  // before they hide or close anything, so an unknown path or a failed load leaves the open pages
  // as they were.
  async function create(
    path: string,
    query: Query,
    /** a pushed page slides in */
    openedBy: 'push' | 'other' = 'other',
  ): Promise<PageInstance> {
    const entry = findPage(path)
    if (!entry) throw new UnknownPageError(`no page at ${path}`)
    const module = await load(entry)
    const frame = reactive({ title: entry.title, refreshing: false, sliding: openedBy === 'push' })
    const page = {
      id: nextId++,
      entry,
      query,
      address: formatAddress(path, query),
      frame,
      alive: true,
    } as {
      -readonly [K in keyof PageInstance]: PageInstance[K]
    }
    // The factory needs the context, so the context comes first; it may refer to the model only in
    // functions that run later.
    page.context = createContext(page)
    page.model = module.factory(page.context)
    page.view = module.view === undefined ? undefined : markRaw(module.view as object)
    return markRaw(page) as PageInstance
  }

  // onUnload runs while the page still counts as alive, so it can still use its context. The alive
  // check makes a second unload do nothing.
  function unload(page: PageInstance) {
    if (!page.alive) return
    call(page, 'onUnload')
    page.alive = false
    cleanups.get(page)?.forEach((end) => end())
    cleanups.delete(page)
  }

  // Called once the page is on the stack, so that onLoad can already reach the page beneath.
  function open(page: PageInstance) {
    call(page, 'onLoad', page.query)
    call(page, 'onShow')
  }

  const cleanups = new WeakMap<PageInstance, (() => void)[]>()

  function resolve(
    address: string,
    query: Record<string, unknown> | undefined,
    from?: PageInstance,
  ) {
    // An address is relative to the page that asked, which need not be on top any more when its
    // queued task runs.
    const base = from?.entry.path ?? state.stack.at(-1)?.entry.path
    return parseAddress(address, base, query as Query | undefined)
  }

  async function doSwitchTab(path: string) {
    const entry = findPage(path)
    if (!entry?.tab) throw new UnknownPageError(`no tab page at ${path}`)
    const top = state.stack.at(-1)
    // The tab is already alone on the stack, so there is nothing to hide or show.
    if (top?.entry.path === path && state.stack.length === 1) return
    let tab = state.tabs.find((page) => page.entry.path === path)
    const fresh = !tab
    if (!tab) tab = await create(path, {})
    // If the top is no tab page, the tab beneath was hidden when it was covered and must not be
    // hidden again.
    if (top?.entry.tab) call(top, 'onHide')
    for (const page of [...state.stack].reverse()) if (!page.entry.tab) unload(page)
    if (fresh) state.tabs = [...state.tabs, tab]
    state.beneath = null
    state.stack = [tab]
    if (fresh) open(tab)
    else call(tab, 'onShow')
  }

  async function doPush(address: string, query?: Record<string, unknown>, from?: PageInstance) {
    const target = resolve(address, query, from)
    // A tab page takes no query: whatever the address carried is dropped.
    if (findPage(target.path)?.tab) return doSwitchTab(target.path)
    const page = await create(target.path, target.query, 'push')
    const top = state.stack.at(-1)
    if (top) call(top, 'onHide')
    state.stack = [...state.stack, page]
    open(page)
  }

  /** Builds the page left beneath the stack, under it; the pop that follows shows it. */
  async function buildBeneath() {
    const beneath = state.beneath
    if (!beneath) return
    const page = await create(beneath.path, beneath.query)
    // Cleared only after the page was built, so that a failed load can be tried again with the
    // next back.
    state.beneath = null
    if (page.entry.tab) state.tabs = [...state.tabs, page]
    state.stack = [page, ...state.stack]
    call(page, 'onLoad', page.query)
  }

  async function doPop(count: number) {
    // Zero, a negative count and NaN all become 1, and 2.7 becomes 2.
    const wanted = Math.max(1, Math.floor(count) || 1)
    // With one page open and one beneath, a pop of 1 builds the lower page first; the stack then
    // has two pages and one is kept.
    if (state.beneath && wanted >= state.stack.length) await buildBeneath()
    const keep = Math.max(1, state.stack.length - wanted)
    if (keep >= state.stack.length) return
    const closing = state.stack.slice(keep).reverse()
    // The stack is shortened before the handlers run, so onUnload sees it without the closing
    // pages.
    state.stack = state.stack.slice(0, keep)
    closing.forEach(unload)
    const top = state.stack.at(-1)
    if (top) call(top, 'onShow')
  }

  async function doReplace(address: string, query?: Record<string, unknown>, from?: PageInstance) {
    const target = resolve(address, query, from)
    if (findPage(target.path)?.tab) return doSwitchTab(target.path)
    const page = await create(target.path, target.query)
    const top = state.stack.at(-1)
    if (top) {
      // A tab page outlives its place on the stack, so it is only hidden.
      if (top.entry.tab) call(top, 'onHide')
      else unload(top)
    }
    state.stack = [...state.stack.slice(0, -1), page]
    open(page)
  }

  async function doRelaunch(address: string, query?: Record<string, unknown>, from?: PageInstance) {
    const target = resolve(address, query, from)
    const page = await create(target.path, target.query)
    const closing = [...state.stack].reverse()
    // Tab pages off the stack are closed after the stacked ones, and one that is in both lists is
    // added once.
    for (const tab of state.tabs) if (!closing.includes(tab)) closing.push(tab)
    state.stack = []
    state.tabs = []
    state.beneath = null
    closing.forEach(unload)
    if (page.entry.tab) state.tabs = [page]
    state.stack = [page]
    open(page)
  }

  async function doRelaunchOver(beneath: string, address: string, query?: Record<string, unknown>) {
    const below = resolve(beneath, {})
    // Checked first, because after the relaunch the old pages would already be closed.
    if (!findPage(below.path)) throw new UnknownPageError(`no page at ${below.path}`)
    await doRelaunch(address, query)
    // Set after the relaunch, which clears this field.
    state.beneath = below
  }

  function createContext(page: PageInstance): PageContext {
    const ctx = app()
    const ends = (end: () => void) => {
      const list = cleanups.get(page) ?? []
      list.push(end)
      cleanups.set(page, list)
    }
    /** settles only while the page lives; a late answer never reaches the screen */
    function bound<T>(promise: Promise<T>, passFailure: boolean): Promise<T> {
      return new Promise<T>((resolveValue, rejectValue) => {
        promise.then(
          (value) => {
            if (page.alive) resolveValue(value)
          },
          (error: unknown) => {
            if (page.alive && passFailure) rejectValue(error)
          },
        )
      })
    }
    // Only own enumerable members are copied, and methods are called on the original object so
    // that their this stays right. Promises are bound to the page; other results pass through
    // unchanged.
    function bindCapability<T extends object>(capability: T): T {
      const out: Record<string, unknown> = {}
      for (const [name, member] of Object.entries(capability)) {
        out[name] =
          typeof member === 'function'
            ? (...args: unknown[]) => {
                const result: unknown = (member as (...a: unknown[]) => unknown).apply(
                  capability,
                  args,
                )
                return result instanceof Promise ? bound(result, true) : result
              }
            : member
      }
      return out as T
    }
    // Holds timeouts and intervals alike, as clearTimeout ends both in browsers.
    const timers = new Set<TimerId>()
    ends(() => timers.forEach((id) => clearTimeout(id)))
    const undelivered = new Set<() => void>()
    // When a request goes undelivered the listeners are run from a copy, because a guard's release
    // removes itself from the set meanwhile. The false leaves a failed call pending, so page code
    // has no rejection to handle.
    const api = bindCatalogue(catalogue, (variant, path, params) =>
      bound(
        ctx.client.request(variant, { url: path, method: 'POST', params }, () =>
          [...undelivered].forEach((listener) => listener()),
        ),
        false,
      ),
    )
    const { platform } = ctx
    const nav = (task: () => Promise<void>) => (page.alive ? withSync(task) : never<void>())

    const context: PageContext = {
      get query() {
        return page.query
      },
      path: page.entry.path,
      entry: page.entry,
      // A getter, because a copied value would stay true after the unload.
      get alive() {
        return page.alive
      },
      app: ctx,
      api,
      config: ctx.config,
      storage: platform.storage,
      system: platform.device.systemInfo(),
      device: bindCapability(platform.device),
      media: bindCapability(platform.media),
      auth: bindCapability(platform.auth),
      payment: bindCapability(platform.payment),
      share: bindCapability(platform.share),
      state: (initial) => reactive(initial) as typeof initial,
      setTimeout(fn, ms) {
        const id = setTimeout(() => {
          timers.delete(id)
          if (page.alive) fn()
        }, ms)
        timers.add(id)
        return id
      },
      clearTimeout(id) {
        if (id === undefined) return
        clearTimeout(id)
        timers.delete(id)
      },
      setInterval(fn, ms) {
        const id = setInterval(() => {
          if (page.alive) fn()
        }, ms)
        timers.add(id)
        return id
      },
      clearInterval(id) {
        if (id === undefined) return
        clearInterval(id)
        timers.delete(id)
      },
      on(event, listener) {
        if (!page.alive) return
        ends(ctx.bus.on(event, listener))
      },
      emit: (event) => ctx.bus.emit(event),
      msg: (...args) => {
        if (page.alive) ctx.msg(...args)
      },
      toast(options) {
        if (!page.alive) return
        platform.ui.toast({ duration: 1500, mask: true, icon: 'none', ...options })
      },
      confirm: (options) => bound(platform.ui.confirm(options), false),
      // A failed upload becomes a result with status 0 and no envelope, so pages handle one shape
      // and need no catch.
      upload: (file, onProgress) =>
        bound(
          ctx.client
            .upload(file, onProgress)
            .catch((): UploadResult => ({ status: 0, envelope: null })),
          false,
        ),
      log: (...values) => platform.log(...values),
      to: (address, query) => nav(() => doPush(address, query, page)),
      back: (pages = 1) => nav(async () => doPop(pages)),
      replace: (address, query) => nav(() => doReplace(address, query, page)),
      relaunch: (address, query) => nav(() => doRelaunch(address, query, page)),
      switchTab: (address) => nav(() => doSwitchTab(resolve(address, {}, page).path)),
      beneath<M>() {
        const index = state.stack.indexOf(page)
        // Index 0 is the bottom page and -1 a page no longer on the stack; both give undefined.
        return index > 0 ? (state.stack[index - 1]?.model as M) : undefined
      },
      setTitle(title) {
        page.frame.title = title
      },
      startPullDownRefresh() {
        if (page.alive && page.entry.pullDown) {
          page.frame.refreshing = true
          call(page, 'onPullDownRefresh')
        }
      },
      stopPullDownRefresh() {
        page.frame.refreshing = false
      },
      // A task waiting for an answer that never comes does not reach its finally, so release is
      // also registered as an undelivered listener. Any undelivered request of the page thus frees
      // all its held guards.
      guard(flag) {
        return async (task) => {
          if (flag.busy) return
          flag.busy = true
          const release = () => {
            flag.busy = false
            undelivered.delete(release)
          }
          undelivered.add(release)
          try {
            await task()
          } finally {
            release()
          }
        }
      },
      onUndelivered(listener) {
        if (!page.alive) return
        undelivered.add(listener)
        ends(() => undelivered.delete(listener))
      },
      refreshBadge: () => {
        if (page.alive) refreshBadge(ctx.shell, api.outMsg as () => Promise<Envelope<unknown>>)
      },
      setBadge: (res) => {
        if (page.alive) applyBadge(ctx.shell, res)
      },
    }
    return context
  }

  return {
    get stack() {
      return state.stack
    },
    get live() {
      // A tab page on the stack is in both arrays and is listed once.
      return [...state.tabs.filter((tab) => !state.stack.includes(tab)), ...state.stack]
    },
    get top() {
      return state.stack.at(-1)
    },
    push: (address, query, from) => withSync(() => doPush(address, query, from)),
    pop: (pages = 1) => withSync(() => doPop(pages)),
    replace: (address, query, from) => withSync(() => doReplace(address, query, from)),
    relaunch: (address, query, from) => withSync(() => doRelaunch(address, query, from)),
    relaunchOver: (beneath, address, query) =>
      withSync(() => doRelaunchOver(beneath, address, query)),
    // Runs outside the queue and builds no page. A failed load is reported and an unknown path
    // ignored.
    async prefetch(path) {
      const entry = findPage(path)
      if (entry) await load(entry).then(() => undefined, report)
    },
    switchTab: (address, from) => withSync(() => doSwitchTab(resolve(address, {}, from).path)),
    systemBack: () =>
      withSync(async () => {
        const top = state.stack.at(-1)
        if (!top || depth() < 2) return
        const event: BackEvent = { from: 'backbutton' }
        // Only a plain true keeps the page; a promise from an async handler does not. The sync
        // still follows, so the history again matches the unchanged stack.
        if (call(top, 'onBackPress', event) === true) return
        await doPop(1)
      }),
    pullDown(page) {
      if (!page.alive) return
      page.frame.refreshing = true
      // Without a handler nobody would end the refresh, so it is ended here.
      if (typeof page.model.onPullDownRefresh === 'function') call(page, 'onPullDownRefresh')
      else page.frame.refreshing = false
    },
    reachBottom(page) {
      if (page.alive) call(page, 'onReachBottom')
    },
    appShow() {
      const top = state.stack.at(-1)
      if (top) call(top, 'onShow')
    },
    appHide() {
      const top = state.stack.at(-1)
      if (top) call(top, 'onHide')
    },
    // Covers the tasks queued up to this call, not those added later.
    idle: () => queue,
  }
}
