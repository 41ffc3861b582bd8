import type { PageContext } from '../../app/page-context'

/**
 * How long an unanswered request can still be on its way: the transport gives up after 60 s.
 * A request that failed in transport or with an error status never reaches the screen (the
 * service client has toasted it), so the guard lets go by itself once that time has passed.
 */
export const REQUEST_LIMIT_MS = 61_000

type Timers = Pick<PageContext<never>, 'setTimeout' | 'clearTimeout'>

/**
 * A double-tap guard: while one run of `task` is outstanding, further runs do nothing. `flag`
 * is the state record whose `busy` the view may show (a loading button).
 */
export function createGuard(page: Timers, flag: { busy: boolean }) {
  return async function guarded(task: () => Promise<void>): Promise<void> {
    if (flag.busy) return
    flag.busy = true
    const release = page.setTimeout(() => (flag.busy = false), REQUEST_LIMIT_MS)
    try {
      await task()
    } finally {
      page.clearTimeout(release)
      flag.busy = false
    }
  }
}

/** Resolves after `ms`; never, when the page closes first. */
export function pause(page: Pick<PageContext<never>, 'setTimeout'>, ms: number): Promise<void> {
  return new Promise((resolve) => page.setTimeout(resolve, ms))
}

export function asArray<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A query text as JSON, percent-decoded once first; anything unreadable gives `undefined`. */
export function decodeRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text))
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** A record for a query parameter: JSON, percent-encoded as one URI component. */
export function encodeRecord(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}
