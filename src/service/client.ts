/*
 * Sends requests to the service through the platform's transport and sorts the answers before a
 * caller sees them. The variant picks a row of `RULES`, which steers headers, body encoding,
 * overlay and errcode check. A transport failure or an unreadable successful answer toasts and
 * rejects, while a refused answer leaves the promise pending for good; `undelivered` runs in both
 * cases. `upload` shares only the base address, the token and the envelope parsing, and leaves
 * status and messages to its caller.
 */
import type { LocalFile, Platform, UploadRequest } from '../platform/types'
import type {
  Envelope,
  Params,
  RequestDescription,
  UploadData,
  UploadResult,
  Variant,
} from './types'

export interface ServiceConfig {
  /** ends with "/" */
  baseurl: string
}

export type Pending<T> = Promise<Envelope<T>>

export interface ServiceClient {
  /** `undelivered` runs when the request ends without reaching the caller (already toasted) */
  request<T = unknown>(
    variant: Variant,
    req: RequestDescription,
    undelivered?: () => void,
  ): Pending<T>
  http<T = unknown>(req: RequestDescription): Pending<T>
  httpNoToast<T = unknown>(req: RequestDescription): Pending<T>
  httpToken<T = unknown>(req: RequestDescription): Pending<T>
  httpNoToastToken<T = unknown>(req: RequestDescription): Pending<T>
  /** Multipart upload of one picture; rejects when the upload fails. */
  upload(file: LocalFile, onProgress?: UploadRequest['onProgress']): Promise<UploadResult>
}

export const LOADING_TEXT = '加载中···'
/**
 * Compared word for word with `msg` in `isNotSignedIn`, so changing this text stops a missing
 * sign-in from being noticed.
 */
export const NOT_SIGNED_IN = '请登录后操作'
export const SERVICE_ERROR = '服务异常，请联系客服'
export const REQUEST_ERROR = '请求错误'
const TOAST_MS = 1500

interface VariantRules {
  overlay: boolean
  token: boolean
  /**
   * Chooses JSON over form encoding for the body. Undefined fields drop out either way, but null
   * stays null in JSON and becomes an empty value in a form.
   */
  json: boolean
  /**
   * Independent of `overlay`: `httpNoToastToken` shows no overlay yet hides one on its answer,
   * while `httpNoToast` leaves another request's overlay up.
   */
  dismissOnAnswer: boolean
  /** errcode/errmsg check on a successful status */
  errcode: boolean
  /**
   * Concerns only the toast for a request that failed; the other toasts in `request` are masked
   * for every variant.
   */
  maskRequestError: boolean
}

const RULES: Record<Variant, VariantRules> = {
  http: {
    overlay: true,
    token: false,
    json: false,
    dismissOnAnswer: true,
    errcode: true,
    maskRequestError: true,
  },
  httpNoToast: {
    overlay: false,
    token: false,
    json: true,
    dismissOnAnswer: false,
    errcode: true,
    maskRequestError: true,
  },
  httpToken: {
    overlay: true,
    token: true,
    json: false,
    dismissOnAnswer: true,
    errcode: false,
    maskRequestError: false,
  },
  httpNoToastToken: {
    overlay: false,
    token: true,
    json: false,
    dismissOnAnswer: true,
    errcode: false,
    maskRequestError: false,
  },
}

/** A result that never completes: the caller's continuation simply does not run. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/**
 * Undefined drops the field, null keeps it with an empty value: { a: 1, b: undefined, c: null, d:
 * 'x y' } gives "a=1&c=&d=x%20y".
 */
