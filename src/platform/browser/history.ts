import type { HistoryPlatform } from '../types'

interface Entry {
  /** the one extra entry kept while pages lie beneath the top, so the browser's back pops */
  guard?: boolean
  /** the entry beneath the guard, or the only one */
  base?: boolean
}

/**
 * Mirrors the page stack in the browser's history. The hash always names the top page; while the
 * stack holds more than one page one guard entry sits on top, and going back from it is the
 * shopper's back. With a single page there is no guard, so back leaves the app.
 */
export function createBrowserHistory(win: Window = window): HistoryPlatform {
  let handler: (() => void) | undefined
  let opener: ((address: string) => void) | undefined
  let guarded = (win.history.state as Entry | null)?.guard === true
  let dropping = false
  let wanted: { depth: number; top: string } | undefined

  const hashOf = (top: string) => `#/${top}`
  const addressOf = (hash: string) => (hash.startsWith('#/') ? hash.slice(2) : '')

  function apply() {
    if (!wanted || dropping) return
    const { depth, top } = wanted
    if (depth > 1) {
      if (guarded) win.history.replaceState({ guard: true } satisfies Entry, '', hashOf(top))
      else {
        win.history.replaceState({ base: true } satisfies Entry, '', win.location.hash)
        win.history.pushState({ guard: true } satisfies Entry, '', hashOf(top))
        guarded = true
      }
    } else if (guarded) {
      // drop the guard; the popstate that follows is ours, not the shopper's
      dropping = true
      guarded = false
      win.history.back()
    } else {
      win.history.replaceState({ base: true } satisfies Entry, '', hashOf(top))
    }
  }

  win.addEventListener('popstate', (event) => {
    const state = event.state as Entry | null
    if (dropping) {
      dropping = false
      apply()
      return
    }
    if (state?.guard) {
      // forward onto a stale guard: go back to where the stack is
      guarded = true
      apply()
      return
    }
    if (!state?.base) {
      // an entry that is not ours: an address typed in or a link followed; open its page
      win.history.replaceState(
        (guarded ? { guard: true } : { base: true }) satisfies Entry,
        '',
        win.location.hash,
      )
      opener?.(addressOf(win.location.hash))
      return
    }
    // the shopper went back off the guard; the runtime answers with a sync of the new stack
    guarded = false
    handler?.()
  })

  return {
    initial: () => addressOf(win.location.hash),
    sync(depth, top) {
      wanted = { depth, top }
      apply()
    },
    onBack(fn) {
      handler = fn
    },
    onOpen(fn) {
      opener = fn
    },
  }
}
