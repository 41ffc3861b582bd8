import { changeTime } from '../../../app/helpers'
import { definePage, type PageContext } from '../../../app/page-context'
import { asRecord, asText } from '../../../app/values'
import { groupStateText, type GroupOrderRecord } from '../../../endpoints'
import { copyText } from '../order/orderDetail'
import {
  PIN_PERSON_PAGE,
  isOrder,
  contactSheet,
  loadPhones,
  readOrder,
} from '../order/order-record'

interface PinOrderDetailQuery {
  id?: string
}

/** The record as this page keeps it: the group's completion time becomes its display text. */
function keptRecord(data: GroupOrderRecord): GroupOrderRecord {
  const group = asRecord(data.group)
  return { ...data, group: { ...data.group, grouptime: changeTime(group.grouptime) } }
}

/** One group order seen from its group; read-only but for the copy and the service numbers. */
export const pinOrderDetail = definePage((page: PageContext<PinOrderDetailQuery>) => {
  const state = page.state({
    id: '',
    detail: {} as Partial<GroupOrderRecord>,
    linkArr: [] as string[],
    showLink: false,
    /** the record is on its way: the view holds its place */
    pending: { busy: false },
  })

  const view = () => readOrder(state.detail)

  return {
    state,
    onLoad(query: PinOrderDetailQuery) {
      state.id = asText(query.id)
      void loadPhones(page).then((phones) => (state.linkArr = phones))
      void page.guard(state.pending)(async () => {
        const res = await page.api.orderDetail({ id: state.id })
        if (res.code === 1 && isOrder(res.data)) state.detail = keptRecord(res.data)
      })
    },
    loaded: () => isOrder(state.detail),
    loading: () => state.pending.busy && !isOrder(state.detail),
    view,
    /** "拼单成功时间" shows only once the group is complete */
    completed: () => view().groupStateText === groupStateText.complete,
    groupTime: () => asText(asRecord(state.detail.group).grouptime),
    /** "拼团详情": the group's participants */
    lookPerson() {
      return page.to(PIN_PERSON_PAGE, { id: asText(asRecord(state.detail.group).id) })
    },
    copy: (text: string) => copyText(page, text),
    ...contactSheet(page, state),
  }
})
