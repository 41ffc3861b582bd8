/*
 * Stands in for the platform in tests: calls are recorded in arrays, and outcomes come from
 * `scripted` or from replies queued per path. A request is recorded first, then fails if offline,
 * then takes the next reply for its path; a held one waits for `release`. Without a script a
 * request or upload stays pending, while sign-in, position and picking pictures reject. The
 * returned arrays and objects are the live ones, so tests read and change the same state the
 * platform uses.
 */
import type {
  AppleProfile,
  ConfirmOptions,
  LocalFile,
  PaymentProvider,
  PreparedPicture,
  PreparePictureOptions,
  Platform,
  Position,
  ShareRequest,
  SystemInfo,
  ToastOptions,
  TransportRequest,
  TransportResponse,
  UploadRequest,
  WechatProfile,
} from '../src/platform/types'
import { parseQuery } from '../src/app/address'

/** What a scripted service path answers. */
export type Reply =
  | { envelope: unknown; status?: number }
  | { status: number; body: string }
  | { fail: true }
  | { never: true }

/**
 * A function is called for each request it answers and sees the decoded `params`, so a reply can
 * depend on what was sent.
 */
export type Script = Reply | ((request: RecordedRequest) => Reply)

export interface RecordedRequest {
  /** path relative to the base address, e.g. "api/user/login" */
  path: string
  url: string
  method: string
  headers: Record<string, string>
  body: string
  /** the form or JSON fields, decoded */
  params: Record<string, unknown>
}

export interface RecordedDialog {
  options: ConfirmOptions
  answered: boolean
  answer(confirm: boolean): void
}

export const ok = <T>(data: T, msg = ''): Reply => ({ envelope: { code: 1, msg, data } })
/**
 * A refusal still travels with status 200; only `code` 0 marks it.
 */
export const refuse = (msg: string, data: unknown = null): Reply => ({
  envelope: { code: 0, msg, data },
})
/**
 * Without an envelope the body is the text "error", which is not JSON, so this also covers answers
 * that cannot be parsed.
 */
export const status = (code: number, envelope?: unknown): Reply =>
  envelope === undefined ? { status: code, body: 'error' } : { envelope, status: code }
export const fail: Reply = { fail: true }
export const never: Reply = { never: true }

interface Deferred {
  path: string
  settle(reply: Reply): void
}

export interface MemoryPlatformOptions {
  baseurl: string
  system?: Partial<SystemInfo>
  initial?: string
}

