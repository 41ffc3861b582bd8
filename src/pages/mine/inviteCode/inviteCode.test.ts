/*
 * Tests the invite code screen through a test app that scripts the two requests the page sends on
 * load, plus `commissionOf` on its own as a pure function. Each screen test opens the page with
 * chosen answers and then reads the model, the toasts or the clipboard.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, ok, refuse } from '../../../../test/test-app'
import { userRecord } from '../../../../test/fixtures/account'
import { commissionOf, type inviteCode } from './inviteCode'

type Model = ModelOf<typeof inviteCode>

const USER = 'api/user/index'
const TEXT = 'api/index/getText'

/**
 * Passing undefined for `user` selects the default record, which lets a test script only the
 * second answer.
 */
async function open(
  user = ok({ welcome: userRecord() }),
  text = ok({ data: { text: '<p>优势</p>' } }),
) {
  const t = createTestApp({ token: 'T1' })
  t.answer(USER, user)
  t.answer(TEXT, text)
  const m = await t.open<Model>('pages/mine/inviteCode/inviteCode')
  return { t, m }
}

describe('invite code screen', () => {
  it('loads the record and the advantages text on its own', async () => {
    const { t, m } = await open(ok({ welcome: userRecord({ invite_code: 'TM6001', team_num: 4 }) }))
    expect(t.last(TEXT)?.params).toEqual({ style: 'group_superiority' })
    expect(m.state.info.invite_code).toBe('TM6001')
    expect(m.state.wenbrn).toBe('<p>优势</p>')
    expect(m.teamLine()).toBe('4人')
  })

  // `textLoaded` turns true on a refusal too, because it marks that an answer came, not that it
  // held text. '人' is the bare suffix after an empty team number.
  it('before the record arrives, or when it is refused, shows empty values', async () => {
    const { m, t } = await open(refuse('失败'), refuse('无'))
    expect(m.teamLine()).toBe('人')
    expect(m.commission()).toBe('')
    expect(m.state.wenbrn).toBe('')
    expect(m.state.textLoaded).toBe(true)
    expect(t.toastTexts).toEqual([])
  })

  it('holds the advantages space while their answer is on its way', async () => {
    const { m } = await open(undefined, { never: true })
    expect(m.state.info.invite_code).toBeDefined()
    expect(m.state.textLoaded).toBe(false)
  })

  // The sum is neither rounded nor padded: 0.1 + 0.2 shows its full floating-point tail, and 1.50
  // + 1.50 becomes '3'. Where nothing is added the own commission stays text, so '3.20' keeps its
  // zero; 'n/a' turns into NaN and takes that same path.
  it.each([
    [
      'a group leader adds both',
      { is_colonel: 2, team_commission: '12.5', my_commission: '3.25' },
      '15.75',
    ],
    [
      'the leader flag may be text',
      { is_colonel: '2', team_commission: '0.1', my_commission: '0.2' },
      '0.30000000000000004',
    ],
    [
      'whole sums lose their decimals',
      { is_colonel: 2, team_commission: '1.50', my_commission: '1.50' },
      '3',
    ],
    [
      'anyone else sees their own as sent',
      { is_colonel: 1, team_commission: '12.5', my_commission: '3.20' },
      '3.20',
    ],
    [
      'an unreadable team commission keeps the own',
      { is_colonel: 2, team_commission: 'n/a', my_commission: '3.20' },
      '3.20',
    ],
  ])('commission: %s', (_, over, shown) => {
    expect(commissionOf(userRecord(over))).toBe(shown)
  })

  it('"复制" copies the invite code', async () => {
    const { t, m } = await open(ok({ welcome: userRecord({ invite_code: 'TM6001' }) }))
    await m.copy()
    expect(t.clipboard).toEqual(['TM6001'])
    expect(t.toastTexts).toEqual(['复制成功'])
  })

  // The refused record leaves `info` empty, so the code reads as '' and `copy` returns before it
  // reaches the clipboard.
  it('"复制" without a code copies nothing', async () => {
    const { t, m } = await open(refuse('失败'))
    await m.copy()
    expect(t.clipboard).toEqual([])
  })
})
