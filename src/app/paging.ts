/** A request ticket of a paged list: the generation and page it was sent for. */
export interface PageTicket {
  generation: number
  page: number
}

/**
 * The bookkeeping of a paged list. Every emptying of the list (another tab, filter, sort or
 * keyword, a pull-down, a reload after an action) starts a new generation, and answers sent
 * within an earlier one are dropped, so the list never mixes two choices and an answer for a tab
 * the shopper has left never shows under the tab now selected. Within a generation a page is
 * asked once while it is on its way and shown once: emptying the list shortens the page, the
 * scroll position lands at its end and the reach-bottom that follows would otherwise ask page 1
 * a second time and show it twice.
 */
export function createPaging() {
  let generation = 0
  const onTheirWay = new Set<number>()
  const shown = new Set<number>()
  return {
    restart() {
      generation++
      onTheirWay.clear()
      shown.clear()
    },
    /** A ticket for asking `page`, or none when that page is on its way or shown already. */
    begin(page: number): PageTicket | undefined {
      if (onTheirWay.has(page) || shown.has(page)) return undefined
      onTheirWay.add(page)
      return { generation, page }
    },
    /**
     * A request of the page ended without an answer (the service client has toasted it): pages
     * on their way may be asked again, or a list whose page failed could never go on.
     */
    lost() {
      onTheirWay.clear()
    },
    /** Whether an answer of `count` items for `ticket` is to be shown. */
    accept(ticket: PageTicket, count: number): boolean {
      // a page asked again after a loss may still come twice: it shows once
      if (ticket.generation !== generation || shown.has(ticket.page)) return false
      onTheirWay.delete(ticket.page)
      if (count > 0) shown.add(ticket.page)
      return true
    },
  }
}
