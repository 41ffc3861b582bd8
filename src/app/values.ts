/** Reading values from the service and from page addresses, where any shape may arrive. */
import type { UserRecord } from '../endpoints'

/** A page's timer, which never fires once the page has closed. */
interface PageTimer {
  setTimeout(fn: () => void, ms: number): unknown
}

/** Resolves after `ms`; never, when the page closes first. */
export function pause(page: PageTimer, ms: number): Promise<void> {
  return new Promise((resolve) => page.setTimeout(resolve, ms))
}

/**
 * The list of a list answer's `data.data`. The service owns the shape, but a malformed answer
 * must show an empty list rather than break the screen, so anything but an array reads as none
 * and elements that are not records are left out.
 */
export function listOf<T extends object>(data: unknown): T[] {
  const list = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(list)
    ? list.filter((item): item is T => item !== null && typeof item === 'object')
    : []
}

/**
 * A record (an object that is not a list) as it came, typed as the record it should be, or
 * `undefined` for anything else: for answers whose missing record leaves the screen as it was.
 */
export function readRecord<T extends object>(value: unknown): Partial<T> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Partial<T>)
    : undefined
}

export function asArray<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A number, also one sent as text; anything else gives `undefined`. */
export function asNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined
}

/** A text or a finite number as display text; anything else (records, NaN, null) is none. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A query text as JSON, percent-decoded once first; anything unreadable gives `undefined`. */
export function decodeRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text))
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** A record for a query parameter: JSON, percent-encoded as one URI component. */
export function encodeRecord(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** A whole number, sent as a number or as its text; anything else gives `undefined`. */
export function asInteger(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined
}

/** The members of a record in order, or the elements of a list; anything else has none. */
export function valuesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value as unknown[]
  return value !== null && typeof value === 'object' ? Object.values(value) : []
}

/** The record at `value`, or an empty one when it is missing or not a record. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** The user record of a `getUserInfo` answer (`data.welcome`); anything but a record is none. */
export function userRecordOf(data: unknown): Partial<UserRecord> | undefined {
  const record = (data as { welcome?: unknown } | null | undefined)?.welcome
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Partial<UserRecord>)
    : undefined
}

/** The markup of a `wenben` answer (`data.data.text`); anything but a text is none. */
export function textOf(data: unknown): string | undefined {
  const text = (data as { data?: { text?: unknown } | null } | null | undefined)?.data?.text
  return typeof text === 'string' ? text : undefined
}

/** A media address that is a video: the shop's addresses of videos hold "mp4". */
export function isVideoAddress(url: string): boolean {
  return url.includes('mp4')
}

/**
 * The picture to draw for a product (a product record, a card, an order's goods or an order
 * draft): the first entry of its `images` (a list, or one text joined by "," in some answers)
 * that is a picture, else its main media `image` unless that is a video, else the empty text,
 * which the screens draw as the empty picture. A video address never ends up in a picture.
 */
export function productPicture(product: unknown): string {
  const { images, image } = asRecord(product)
  const listed = Array.isArray(images)
    ? images
    : typeof images === 'string'
      ? images.split(',')
      : []
  const candidates = [...listed, image].filter((url): url is string => typeof url === 'string')
  return candidates.map((url) => url.trim()).find((url) => url !== '' && !isVideoAddress(url)) ?? ''
}
