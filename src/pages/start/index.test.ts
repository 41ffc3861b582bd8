/*
 * Starts the app with an empty or a filled store and watches the start screen either ask for
 * consent or count down to the home tab. The clock is faked for every test, so seconds pass only
 * through tick. Consent lives in the store under TERMS_KEY, which is why the tests check both the
 * dialog and the stored value. The last test leaves the start screen and checks that the same
 * value survives an expired sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { TERMS_KEY } from '../../app/shell'
import { createTestApp, ok, refuse, type TestApp } from '../../../test/test-app'
import { START_SECONDS, type index } from './index'

type Start = ModelOf<typeof index>

const TEXT = 'api/index/getText'

/**
 * Storage and reply must be in place before start(), because the page reads the acceptance and may
 * ask for the text in onLoad. The text sits two levels deep, as the page reads res.data.data.text.
 */
async function startApp(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage })
  t.answer(TEXT, ok({ data: { text: '<p>我们重视您的隐私</p>' } }))
  await t.start()
  return { t, m: t.model<Start>('pages/start/index') }
}

/**
 * Advancing the clock fires the interval at once; the navigation it sets off is asynchronous and
 * needs settle().
 */
async function tick(t: TestApp, ms: number) {
  vi.advanceTimersByTime(ms)
  await t.settle()
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('first start', () => {
  it('asks for consent with the privacy text and does not count down', async () => {
    const { t, m } = await startApp()
    expect(t.stack).toEqual(['pages/start/index'])
    expect(m.state.showMask).toBe(true)
    expect(m.state.info).toBe('<p>我们重视您的隐私</p>')
    expect(t.last(TEXT)?.params).toEqual({ style: 'privacy_policy' })
    // Ten seconds is well past the three-second countdown, so an unchanged number shows that no
    // interval was started.
    await tick(t, 10_000)
    expect(m.state.second).toBe(START_SECONDS)
    expect(t.stack).toEqual(['pages/start/index'])
  })

  it('"确定" remembers the acceptance, then counts down to the home tab', async () => {
    const { t, m } = await startApp()
    m.confirm()
    expect(m.state.showMask).toBe(false)
    expect(t.platform.storage.get(TERMS_KEY)).toBe(true)
    await tick(t, 1000)
    expect(m.state.second).toBe(START_SECONDS - 1)
    // One second is already gone, so the remaining two take the number from 2 to 0, and reaching 0
    // goes home.
    await tick(t, (START_SECONDS - 1) * 1000)
    expect(t.stack).toEqual(['pages/index/index'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"取消" stays unaccepted on the start screen; the tag asks again', async () => {
    const { t, m } = await startApp()
    m.cancel()
    expect(m.state.showMask).toBe(false)
    await tick(t, 10_000)
    expect(t.stack).toEqual(['pages/start/index'])
    // Undefined rather than false: declining writes nothing, so the next start asks again.
    expect(t.platform.storage.get(TERMS_KEY)).toBeUndefined()
    m.jump()
    await t.settle()
    expect(m.state.showMask).toBe(true)
    expect(t.stack).toEqual(['pages/start/index'])
    // the text came the first time and is not fetched again
    expect(t.sent(TEXT)).toHaveLength(1)
  })

  it('a text that failed to come is asked for again when the dialog reopens', async () => {
    const t = createTestApp()
    // The replies are used in turn. The refusal leaves info empty, and that emptiness is what
    // makes the reopened dialog fetch again.
    t.answer(TEXT, refuse('无'), ok({ data: { text: '<p>政策</p>' } }))
    await t.start()
    const m = t.model<Start>()
    expect(m.state.info).toBe('')
    m.cancel()
    m.jump()
    await t.settle()
    expect(m.state.info).toBe('<p>政策</p>')
  })

  it('the links open the texts over the start screen; back returns to the dialog', async () => {
    const { t, m } = await startApp()
    m.openText('隐私协议')
    await t.settle()
    expect(t.stack).toEqual(['pages/start/index', 'pages/common/text'])
    expect(t.top?.query).toEqual({ title: '隐私协议' })
    await t.app.runtime.pop()
    expect(t.stack).toEqual(['pages/start/index'])
    expect(m.state.showMask).toBe(true)
  })
})

describe('later starts', () => {
  it('count down without asking, and the tag skips ahead once', async () => {
    const { t, m } = await startApp({ [TERMS_KEY]: true })
    expect(m.state.showMask).toBe(false)
    expect(t.sent(TEXT)).toEqual([])
    await tick(t, 1000)
    m.jump()
    // The second tap finds the page already leaving and does nothing; the ten seconds below show
    // that the cleared interval doesn't navigate either.
    m.jump()
    await t.settle()
    expect(t.stack).toEqual(['pages/index/index'])
    await tick(t, 10_000)
    expect(t.stack).toEqual(['pages/index/index'])
  })

  it('an expired sign-in clears the store but keeps the acceptance', async () => {
    const t = createTestApp({
      storage: { [TERMS_KEY]: true, history: ['米'] },
      token: 'T-old',
    })
    await t.start()
    t.answer('api/user/index', refuse('请登录后操作'))
    void t.app.api.getUserInfo()
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login'])
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
    expect(t.platform.storage.get('history')).toBeUndefined()
    expect(t.platform.storage.get(TERMS_KEY)).toBe(true)
  })
})
