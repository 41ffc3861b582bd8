/*
 * Drives the detail screen of one points order. `onLoad` keeps the id from the query and starts
 * `getDetail`, which puts the record into `state`; the view reads it through the small functions
 * at the end, which also cope with the empty record before the answer. Confirming receipt runs
 * from `askSure` to `sure`, which fetches the record again rather than editing it, so the stage
 * shown is the one the service reports.
 */
import { definePage, type PageContext } from '../../../app/page-context'
import { changeTime } from '../../../app/helpers'
import { readRecord, asText } from '../../../app/values'
import {
  pointsOrderDetailTexts,
  pointsOrderState,
  type OrderAddress,
  type PointsOrderDetail,
} from '../../../endpoints'
import { firstGoods, RECEIVED_TEXT } from './integralOrder'

interface OrderDetailQuery {
  id?: string
}

export const COPIED_TEXT = '复制成功'

/** A shipping or receipt time as text; 0 (not yet) reads as nothing rather than 1970. */
function eventTime(seconds: unknown): string {
  return Number(seconds) > 0 ? changeTime(seconds) : ''
}

export const orderDetail = definePage((page: PageContext<OrderDetailQuery>) => {
  const state = page.state({
    id: '',
    detail: {} as Partial<PointsOrderDetail>,
    /** the record has answered: the blocks that depend on the state show from then on */
    loaded: false,
    showSure: false,
    busy: false,
  })
  const guarded = page.guard(state)

  // A refused answer or an unreadable record returns early and leaves `detail` and `loaded` as
  // they were, so a failed reload after confirming keeps the earlier record on show.
  async function getDetail() {
    const res = await page.api.inteOrderDetail({ id: state.id })
    if (res.code !== 1) return
    const detail = readRecord<PointsOrderDetail>(res.data)
    if (!detail) return
    state.detail = {
      ...detail,
      delivertime: eventTime(detail.delivertime),
      taketime: eventTime(detail.taketime),
    }
    state.loaded = true
  }

  // Until the record is in, `state` is undefined and this gives NaN: the comparisons below are
  // then false and `stateText` falls back to ''.
  const orderState = () => Number(state.detail.state)

  async function sure() {
    await guarded(async () => {
      const res = await page.api.inteSure({ id: state.id })
      if (res.code !== 1) {
        page.msg(res.msg)
        return
      }
      // A refusal has returned by now with the dialog still open; only an accepted confirmation
      // closes it.
      page.toast({ text: RECEIVED_TEXT, duration: 2000 })
      state.showSure = false
      await getDetail()
    })
  }

  async function copy(text: string) {
    if (!text) return
    try {
      await page.device.setClipboard(text)
      page.toast({ text: COPIED_TEXT, duration: 2000, mask: false })
    } catch (error) {
      page.log('clipboard unavailable', error)
    }
  }

  return {
    state,
    onLoad(query: OrderDetailQuery) {
      state.id = asText(query.id)
      void getDetail()
    },
    stateText: () => pointsOrderDetailTexts[orderState()] ?? '',
    address: (): Partial<OrderAddress> => readRecord<OrderAddress>(state.detail.address) ?? {},
    pay: () => readRecord<PointsOrderDetail['pay']>(state.detail.pay) ?? {},
    goods: () => firstGoods(state.detail),
    toShip: () => orderState() === pointsOrderState.toShip,
    /** shipped: the logistics block */
    shipped: () => orderState() > pointsOrderState.toShip,
    toReceive: () => orderState() === pointsOrderState.toReceive,
    received: () => orderState() === pointsOrderState.received,
    asText,
    copyOrderNo: () => copy(asText(state.detail.order_no)),
    copyExpressNo: () => copy(asText(state.detail.express_no)),
    /** "确定收货": the dialog asks first */
    askSure() {
      state.showSure = true
    },
    cancelSure() {
      state.showSure = false
    },
    sure,
  }
})
