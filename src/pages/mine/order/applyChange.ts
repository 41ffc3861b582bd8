import { definePage, type PageContext } from '../../../app/page-context'
import { asText, pause } from '../../../app/values'
import { contactSheet, loadPhones } from './order-record'

interface ApplyChangeQuery {
  id?: string
}

export const REASON_PLACEHOLDER = '请输入更换货品的理由'
/** The longest reason the service takes. */
export const MAX_REASON = 500

export const applyChange = definePage((page: PageContext<ApplyChangeQuery>) => {
  const state = page.state({
    value1: '',
    id: '',
    linkInfo: [] as string[],
    showLink: false,
    /** an application is on its way or has succeeded; further taps send nothing */
    busy: false,
  })
  const guarded = page.guard(state)

  return {
    state,
    onLoad(query: ApplyChangeQuery) {
      state.id = asText(query.id)
      void loadPhones(page).then((phones) => (state.linkInfo = phones))
    },
    /** "确定": the reason is sent as typed, spaces and all */
    submit() {
      return guarded(async () => {
        if (state.value1 === '') {
          page.msg(REASON_PLACEHOLDER)
          return
        }
        const res = await page.api.applyChange({ order_id: state.id, apply_text: state.value1 })
        if (res.code !== 1) {
          page.msg(res.msg)
          return
        }
        page.msg('已提交申请', 1500, true, 'success')
        page.emit('refreshOrderList')
        // the guard holds until the page has gone, so the toast's moment allows no second request
        await pause(page, 1500)
        await page.back()
      })
    },
    ...contactSheet(page, state),
  }
})
