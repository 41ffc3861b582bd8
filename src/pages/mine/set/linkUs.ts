/*
 * Fetches one text from the service when the page opens and keeps it in state; a refusal or an
 * answer without text leaves it empty.
 */
import { definePage, type PageContext } from '../../../app/page-context'
import { textOf } from '../../../app/values'

export const CONTACT_STYLE = 'call_ours'

/** The shop's contact text, as the service keeps it. */
export const linkUs = definePage((page: PageContext) => {
  const state = page.state({ info: '' })
  return {
    state,
    async onLoad() {
      const res = await page.api.wenben({ style: CONTACT_STYLE })
      const html = res.code === 1 ? textOf(res.data) : undefined
      if (html !== undefined) state.info = html
    },
  }
})
