import type { PageContext } from '../../../app/page-context'
import { definePage } from '../../../app/page-context'
import { encodeRecord } from '../../../app/values'
import { noticeType } from '../../../endpoints'
import { noticeList, type Notice } from './notice-list'

export const systemMsgList = definePage((page: PageContext) => {
  const list = noticeList(page, noticeType.system)
  return {
    ...list,
    /** The detail gets the whole notice, its time already as text, and asks for nothing. */
    toDetail(notice: Notice) {
      void page.to('/pages/msg/msgType/msgDetail', { info: encodeRecord(notice) })
    },
  }
})
