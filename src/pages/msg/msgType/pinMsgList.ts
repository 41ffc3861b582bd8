/*
 * Serves the shared notice list for the group type, with no actions of its own.
 */
import type { PageContext } from '../../../app/page-context'
import { definePage } from '../../../app/page-context'
import { noticeType } from '../../../endpoints'
import { noticeList } from './notice-list'

export const pinMsgList = definePage((page: PageContext) => noticeList(page, noticeType.group))
