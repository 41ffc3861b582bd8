import { definePage, type PageContext } from '../../app/page-context'
import { asText } from '../../app/values'

interface ApplyQuery {
  id?: string
}

export const apply = definePage((page: PageContext<ApplyQuery>) => {
  const state = page.state({ goods_id: '', apply_cause: '' })

  return {
    state,
    onLoad(query: ApplyQuery) {
      state.goods_id = asText(query.id)
    },
    /** "提交申请": any text but the empty one goes, spaces included */
    async apply() {
      if (state.apply_cause === '') {
        page.msg('请输入申请开团信息')
        return
      }
      const res = await page.api.applyOpen({
        goods_id: state.goods_id,
        apply_cause: state.apply_cause,
      })
      if (res.code !== 1) {
        // the text stays for another try; the shopper learns why it was refused
        page.msg(res.msg)
        return
      }
      page.msg(res.msg, 2000, true, 'success')
      page.setTimeout(() => void page.back(), 1500)
    },
  }
})
