/** The answer envelope every service operation returns. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** Error indicator, tested by the variants without token. */
  errcode?: unknown
  errmsg?: string
}

/** A paged or plain list answer: the list itself sits in `data.data`. */
export interface ListData<T> {
  data: T[]
  total?: number
  current_page?: number
  last_page?: number
}

export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

export type Variant = 'http' | 'httpNoToast' | 'httpToken' | 'httpNoToastToken'

export interface RequestDescription {
  /** Path relative to `baseurl`, never starting with "/". */
  url: string
  method: string
  params: Params
}

/** What the upload operation answers in `data`. */
export interface UploadData {
  url: string
  fullurl: string
}

export interface UploadResult {
  status: number
  envelope: Envelope<UploadData | null | undefined> | null
}
