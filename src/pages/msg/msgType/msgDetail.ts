import type { PageContext } from '../../../app/page-context'
import { definePage } from '../../../app/page-context'
import { asText, decodeRecord } from '../../../app/values'

export interface NoticeDetail {
  title: string
  createtime: string
  /** rich text, shown sanitised */
  content: string
}

export const msgDetail = definePage((page: PageContext<{ info?: string }>) => {
  // the empty text until the notice is read from the address, and for one that cannot be read
  const state = page.state({ info: '' as NoticeDetail | '' })
  return {
    state,
    onLoad(query: { info?: string }) {
      const notice = decodeRecord(query.info)
      state.info = notice
        ? {
            title: asText(notice.title),
            createtime: asText(notice.createtime),
            content: asText(notice.content),
          }
        : ''
    },
  }
})
