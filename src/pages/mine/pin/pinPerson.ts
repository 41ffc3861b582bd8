import { definePage, type PageContext } from '../../../app/page-context'
import { asArray, asInteger, asRecord, asText } from '../../../app/values'
import type { GroupParticipant, GroupSummary } from '../../../endpoints'
import { remaining } from '../order/order-record'

interface PinPersonQuery {
  id?: string
}

/** A row's sequence number: from 1 in list order, at least two digits. */
export function sequenceNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** A participant as the rows show them. */
export interface ParticipantView {
  number: string
  avatar: string
  nickname: string
  mobile: string
  /** the participant has won a free order: "免单" */
  luck: boolean
  joined: string
}

/** The people of one group: who joined, when, and who won a free order. */
export const pinPerson = definePage((page: PageContext<PinPersonQuery>) => {
  const state = page.state({
    id: '',
    info: {} as Partial<GroupSummary>,
    list: [] as GroupParticipant[],
    /** the participants are on their way: the view holds their place */
    pending: { busy: false },
  })

  return {
    state,
    onLoad(query: PinPersonQuery) {
      state.id = asText(query.id)
      void page.guard(state.pending)(async () => {
        const res = await page.api.joinPersonList({ group_id: state.id })
        if (res.code !== 1) return
        const data = asRecord(res.data)
        state.info = asRecord(data.group_res)
        state.list = asArray<unknown>(data.user_list).filter(
          (row): row is GroupParticipant => row !== null && typeof row === 'object',
        )
      })
    },
    loading: () => state.pending.busy,
    peopleNum: () => asText(state.info.people_num),
    joinNum: () => asText(state.info.join_num),
    remaining: () => remaining(state.info.people_num, state.info.join_num),
    rows: (): ParticipantView[] =>
      state.list.map((row, index) => ({
        number: sequenceNumber(index),
        avatar: asText(row.avatar),
        nickname: asText(row.nickname),
        mobile: asText(row.mobile),
        luck: asInteger(row.is_luck) === 1,
        joined: asText(row.createtime_text),
      })),
  }
})
