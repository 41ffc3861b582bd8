import type { PageContext } from '../../app/page-context'
import { readRecord } from '../../app/values'
import type { UserRecord } from '../../endpoints'
import type { Pager } from './pager'

/**
 * The first step of a screen that shows one of the user record's figures over its ledger (the
 * wallet's balance, the points total): ask for the record, keep it in `state.info`, and only
 * then start the ledger again from page 1, so the figure and the entries under it agree. A
 * refused answer, or one without a record, leaves the figure and the ledger as they were.
 */
export async function readUserThenRestart(
  page: Pick<PageContext<never>, 'api'>,
  state: { info: Partial<UserRecord> },
  pager: Pick<Pager, 'restart'>,
): Promise<void> {
  const res = await page.api.getUserInfo()
  if (res.code !== 1) return
  const record = readRecord<UserRecord>(res.data?.welcome)
  if (!record) return
  state.info = record
  await pager.restart()
}
