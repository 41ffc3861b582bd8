import type { PageContext } from '../../../app/page-context'
import { definePage } from '../../../app/page-context'
import { noticeType } from '../../../endpoints'
import { groupDetailOf, noticeList, type Notice } from './notice-list'

export const tuanMsgList = definePage((page: PageContext) => {
  const list = noticeList(page, noticeType.groupOpen)
  return {
    ...list,
    /** "点击快速进入拼单中>": the product detail of the group, to join it. */
    toGroup(notice: Notice) {
      const query = groupDetailOf(notice)
      // a notice without its product or group has nowhere to lead
      if (query.id === '' || query.groups_id === '') return
      void page.to('/pages/shop/detail', query)
    },
  }
})
