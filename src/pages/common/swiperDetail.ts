import { definePage, type PageContext } from '../../app/page-context'

/** The rich text a home banner carries, handed over whole in the query. */
export const swiperDetail = definePage((page: PageContext<{ content?: string }>) => {
  const state = page.state({ info: '' })
  return {
    state,
    onLoad(query: { content?: string }) {
      state.info = typeof query.content === 'string' ? query.content : ''
    },
  }
})
