import type { Api } from '../endpoints'
import type {
  AuthPlatform,
  ConfirmOptions,
  DevicePlatform,
  LocalFile,
  MediaPlatform,
  PaymentPlatform,
  SharePlatform,
  StoragePlatform,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../platform/types'
import type { Envelope, UploadResult } from '../service/types'
import type { Query } from './address'
import type { AppContext } from './app-context'
import type { AppEvent } from './events'
import type { MsgFn } from './helpers'
import type { PageEntry } from './pages'

export type { Query }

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
  readonly config: AppContext['config']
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

/** Declares a page model: a function of its page context, exported by the page's name. */
export function definePage<Q = Query, M extends PageModel<Q> = PageModel<Q>>(
  factory: (page: PageContext<Q>) => M,
): (page: PageContext<Q>) => M {
  return factory
}

/** The model type a view binds to. */
export type ModelOf<F> = F extends (page: never) => infer M ? M : never
