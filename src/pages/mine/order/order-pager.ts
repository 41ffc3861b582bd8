import type { PageContext } from '../../../app/page-context'
import { createPaging } from '../../../app/paging'
import { listOf } from '../../../app/values'
import type { GroupOrderRecord, OrderListRequest } from '../../../endpoints'

/** The part of an order list's state that paging uses. */
export interface OrderPagerState {
  list: GroupOrderRecord[]
  page: number
  /** the first page is on its way: the view holds the list's place meanwhile */
  firstPage: { busy: boolean }
}

/**
 * Paging of an order list (`orderList`, pages from 1, appended). An answer for a filter the
 * shopper has left, or from before a reload, is dropped; a page past the last steps the number
 * back, so the next reach-bottom asks the same page again.
 */
export function createOrderPager(
  page: Pick<PageContext<never>, 'api' | 'guard'>,
  state: OrderPagerState,
  filter: () => Omit<OrderListRequest, 'page'>,
) {
  const paging = createPaging()

  async function load() {
    if (!state.list.length) state.page = 1
    const request: OrderListRequest = { page: state.page, ...filter() }
    const ticket = paging.begin(state.page)
    if (!ticket) return
    const send = async () => {
      const res = await page.api.orderList(request)
      const items = res.code === 1 ? listOf<GroupOrderRecord>(res.data) : []
      if (!paging.accept(ticket, items.length) || res.code !== 1) return
      if (!items.length && request.page >= 2) state.page = request.page - 1
      state.list.push(...items)
    }
    // the guard lets the placeholder go also when the answer never comes
    await (request.page === 1 ? page.guard(state.firstPage)(send) : send())
  }

  return {
    load,
    /** empties the list and asks page 1 */
    reload() {
      state.list = []
      state.page = 1
      state.firstPage = { busy: false }
      paging.restart()
      void load()
    },
    reachBottom() {
      if (!state.list.length) state.page = 1
      else state.page++
      void load()
    },
    loading: () => state.firstPage.busy && !state.list.length,
  }
}
