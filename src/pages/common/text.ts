import { definePage, type PageContext } from '../../app/page-context'
import { styleKeyForTitle } from '../../endpoints/messages'

/** A long text of the service (agreement, rules, about us) picked by its human title. */
export const text = definePage((page: PageContext<{ title?: string }>) => {
  const state = page.state({ title: '', info: '' })

  async function getText() {
    const res = await page.api.wenben({ style: styleKeyForTitle(state.title) })
    const html = res.code === 1 ? res.data?.data?.text : undefined
    if (typeof html === 'string') state.info = html
  }

  return {
    state,
    onLoad(query: { title?: string }) {
      state.title = typeof query.title === 'string' ? query.title : ''
      page.setTitle(state.title)
      void getText()
    },
  }
})
