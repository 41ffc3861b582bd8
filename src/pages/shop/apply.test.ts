/*
 * Takes the open-group application from an empty text to a refusal or an accepted answer, checking
 * what is sent, shown and left on the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { createTestApp, ok, refuse } from '../../../test/test-app'
import type { apply } from './apply'

type Model = ModelOf<typeof apply>

const APPLY = 'api/tesmora.groups.product/applyGroup'

/**
 * The product detail is opened first so that going back from the application has a page to land
 * on.
 */
async function open() {
  const t = createTestApp({ token: 'T1' })
  await t.open('pages/shop/detail', { type: '1', id: '5' })
  const m = await t.open<Model>('pages/shop/apply', { id: '5' })
  return { t, m }
}

// One test installs fake timers; real ones are restored so that later tests can settle normally.
afterEach(() => {
  vi.useRealTimers()
})

describe('open-group application', () => {
  it('asks for a text first', async () => {
    const { t, m } = await open()
    await m.apply()
    expect(t.toastTexts).toEqual(['请输入申请开团信息'])
    expect(t.sent(APPLY)).toHaveLength(0)
  })

  // The message lasts 2000 ms and the way back starts at 1500 ms, so advancing by 1500 is enough
  // to leave.
  it('sends a text of spaces as it is and goes back while the message still shows', async () => {
    vi.useFakeTimers()
    const { t, m } = await open()
    t.answer(APPLY, ok(null, '申请已提交'))
    m.state.apply_cause = '   '
    await m.apply()
    await t.settle()
    expect(t.last(APPLY)?.params).toEqual({ goods_id: '5', apply_cause: '   ' })
    expect(t.toasts).toEqual([{ text: '申请已提交', duration: 2000, mask: true, icon: 'success' }])
    vi.advanceTimersByTime(1500)
    await t.settle()
    expect(t.stack).toEqual(['pages/shop/detail'])
  })

  it('a refusal keeps the text and the screen', async () => {
    const { t, m } = await open()
    t.answer(APPLY, refuse('已申请过'))
    m.state.apply_cause = '想要这个'
    await m.apply()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/shop/apply')
    expect(t.toastTexts).toEqual(['已申请过'])
    expect(m.state.apply_cause).toBe('想要这个')
  })
})
