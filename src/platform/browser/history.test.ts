import { describe, expect, it } from 'vitest'
import { createBrowserHistory } from './history'

/** A browser history of entries with a cursor; `back()` fires popstate asynchronously. */
function fakeWindow(hash = '') {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }]
  let index = 0
  const listeners: ((event: { state: unknown }) => void)[] = []
  const pending: (() => void)[] = []
  const go = (delta: number) => {
    const next = index + delta
    // Going past either end does nothing and fires no event, as in a browser.
    if (next < 0 || next >= entries.length) return
    // The cursor moves only when the queue is run, so code that expects back() to take effect at
    // once fails here too.
    pending.push(() => {
      index = next
      listeners.forEach((l) => l({ state: entries[index]!.state }))
    })
  }
  const win = {
    location: {
      get hash() {
        return entries[index]!.hash
      },
    },
    history: {
      get state() {
        return entries[index]!.state
      },
      pushState(state: unknown, _t: string, url: string) {
        // Pushing discards the entries ahead of the cursor, so a stale guard left there by a back
        // disappears.
        entries.splice(index + 1)
        entries.push({ state, hash: url })
        index++
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, hash: url }
      },
      back: () => go(-1),
      forward: () => go(1),
    },
    addEventListener: (_name: string, l: (event: { state: unknown }) => void) => listeners.push(l),
  }
  /** the shopper types an address: a new entry without state */
  const type = (url: string) => {
    entries.splice(index + 1)
    entries.push({ state: null, hash: url })
    pending.push(() => {
      index = entries.length - 1
      listeners.forEach((l) => l({ state: null }))
    })
  }
  return {
    win: win as unknown as Window,
    type,
    /** runs the queued popstate events */
    flush() {
      // The length is read again on each round, so moves queued by a listener during the flush run
      // as well.
      while (pending.length) pending.shift()!()
    },
    get hashes() {
      // Entries ahead of the cursor are left out; only the current one and those beneath it count.
      return entries.slice(0, index + 1).map((e) => e.hash)
    },
  }
}

describe('the history mirror', () => {
  it('reads the address the app was opened on', () => {
    expect(createBrowserHistory(fakeWindow('#/pages/shop/detail?id=5').win).initial()).toBe(
      'pages/shop/detail?id=5',
    )
    expect(createBrowserHistory(fakeWindow('').win).initial()).toBe('')
  })

  it('keeps one guard entry while pages lie beneath, and the back off it is the shopper’s', () => {
    const fake = fakeWindow()
    const history = createBrowserHistory(fake.win)
    const backs: number[] = []
    let depth = 1
    // Plays the app's part: it pops one page and syncs the new stack, which puts the guard back
    // while more than one page remains.
    history.onBack(() => {
      backs.push(depth)
      depth--
      history.sync(depth, depth > 1 ? `pages/p${depth}` : 'pages/index/index')
    })
    history.sync(1, 'pages/index/index')
    expect(fake.hashes).toEqual(['#/pages/index/index'])
    depth = 2
    history.sync(2, 'pages/p2')
    depth = 3
    history.sync(3, 'pages/p3')
    // Three pages still make two entries: the second sync pushed the guard, the third only rewrote
    // its hash.
    expect(fake.hashes).toEqual(['#/pages/index/index', '#/pages/p3'])

    fake.win.history.back()
    fake.flush()
    expect(backs).toEqual([3])
    // The back landed on the base entry, and the handler's sync at depth 2 pushed a fresh guard
    // naming p2.
    expect(fake.hashes).toEqual(['#/pages/index/index', '#/pages/p2'])

    fake.win.history.back()
    fake.flush()
    expect(backs).toEqual([3, 2])
    expect(fake.hashes).toEqual(['#/pages/index/index'])
  })

  it('drops the guard itself when the app pops to one page, without a shopper back', () => {
    const fake = fakeWindow()
    const history = createBrowserHistory(fake.win)
    const backs: string[] = []
    history.onBack(() => backs.push('back'))
    history.sync(2, 'pages/shop/detail')
    // Going from depth 2 to 1 makes the mirror call back() itself. The new hash is written only
    // once that popstate arrives, and the back handler must stay silent.
    history.sync(1, 'pages/mine/order/myorder')
    fake.flush()
    expect(backs).toEqual([])
    expect(fake.hashes).toEqual(['#/pages/mine/order/myorder'])
  })
})

describe('an address opened while the app runs', () => {
  it('opens its page, and the back from it is the shopper’s again', () => {
    const fake = fakeWindow()
    const history = createBrowserHistory(fake.win)
    const opened: string[] = []
    const backs: string[] = []
    history.onOpen((address) => {
      opened.push(address)
      history.sync(2, address)
    })
    history.onBack(() => {
      backs.push('back')
      history.sync(1, 'pages/index/index')
    })
    history.sync(1, 'pages/index/index')
    // The typed entry has no state, which is how the mirror tells it from its own entries.
    fake.type('#/pages/shop/detail?id=5')
    fake.flush()
    expect(opened).toEqual(['pages/shop/detail?id=5'])
    fake.win.history.back()
    fake.flush()
    expect(backs).toEqual(['back'])
    // Only the last hash is compared, because the entry from before the typed address still lies
    // beneath.
    expect(fake.hashes.at(-1)).toBe('#/pages/index/index')
  })
})
