/**
 * The moment the app's first screen is on show. What its first paint can do without (the
 * toast and its overlay, the position's reverse lookup) is fetched after it, so that those
 * chunks do not take the network from the first screen's own files. Should no screen come (its
 * code failed to load), the wait ends after a few seconds all the same, so that the failure's
 * toast still shows.
 */
const LATEST_MS = 3000

let show: () => void = () => undefined
const shown = new Promise<void>((resolve) => (show = resolve))
let waiting = false

/** Settles once the first screen is on show, or `LATEST_MS` after it was first waited for. */
export function firstScreen(): Promise<void> {
  if (!waiting) {
    waiting = true
    setTimeout(show, LATEST_MS)
  }
  return shown
}

/** Called once the first screen has been painted. */
export function firstScreenShown(): void {
  show()
}
