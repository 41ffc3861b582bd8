/**
 * Where the requests sent from index.html wait for the app (see `early.ts`): a global, as the
 * script and the app are separate bundles. The transport takes an answer from here for the
 * identical request (address, method, headers with the sign-in token, body), once.
 */
import type { TransportRequest, TransportResponse } from '../platform/types'

interface EarlyEntry {
  key: string
  sent: number
  answer: Promise<TransportResponse>
}

export interface EarlyHolder {
  __earlyAnswers?: EarlyEntry[]
}

/** An early answer is taken only this long after it was sent; after that the app asks anew. */
export const EARLY_MAX_AGE_MS = 15_000

const keyOf = (request: TransportRequest) =>
  `${request.method.toUpperCase()} ${request.url} ${JSON.stringify(request.headers)} ${request.body}`

/** Keeps the answer of a request sent early for the app's first identical request. */
export function keepEarly(
  holder: EarlyHolder,
  sent: number,
  request: TransportRequest,
  answer: Promise<TransportResponse>,
): void {
  ;(holder.__earlyAnswers ??= []).push({ key: keyOf(request), sent, answer })
}

/**
 * The early answer to exactly this request, if one waits: taken once, so a second identical
 * request (a pull-down, a tag chosen again) goes to the service. One sent too long ago is
 * dropped instead.
 */
export function adoptEarly(
  holder: EarlyHolder,
  now: number,
  request: TransportRequest,
): Promise<TransportResponse> | undefined {
  const list = holder.__earlyAnswers
  if (!list?.length) return undefined
  const key = keyOf(request)
  const at = list.findIndex((entry) => entry.key === key)
  if (at < 0) return undefined
  const [entry] = list.splice(at, 1)
  return entry && now - entry.sent <= EARLY_MAX_AGE_MS ? entry.answer : undefined
}
