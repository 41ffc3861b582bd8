import type { PageContext } from '../../app/page-context'
import { listOf } from '../../app/values'
import type { Envelope } from '../../service/types'

/** What the list's footer shows. */
export interface PagerStatus {
  /** the page on its way; a second reach-bottom sends nothing meanwhile */
  flag: { busy: boolean }
  /** the last page asked for came back refused or not at all: the footer offers to ask again */
  failed: boolean
  /** the last answer was an empty page, or the service's last page */
  finished: boolean
}

export interface PagerOptions<T> {
  /** the list the pages are appended to, in the screen's own state */
  list(): T[]
  /** asks for one page */
  fetch(page: number): Promise<Envelope<unknown>>
  /** each entry of an answer, made ready to show (times converted and the like) */
  prepare?(entry: T): T
  /** a page the service refused */
  refused?(res: Envelope<unknown>): void
}

function lastPageOf(data: unknown): number | undefined {
  const last = (data as { last_page?: unknown } | null | undefined)?.last_page
  const value = typeof last === 'string' ? Number(last) : last
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : undefined
}

/**
 * Paging of a list screen: page 1 when the list is empty, the next page on reach-bottom, one
 * request at a time. Past the last page a reach-bottom still asks for the next one (the frame
 * runs it only when the shopper comes back to the end), so entries added meanwhile show; an
 * empty answer appends nothing. `restart` empties the list and begins a new run whose requests go out at
 * once; answers of an earlier run (another tab or filter) are dropped. A page that is refused or
 * never answered is asked again by `retry`, and reaching the bottom asks it again too.
 */
export function createPager<T extends object>(
  page: Pick<PageContext<never>, 'state' | 'guard'>,
  state: { page: number },
  options: PagerOptions<T>,
) {
  const status = page.state<PagerStatus>({ flag: { busy: false }, failed: false, finished: false })
  let run = 0
  let guarded = page.guard(status.flag)
  /** pages of this run shown so far */
  let shown = 0

  async function load() {
    const mine = run
    await guarded(async () => {
      if (!options.list().length) shown = 0
      state.page = shown + 1
      // cleared by an answer; a request that ends without one leaves it set
      status.failed = true
      const res = await options.fetch(state.page)
      if (mine !== run) return
      if (res.code !== 1) {
        options.refused?.(res)
        return
      }
      status.failed = false
      const entries = listOf<T>(res.data)
      const last = lastPageOf(res.data)
      if (entries.length) {
        shown = state.page
        options.list().push(...entries.map((entry) => options.prepare?.(entry) ?? entry))
      }
      status.finished = !entries.length || (last !== undefined && state.page >= last)
    })
  }

  return {
    status,
    load,
    /** empties the list and asks for page 1 at once; answers on their way are dropped */
    restart() {
      run++
      shown = 0
      options.list().splice(0)
      status.flag = { busy: false }
      guarded = page.guard(status.flag)
      status.failed = false
      status.finished = false
      return load()
    },
    /** the footer's "try again" */
    retry: () => load(),
    /** the footer's line: what the shopper is waiting for, or why nothing more comes */
    footer(): 'loading' | 'failed' | 'finished' | 'none' {
      if (status.flag.busy) return 'loading'
      if (status.failed) return 'failed'
      return status.finished && options.list().length ? 'finished' : 'none'
    },
  }
}

export type Pager = ReturnType<typeof createPager>
