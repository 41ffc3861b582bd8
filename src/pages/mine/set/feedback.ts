import { definePage, type PageContext } from '../../../app/page-context'

/** The longest opinion the service takes. */
export const MAX_FEEDBACK = 1000

/** A free-text opinion sent to the shop. */
export const feedback = definePage((page: PageContext) => {
  const state = page.state({
    content: '',
    /** the opinion is on its way: a second tap sends nothing */
    busy: false,
  })
  const guarded = page.guard(state)

  return {
    state,
    submit: () =>
      guarded(async () => {
        // only empty text is refused: an opinion of spaces is the shopper's to send
        if (state.content === '') {
          page.msg('请输入意见反馈内容')
          return
        }
        const res = await page.api.feedback({ content: state.content })
        if (res.code !== 1) {
          page.msg(res.msg)
          return
        }
        page.msg('反馈成功！')
        await page.back()
      }),
  }
})
