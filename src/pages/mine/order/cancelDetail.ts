/*
 * Loads one cancelled order by the id in the query and gives the view its fields and a copy
 * action. `detail` changes only when the answer holds an order.
 */
import { definePage, type PageContext } from '../../../app/page-context'
import { asText } from '../../../app/values'
import type { GroupOrderRecord } from '../../../endpoints'
import { copyText } from './orderDetail'
import { isOrder, readOrder } from './order-record'

interface CancelDetailQuery {
  id?: string
}

/** A cancelled order, shown without actions. */
export const cancelDetail = definePage((page: PageContext<CancelDetailQuery>) => {
  const state = page.state({
    id: '',
    detail: {} as Partial<GroupOrderRecord>,
    /** the record is on its way: the view holds its place */
    pending: { busy: false },
  })

  return {
    state,
    onLoad(query: CancelDetailQuery) {
      state.id = asText(query.id)
      // The guard works on `pending`, whose `busy` flag `loading` reads. After a refusal `loading`
      // and `loaded` are both false, which tells a failed load from one under way.
      void page.guard(state.pending)(async () => {
        const res = await page.api.orderDetail({ id: state.id })
        if (res.code === 1 && isOrder(res.data)) state.detail = res.data
      })
    },
    loaded: () => isOrder(state.detail),
    loading: () => state.pending.busy && !isOrder(state.detail),
    view: () => readOrder(state.detail),
    copy: (text: string) => copyText(page, text),
  }
})
