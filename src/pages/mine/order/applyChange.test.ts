/*
 * Tests the exchange application from the typed reason to the return to the order. `open` prepares
 * the app, and each test sets `value1`, scripts the service's answer and calls `submit`. Besides
 * the request itself, the tests check the `busy` flag, which must block a second request after
 * success yet clear after a refusal or a lost request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, fail, ok, refuse, type TestApp } from '../../../../test/test-app'
import type { applyChange } from './applyChange'

type Model = ModelOf<typeof applyChange>

const APPLY = 'api/tesmora.groups.order/applyChangeExpress'
const LINK = 'api/index/getTellMobile'

/**
 * The order detail is opened first so that `back` has a page to return to. The bus listener
 * records each `refreshOrderList` in `events`.
 */
async function open(): Promise<{ t: TestApp; m: Model; events: string[] }> {
  const t = createTestApp({ token: 'T1' })
  const events: string[] = []
  t.app.bus.on('refreshOrderList', () => events.push('refreshOrderList'))
  t.answer(LINK, ok({ 0: '400-800-1234' }))
  await t.open('pages/mine/order/orderDetail', { id: '31', state: '6' })
  const m = await t.open<Model>('pages/mine/order/applyChange', { id: '31' })
  return { t, m, events }
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('exchange application', () => {
  it('an empty reason is refused before anything is sent', async () => {
    const { t, m } = await open()
    await m.submit()
    expect(t.toasts).toMatchObject([{ text: '请输入更换货品的理由', duration: 1500, icon: 'none' }])
    expect(t.sent(APPLY)).toHaveLength(0)
  })

  it('sends a reason of spaces as typed; on success tells the lists and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    const { t, m, events } = await open()
    m.state.value1 = '   '
    t.answer(APPLY, ok(null, '已提交申请'))
    // Not awaited: the promise stays open through the 1500 ms pause, and the fake clock moves only
    // when the test advances it.
    void m.submit()
    await t.settle()
    expect(t.last(APPLY)?.params).toEqual({ order_id: '31', apply_text: '   ' })
    expect(t.toasts.at(-1)).toMatchObject({ text: '已提交申请', icon: 'success', mask: true })
    expect(events).toEqual(['refreshOrderList'])
    // This tap falls within the pause, where the guard still holds, so the request count stays at
    // one.
    void m.submit()
    await t.settle()
    expect(t.sent(APPLY)).toHaveLength(1)
    // Stopping at 1499 ms and then adding 1 pins the moment of going back to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/mine/order/applyChange')
    vi.advanceTimersByTime(1)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/mine/order/orderDetail')
  })

  it('a refusal toasts the reason and keeps the text for another try', async () => {
    const { t, m } = await open()
    m.state.value1 = '尺码不合适'
    t.answer(APPLY, refuse('该订单不能申请换货'), ok(null))
    await m.submit()
    expect(t.toastTexts).toEqual(['该订单不能申请换货'])
    expect(m.state.value1).toBe('尺码不合适')
    expect(m.state.busy).toBe(false)
  })

  it('a lost request lets the shopper tap again', async () => {
    const { t, m } = await open()
    m.state.value1 = '坏了'
    t.answer(APPLY, fail)
    void m.submit()
    await t.settle()
    expect(m.state.busy).toBe(false)
    expect(m.state.value1).toBe('坏了')
  })

  // The page stays on the stack beneath the rules text, so its state outlives the visit.
  it('the rules button keeps the typed text for the shopper’s return', async () => {
    const { t, m } = await open()
    m.state.value1 = '颜色不对'
    await t.app.runtime.push('pages/common/text', { title: '换货规则' })
    await t.app.runtime.pop()
    expect(t.model<Model>().state.value1).toBe('颜色不对')
  })

  it('lists the service numbers and calls the one tapped', async () => {
    const { t, m } = await open()
    expect(m.state.linkInfo).toEqual(['400-800-1234'])
    m.links()
    m.callPhone('400-800-1234')
    expect(t.calls).toEqual(['400-800-1234'])
  })
})
