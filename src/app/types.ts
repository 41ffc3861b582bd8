import type { Api } from '../endpoints'
import type {
  AuthPlatform,
  ConfirmOptions,
  DevicePlatform,
  LocalFile,
  MediaPlatform,
  PaymentPlatform,
  Platform,
  SharePlatform,
  StoragePlatform,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../platform/types'
import type { ServiceClient } from '../service/client'
import type { Envelope, UploadResult } from '../service/types'
import type { Query } from './address'
import type { AppConfig } from './config'
import type { AppEvent, EventBus } from './events'
import type { MsgFn } from './helpers'
import type { PageEntry } from './pages'

/*
 * The app's shared types: the app context, the page runtime and the page context refer to one
 * another, so they live in one module that imports none of the modules built on them.
 */

export type { Query }

/** Reactive state of the shell that the views draw. */
export interface ShellState {
  /** text badge of the "消息" tab; null until first set */
  badge: string | null
  /** the phone has no network; the shell says so until it is back */
  offline: boolean
}

export interface AppContext {
  platform: Platform
  config: AppConfig
  bus: EventBus
  client: ServiceClient
  /** the catalogue, not bound to any page */
  api: Api
  msg: MsgFn
  runtime: PageRuntime
  shell: ShellState
}

export type TimerId = ReturnType<typeof setTimeout>

export interface BackEvent {
  from: 'backbutton' | 'navigateBack'
}

/** What a page model may hand back; every handler is optional. */
export interface PageHandlers<Q = Query> {
  onLoad?(query: Q): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** true keeps the page: the shopper's back is handled by the page itself */
  onBackPress?(event: BackEvent): boolean | void
}

export type PageModel<Q = Query> = PageHandlers<Q> & { state?: object }

/** Every asynchronous member of a capability, bound to the page's lifetime. */
type Bound<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : T[K]
}

export interface PageContext<Q = Query> {
  /** the query the page was opened with; every value a whole text */
  readonly query: Q
  readonly path: string
  readonly entry: PageEntry
  /** false once the page has been unloaded */
  readonly alive: boolean
  /** the app itself, for work that must outlive this page */
  readonly app: AppContext
  /** the endpoint catalogue; answers that arrive after unload are dropped */
  readonly api: Api
  readonly config: AppConfig
  readonly storage: StoragePlatform
  readonly system: SystemInfo
  readonly device: Bound<DevicePlatform>
  readonly media: Bound<MediaPlatform>
  readonly auth: Bound<AuthPlatform>
  readonly payment: Bound<PaymentPlatform>
  readonly share: Bound<SharePlatform>

  /** the screen's state, made reactive */
  state<T extends object>(initial: T): T
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  /** listens to an app-wide event until the page is unloaded */
  on(event: AppEvent, listener: () => void): void
  emit(event: AppEvent): void

  msg: MsgFn
  toast(options: Pick<ToastOptions, 'text'> & Partial<ToastOptions>): void
  /** modal confirmation; true for confirm */
  confirm(options: ConfirmOptions): Promise<boolean>
  /**
   * Uploads one picture. A failed upload (no connection, a time-out) answers status 0 with no
   * envelope, which every caller reads as nothing to keep, so its continuation still runs.
   */
  upload(file: LocalFile, onProgress?: UploadRequest['onProgress']): Promise<UploadResult>
  log(...values: unknown[]): void

  to(address: string, query?: Record<string, string | number | undefined>): Promise<void>
  back(pages?: number): Promise<void>
  replace(address: string, query?: Record<string, string | number | undefined>): Promise<void>
  relaunch(address: string, query?: Record<string, string | number | undefined>): Promise<void>
  switchTab(address: string): Promise<void>
  /** the live model of the page directly beneath this one */
  beneath<M = PageModel>(): M | undefined
  setTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** the unread badge rule of the tab pages */
  refreshBadge(): void
  /** the badge rule applied to an `outMsg` answer the page asked for itself */
  setBadge(res: Envelope<unknown>): void
  /**
   * A double-tap guard: while one run of a task is outstanding, further runs do nothing. It lets
   * go when the task ends, and when one of the page's requests ends without an answer (the
   * service client has toasted it and the task's continuation will never run). `flag.busy` is
   * what the view may show.
   */
  guard(flag: { busy: boolean }): (task: () => Promise<void>) => Promise<void>
  /**
   * Runs `listener` each time one of the page's requests ends without an answer: the service
   * client has toasted the failure, and the continuation that waited for it will never run.
   */
  onUndelivered(listener: () => void): void
}

export type PageFactory<Q = Query, M extends PageModel<Q> = PageModel<Q>> = (
  page: PageContext<Q>,
) => M

/** What loading a page brings: its model factory and, in the app, its view. */
export interface PageModule {
  factory: PageFactory
  view?: unknown
}

export type PageLoader = (entry: PageEntry) => Promise<PageModule>

/** Reactive window state of one page that its frame draws. */
export interface PageFrameState {
  title: string
  refreshing: boolean
  /** a pushed page slides in over the page beneath, which stays in sight meanwhile */
  sliding: boolean
}

export interface PageInstance {
  readonly id: number
  readonly entry: PageEntry
  readonly query: Query
  readonly address: string
  readonly model: PageModel
  readonly view: unknown
  readonly frame: PageFrameState
  readonly context: PageContext
  alive: boolean
}

export interface PageRuntime {
  /** the page stack, bottom first */
  readonly stack: readonly PageInstance[]
  /** every live page: the stack and the tab pages kept beneath it */
  readonly live: readonly PageInstance[]
  readonly top: PageInstance | undefined
  push(address: string, query?: Record<string, unknown>, from?: PageInstance): Promise<void>
  pop(pages?: number): Promise<void>
  replace(address: string, query?: Record<string, unknown>, from?: PageInstance): Promise<void>
  relaunch(address: string, query?: Record<string, unknown>, from?: PageInstance): Promise<void>
  /**
   * Starts over on `address` with the page `beneath` under it, which is built only when the
   * shopper goes back to it: an address opened from outside shows its own page first.
   */
  relaunchOver(beneath: string, address: string, query?: Record<string, unknown>): Promise<void>
  /** fetches a page's code ahead of its first opening, without building it */
  prefetch(path: string): Promise<void>
  switchTab(address: string, from?: PageInstance): Promise<void>
  /** the shopper's back: the top page may keep itself; a root page stays */
  systemBack(): Promise<void>
  pullDown(page: PageInstance): void
  reachBottom(page: PageInstance): void
  appShow(): void
  appHide(): void
  /** resolves when every navigation asked for so far has finished */
  idle(): Promise<void>
}

/** The model type a view binds to. */
export type ModelOf<F> = F extends (page: never) => infer M ? M : never
