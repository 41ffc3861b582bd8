/*
 * Checks how the tickets of createPaging decide which answers a list may show. Each test takes
 * tickets with begin and hands them to accept with an item count, so only the order of calls
 * matters and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { createPaging } from './paging'

describe('the bookkeeping of a paged list', () => {
  it('drops an answer sent before the list was emptied for another choice', () => {
    const paging = createPaging()
    const first = paging.begin(1)!
    paging.restart()
    const second = paging.begin(1)!
    // Both tickets name page 1, but the first carries generation 0 and restart has moved on to 1.
    expect(paging.accept(first, 10)).toBe(false)
    expect(paging.accept(second, 10)).toBe(true)
  })

  it('asks a page once while it is on its way and shows it once', () => {
    const paging = createPaging()
    const ticket = paging.begin(1)!
    expect(paging.begin(1)).toBeUndefined()
    expect(paging.accept(ticket, 3)).toBe(true)
    expect(paging.begin(1)).toBeUndefined()
    expect(paging.begin(2)).toBeDefined()
  })

  it('asks again for a page whose request was lost, and shows it once', () => {
    const paging = createPaging()
    const lost = paging.begin(2)!
    paging.lost()
    const again = paging.begin(2)!
    expect(paging.accept(again, 10)).toBe(true)
    expect(paging.accept(lost, 10)).toBe(false)
  })

  it('asks again for a page that came back empty', () => {
    const paging = createPaging()
    // A count of 0 frees the page without marking it shown.
    paging.accept(paging.begin(1)!, 0)
    expect(paging.begin(1)).toBeDefined()
  })
})