/** The whole platform in memory: every capability scripted or recorded for the tests to read. */
export function createMemoryPlatform(options: MemoryPlatformOptions) {
  const scripts = new Map<string, Script[]>()
  const requests: RecordedRequest[] = []
  const toasts: ToastOptions[] = []
  const dialogs: RecordedDialog[] = []
  const logs: unknown[][] = []
  const held: Deferred[] = []
  const store = new Map<string, string>()
  // `shows` counts every call and never goes down, while a single hide clears `visible` however
  // many shows came before.
  const loading = { visible: false, shows: 0 }
  const clipboard: string[] = []
  const calls: string[] = []
  const opened: string[] = []
  const previews: { urls: string[]; current?: number }[] = []
  const shares: ShareRequest[] = []
  const payments: { provider: PaymentProvider; orderInfo: unknown }[] = []
  const uploads: UploadRequest[] = []
  const prepares: { file: LocalFile; options: PreparePictureOptions }[] = []
  const historySyncs: { depth: number; top: string }[] = []
  const showHandlers: (() => void)[] = []
  const hideHandlers: (() => void)[] = []
  const networkHandlers: ((online: boolean) => void)[] = []
  const network = { online: true }
  let backHandler: (() => void) | undefined
  let openHandler: ((address: string) => void) | undefined

  // Read at the moment of each call, so a test can change an outcome between two calls.
  const scripted = {
    providers: ['wxpay', 'alipay'] as PaymentProvider[],
    payment: 'success' as 'success' | 'fail',
    share: 'success' as 'success' | 'fail',
    wechat: undefined as WechatProfile | undefined,
    apple: undefined as AppleProfile | undefined,
    position: undefined as Position | undefined,
    picked: undefined as LocalFile[] | undefined,
    upload: undefined as Script | undefined,
    /** how a picked picture is readied; by default it goes on as it was picked */
    prepared: undefined as PreparedPicture | undefined,
    autoConfirm: undefined as boolean | undefined,
  }

  function decodeParams(req: TransportRequest): Record<string, unknown> {
    const type = req.headers['Content-Type'] ?? ''
    if (type.startsWith('application/json')) {
      try {
        // An empty body counts as an empty object, and unreadable JSON also gives no fields, so
        // recording a request does not throw here.
        return JSON.parse(req.body || '{}') as Record<string, unknown>
      } catch {
        return {}
      }
    }
    return parseQuery(req.body)
  }

  function respond(reply: Reply): Promise<TransportResponse> {
    // The order matters for the types: once `fail`, `never` and `body` are ruled out, only the
    // envelope form is left. Its status defaults to 200.
    if ('fail' in reply) return Promise.reject(new Error('network down'))
    if ('never' in reply) return new Promise(() => undefined)
    if ('body' in reply) return Promise.resolve({ status: reply.status, body: reply.body })
    return Promise.resolve({ status: reply.status ?? 200, body: JSON.stringify(reply.envelope) })
  }

  function replyFor(path: string, request: RecordedRequest): Reply | 'hold' {
    const list = scripts.get(path)
    if (!list?.length) return never
    // a list of scripts answers in turn; the last one stays
    const script = list.length > 1 ? list.shift()! : list[0]!
    // Compared by identity, because the marker has the same shape as `never`, which must leave a
    // request pending without listing it in `held`.
    if (script === holdMarker) return 'hold'
    return typeof script === 'function' ? script(request) : script
  }

  const holdMarker: Reply = { never: true }

  const platform: Platform = {
    ui: {
      toast: (t) => void toasts.push(t),
      showLoading() {
        loading.visible = true
        loading.shows++
      },
      hideLoading() {
        loading.visible = false
      },
      confirm(options) {
        return new Promise<boolean>((resolve) => {
          const dialog: RecordedDialog = {
            options,
            answered: false,
            // Only the first answer counts; later calls change nothing.
            answer(confirm) {
              if (dialog.answered) return
              dialog.answered = true
              resolve(confirm)
            },
          }
          dialogs.push(dialog)
          // Runs after the dialog is recorded, so automatically answered dialogs show up in
          // `dialogs` too.
          if (scripted.autoConfirm !== undefined) dialog.answer(scripted.autoConfirm)
        })
      },
    },
    storage: {
      get<T>(key: string) {
        const text = store.get(key)
        // Values are kept as JSON text, so each read gives a fresh copy and changing it leaves the
        // store untouched. Tests that look into `store` directly see that text.
        return text === undefined ? undefined : (JSON.parse(text) as T)
      },
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    transport: {
      request(req) {
        const path = req.url.startsWith(options.baseurl)
          ? req.url.slice(options.baseurl.length)
          : req.url
        // `path` is the address without the base, the key under which `answer` and `hold` file
        // their replies.
        const recorded: RecordedRequest = { ...req, path, params: decodeParams(req) }
        requests.push(recorded)
        // without a network nothing reaches the service
        if (!network.online) return Promise.reject(new Error('offline'))
        const reply = replyFor(path, recorded)
        if (reply === 'hold') {
          return new Promise((resolve, reject) => {
            // The released reply goes through `respond` as well, so releasing `fail` rejects the
            // request and releasing `never` leaves it pending.
            held.push({ path, settle: (r) => respond(r).then(resolve, reject) })
          })
        }
        return respond(reply)
      },
      // Uploads are listed in `uploads`, not in `requests`, and take the single `scripted.upload`
      // whatever their address; the offline switch does not touch them.
      upload(req) {
        uploads.push(req)
        // half of it is on its way at once; the rest arrives with the answer
        req.onProgress?.(1, 2)
        const script = scripted.upload ?? never
        const reply =
          typeof script === 'function'
            ? script({
                path: 'api/common/upload',
                url: req.url,
                method: 'POST',
                headers: req.headers,
                body: '',
                params: {},
              })
            : script
        return respond(reply)
      },
    },
    device: {
      systemInfo: () => ({
        statusBarHeight: 24,
        windowHeight: 800,
        platform: 'android',
        appVersion: '1.0.0',
        appVersionCode: 105,
        ...options.system,
      }),
      setClipboard: async (text) => void clipboard.push(text),
      getClipboard: () =>
        clipboard.length
          ? Promise.resolve(clipboard.at(-1)!)
          : Promise.reject(new Error('refused')),
      makePhoneCall: (phone) => void calls.push(phone),
      openOutside: (url) => void opened.push(url),
      getPosition: () =>
        scripted.position
          ? Promise.resolve(scripted.position)
          : Promise.reject(new Error('refused')),
    },
    media: {
      pickImages: () =>
        scripted.picked ? Promise.resolve(scripted.picked) : Promise.reject(new Error('cancelled')),
      previewImages: (urls, current) => void previews.push({ urls, current }),
      preparePicture(file, options) {
        prepares.push({ file, options })
        return Promise.resolve(scripted.prepared ?? { type: 'ready', file })
      },
    },
    auth: {
      wechat: () =>
        scripted.wechat ? Promise.resolve(scripted.wechat) : Promise.reject(new Error('cancelled')),
      apple: () =>
        scripted.apple ? Promise.resolve(scripted.apple) : Promise.reject(new Error('cancelled')),
    },
    payment: {
      // Hands out a copy, so a caller that changes the list does not alter the script.
      providers: async () => [...scripted.providers],
      request(provider, orderInfo) {
        // Recorded before the outcome is decided, so failed payments are listed as well.
        payments.push({ provider, orderInfo })
        return scripted.payment === 'success'
          ? Promise.resolve()
          : Promise.reject(new Error('cancelled'))
      },
    },
    share: {
      share(req) {
        shares.push(req)
        return scripted.share === 'success'
          ? Promise.resolve()
          : Promise.reject(new Error('failed'))
      },
    },
    history: {
      initial: () => options.initial ?? '',
      sync: (depth, top) => void historySyncs.push({ depth, top }),
      // Only the latest handler is kept, here and in `onOpen`, unlike the show, hide and network
      // handlers, which add up.
      onBack: (handler) => void (backHandler = handler),
      onOpen: (handler) => void (openHandler = handler),
    },
    lifecycle: {
      onShow(handler) {
        showHandlers.push(handler)
        // Registering already counts as the first show; `appShow` then stands for each later
        // return to the app.
        handler()
      },
      onHide: (handler) => void hideHandlers.push(handler),
    },
    network: {
      online: () => network.online,
      onChange: (handler) => void networkHandlers.push(handler),
    },
    log: (...values) => void logs.push(values),
  }

  return {
    platform,
    requests,
    toasts,
    dialogs,
    logs,
    loading,
    store,
    clipboard,
    calls,
    opened,
    previews,
    shares,
    payments,
    uploads,
    prepares,
    historySyncs,
    scripted,
    /** answers `path` with `reply` from now on; several replies answer in turn */
    answer(path: string, ...replies: Script[]) {
      // Replaces whatever was queued, including a hold not yet used; called without replies it
      // leaves requests pending.
      scripts.set(path, replies)
    },
    /** the next request to `path` waits until the test settles it with `release` */
    hold(path: string) {
      const list = scripts.get(path) ?? []
      // Goes before the replies already queued: after `answer(p, a)` and `hold(p)` the first
      // request waits and the second gets a. The added `never` keeps the list at two or more
      // entries, so `replyFor` takes the marker off after one use.
      scripts.set(path, [holdMarker, ...(list.length ? list : [never])])
    },
    release(path: string, reply: Reply) {
      // Takes the oldest held request to the path. Releasing before the request was sent throws,
      // so a test has to let the request start first.
      const index = held.findIndex((h) => h.path === path)
      if (index < 0) throw new Error(`no held request to ${path}`)
      held.splice(index, 1)[0]!.settle(reply)
    },
    /** the shopper presses the system back button */
    systemBack: () => backHandler?.(),
    /** an address is opened from outside while the app runs */
    openAddress: (address: string) => openHandler?.(address),
    appShow: () => showHandlers.forEach((h) => h()),
    appHide: () => hideHandlers.forEach((h) => h()),
    /** the phone loses or regains its network */
    setOnline(online: boolean) {
      // Set before the handlers run, so one that asks `network.online()` gets the new value. The
      // handlers run even when the value stays the same.
      network.online = online
      networkHandlers.forEach((h) => h(online))
    },
  }
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
