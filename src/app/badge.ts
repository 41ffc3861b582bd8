import type { Envelope } from '../service/types'
import type { ShellState } from './types'

/** Sets the "消息" tab's badge from an `outMsg` answer; a refusal or an unusable count sets none. */
export function applyBadge(shell: ShellState, res: Envelope<unknown>): void {
  if (res.code !== 1) return
  const count = (res.data as { count?: unknown } | null | undefined)?.count
  if (typeof count === 'number' && Number.isFinite(count)) shell.badge = String(count)
  else if (typeof count === 'string' && /^\d+$/.test(count)) shell.badge = String(Number(count))
}

/**
 * The unread badge of the "消息" tab: every tab page calls this when shown and on pull-down.
 * The last answer to arrive sets the text; the badge is never removed.
 */
export function refreshBadge(shell: ShellState, outMsg: () => Promise<Envelope<unknown>>): void {
  void outMsg().then((res) => applyBadge(shell, res))
}