export function encodeForm(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? '')}`)
    .join('&')
}

/** Any value other than absent, 0, false or the empty text is an error. */
export function isErrcode(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== ''
}

export function isNotSignedIn(envelope: Envelope<unknown>): boolean {
  return envelope.code === 0 && envelope.msg === NOT_SIGNED_IN
}

/**
 * Null stands for text that is not JSON and for JSON that is not an object, such as `[]` or `5`.
 * The fields of an object are not checked here, so readers test `errmsg` themselves.
 */
function parseEnvelope(body: string): Envelope<unknown> | null {
  try {
    const value: unknown = JSON.parse(body)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Envelope<unknown>)
      : null
  } catch {
    return null
  }
}

export function readToken(platform: Platform): string {
  return tokenOf(platform.storage.get<unknown>('userInfo'))
}

/** The token of a stored sign-in record (`userInfo`); none for anything else. */
export function tokenOf(record: unknown): string {
  if (record && typeof record === 'object' && 'token' in record) {
    const token = (record as { token: unknown }).token
    if (typeof token === 'string') return token
    // A numeric token becomes text because header values are strings; 42 is sent as "42".
    if (typeof token === 'number') return String(token)
  }
  return ''
}

export function createServiceClient(
  platform: Platform,
  config: ServiceConfig,
  onNotSignedIn: (req: RequestDescription) => void,
): ServiceClient {
  const { ui } = platform

  // The token is read from storage for each request, so a new sign-in counts from the next request
  // on without rebuilding the client.
  function headersFor(rules: VariantRules, method: string): Record<string, string> {
    const isGet = method.toUpperCase() === 'GET'
    if (isGet) {
      const headers: Record<string, string> = {
        'X-Requested-With': 'XMLHttpRequest',
        Accept: 'application/json',
        'Content-Type': 'application/json;charset=UTF-8',
      }
      if (rules.token) headers.token = readToken(platform)
      return headers
    }
    if (rules.token) {
      return {
        Authorization: '',
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        token: readToken(platform),
      }
    }
    return {
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': rules.json
        ? 'application/json;charset=UTF-8'
        : 'application/x-www-form-urlencoded;charset=UTF-8',
    }
  }

  async function request<T>(
    variant: Variant,
    req: RequestDescription,
    undelivered?: () => void,
  ): Pending<T> {
    const rules = RULES[variant]
    const headers = headersFor(rules, req.method)
    // `headersFor` and this line both depend on `rules.json`; for a POST the declared content type
    // and the encoding have to change together.
    const body = rules.json ? JSON.stringify(req.params) : encodeForm(req.params)
    if (rules.overlay) ui.showLoading(LOADING_TEXT)

    let status: number
    let envelope: Envelope<unknown> | null
    try {
      const answer = await platform.transport.request({
        url: config.baseurl + req.url,
        method: req.method,
        headers,
        body,
      })
      status = answer.status
      envelope = parseEnvelope(answer.body)
      // a successful status without a readable envelope is no usable answer
      if (envelope === null && status >= 200 && status <= 300) throw new Error('unreadable answer')
    } catch (error) {
      ui.hideLoading()
      ui.toast({
        text: REQUEST_ERROR,
        duration: TOAST_MS,
        mask: rules.maskRequestError,
        icon: 'none',
      })
      undelivered?.()
      throw error
    }

    if (rules.dismissOnAnswer) ui.hideLoading()

    if (status < 200 || status > 300 || envelope === null) {
      // The envelope can be null here, and its fields are unverified. A 500 with {"errmsg":"busy"}
      // shows "busy"; a 500 with plain text shows `SERVICE_ERROR`.
      const errmsg = envelope?.errmsg
      ui.toast({
        text: typeof errmsg === 'string' && errmsg ? errmsg : SERVICE_ERROR,
        duration: TOAST_MS,
        mask: true,
        icon: 'none',
      })
      undelivered?.()
      // A `finally` around the caller's await does not run either, so cleanup belongs in
      // `undelivered`, called just before.
      return never()
    }

    if (rules.errcode && isErrcode(envelope.errcode)) {
      const errmsg = envelope.errmsg
      // Without a message the refusal stays silent, and only `undelivered` tells of it.
      if (typeof errmsg === 'string' && errmsg) {
        ui.toast({ text: errmsg, duration: TOAST_MS, mask: true, icon: 'none' })
      }
      undelivered?.()
      return never()
    }

    // The envelope is still returned afterwards, so the caller also receives the `code` 0 answer
    // and has to cope with it.
    if (rules.token && isNotSignedIn(envelope)) onNotSignedIn(req)
    return envelope as Envelope<T>
  }

  async function upload(
    file: LocalFile,
    onProgress?: UploadRequest['onProgress'],
  ): Promise<UploadResult> {
    const answer = await platform.transport.upload({
      url: config.baseurl + 'api/common/upload',
      headers: { token: readToken(platform) },
      fieldName: 'file',
      file,
      onProgress,
    })
    // Any status is passed on, and an unreadable body gives a null envelope instead of a
    // rejection.
    const envelope = parseEnvelope(answer.body) as Envelope<UploadData | null | undefined> | null
    return { status: answer.status, envelope }
  }

  return {
    request,
    // The shortcuts pass no `undelivered`; a caller that must react to a refused answer uses
    // `request` directly.
    http: (req) => request('http', req),
    httpNoToast: (req) => request('httpNoToast', req),
    httpToken: (req) => request('httpToken', req),
    httpNoToastToken: (req) => request('httpNoToastToken', req),
    upload,
  }
}
