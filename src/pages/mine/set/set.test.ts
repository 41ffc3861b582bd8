/*
 * Drives the settings, contact and feedback pages through a test app that scripts the service's
 * answers and records requests, toasts, storage and the page stack. Tests script an answer with
 * `t.answer`, call the page model as a tap would, let pending work settle, then check both what
 * the shopper sees and what was sent. The settings tests share `open`, which starts from seeded
 * storage, so signing out and deleting the account can be told apart by the keys that remain.
 * Timers are faked because the deletion pauses before it leaves the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, ok, refuse, type TestAppOptions } from '../../../../test/test-app'
import { userRecord } from '../../../../test/fixtures/account'
import type { feedback } from './feedback'
import type { linkUs } from './linkUs'
import type { set } from './set'

type Model = ModelOf<typeof set>

const SET = 'pages/mine/set/set'
const VERSION = 'api/index/getVersion'
const DELUSER = 'api/user/deluser'
const USER = 'api/user/index'
const FEEDBACK = 'api/tesmora.feedback/add'
const TEXT = 'api/index/getText'
/**
 * Logging out must keep the group sizes and the history, while deleting the account must leave
 * `termsAccepted` alone, so all three are seeded.
 */
const STORED = { tuanNumArr: [{ id: 1, people_num: 3 }], history: ['米'], termsAccepted: true }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const version = (over: Record<string, unknown> = {}) => ({
  versionCode: 106,
  title: '发现新版本',
  content: '修复了一些问题',
  androidLink: 'https://shop.test/download/app.apk',
  ...over,
})

/**
 * The options are spread last, so a test can replace the default token or storage. The mine page
 * is opened first and lies beneath the settings page.
 */
async function open(options: TestAppOptions = {}) {
  const t = createTestApp({ token: 'T1', storage: STORED, ...options })
  await t.open('pages/mine/mine')
  const m = await t.open<Model>(SET)
  return { t, m }
}

describe('settings screen', () => {
  it('shows the installed version and opens each row', async () => {
    const { t, m } = await open({ system: { appVersion: '1.0.0', appVersionCode: 105 } })
    expect(m.state.version).toBe('1.0.0')
    expect(m.state.versionCode).toBe(105)
    const targets: string[] = []
    for (const row of m.rows) {
      await m.open(row)
      await t.settle()
      targets.push(t.top!.address)
      // Back to the settings screen, so that the next row opens from the same place.
      await t.app.runtime.pop()
    }
    // The titles are plain Chinese text in `rows` and appear percent-encoded in the opened
    // address.
    expect(targets).toEqual([
      'pages/common/text?title=%E5%85%B3%E4%BA%8E%E6%88%91%E4%BB%AC',
      'pages/common/text?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
      'pages/common/text?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96',
      'pages/mine/set/linkUs',
      'pages/mine/set/feedback',
      'pages/mine/psd/modifyPsd',
      'pages/mine/psd/payPsd',
    ])
    // seven screens' modules load for the first time here
  }, 20_000)

  // Only a strictly greater number raises the notice: 106 does and 105 does not, against an
  // installed 105. The text '120' is converted to 120 first; 'new' converts to NaN, counts as no
  // number and ends in the same toast as an old build.
  it.each([
    ['a newer build', 106, true, []],
    ['a newer build sent as text', '120', true, []],
    ['the same build', 105, false, ['已是最新版本']],
    ['an older build', 104, false, ['已是最新版本']],
    ['an unreadable build', 'new', false, ['已是最新版本']],
  ])('the update check with %s', async (_, versionCode, shown, toasts) => {
    const { t, m } = await open()
    t.answer(VERSION, ok(version({ versionCode })))
    await m.getNew()
    // The page passes the number 1; the recorded request carries it as text.
    expect(t.last(VERSION)?.params).toEqual({ style: '1' })
    expect(m.state.show).toBe(shown)
    expect(t.toastTexts).toEqual(toasts)
  })

  // NaN is not finite, so `onLoad` falls back to 100. A release numbered 101 is then already
  // newer.
  it('compares with 100 while the installed build is not known', async () => {
    const { t, m } = await open({ system: { appVersion: '', appVersionCode: Number.NaN } })
    expect(m.state.versionCode).toBe(100)
    t.answer(VERSION, ok(version({ versionCode: 101 })))
    await m.getNew()
    expect(m.state.show).toBe(true)
  })

  // The check returns before it reads the record, so not even the "已是最新版本" toast appears.
  it('a refused update check shows nothing', async () => {
    const { t, m } = await open()
    t.answer(VERSION, refuse('暂无版本信息'))
    await m.getNew()
    expect(m.state.show).toBe(false)
    expect(t.toastTexts).toEqual([])
  })

  // `javascript:alert(1)` parses as a URL but its protocol is neither http nor https; the empty
  // link fails to parse at all. `sure` never touches `show`, hence the notice stays in all three
  // cases.
  it.each([
    ['a web address', 'https://shop.test/app.apk', ['https://shop.test/app.apk']],
    ['a script address', 'javascript:alert(1)', []],
    ['nothing', '', []],
  ])('"确定" opens %s outside the app and keeps the notice', async (_, androidLink, opened) => {
    const { t, m } = await open()
    t.answer(VERSION, ok(version({ androidLink })))
    await m.getNew()
    m.sure()
    expect(t.opened).toEqual(opened)
    expect(m.state.show).toBe(true)
  })

  it('signs out: only the sign-in record goes, and the login page is the only page', async () => {
    const { t, m } = await open()
    await m.logout()
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login'])
    expect(t.store.has('userInfo')).toBe(false)
    expect(JSON.parse(t.store.get('history')!)).toEqual(['米'])
    expect(t.store.has('tuanNumArr')).toBe(true)
    expect(t.sent(DELUSER)).toHaveLength(0)
  })

  // The balance is shown exactly as sent, '12.50' and not 12.5, but judged as a number: '0.00'
  // becomes 0 and 'abc' becomes NaN, and both give an empty line.
  it.each([
    ['a balance', '12.50', '12.50'],
    ['a zero balance', '0.00', ''],
    ['a zero sent as a number', 0, ''],
    ['no readable balance', 'abc', ''],
  ])('the deletion confirmation with %s', async (_, money, line) => {
    const { t, m } = await open()
    t.answer(USER, ok({ welcome: userRecord({ money }) }))
    m.askLogOff()
    // The confirmation is up before the balance has answered; the line is filled in once the
    // request settles.
    expect(m.state.logOffShow).toBe(true)
    await t.settle()
    expect(m.state.logOffMoney).toBe(line)
    m.cancelLogOff()
    expect(m.state.logOffShow).toBe(false)
    expect(t.sent(DELUSER)).toHaveLength(0)
  })

  // The outcome changes only the toast. Storage is cleared and the login page opened after a
  // refusal too, and an empty message falls back to "注销成功".
  it.each([
    ['its message', ok(null, '注销成功，欢迎再来'), '注销成功，欢迎再来'],
    ['"注销成功" without a message', ok(null, ''), '注销成功'],
    ['a refusal, signed out all the same', refuse('注销失败'), '注销失败'],
  ])('deletes the account and shows %s, then only the login page', async (_, answer, text) => {
    const { t, m } = await open()
    t.answer(DELUSER, answer)
    m.askLogOff()
    // Two taps with no wait between them: the second finds the deletion busy and must send
    // nothing.
    void m.logOff()
    void m.logOff()
    await t.settle()
    expect(t.sent(DELUSER)).toHaveLength(1)
    expect(m.state.logOffShow).toBe(false)
    expect(t.toasts.at(-1)).toMatchObject({ text, icon: 'none', duration: 1500 })
    expect([...t.store.keys()]).toEqual(['termsAccepted'])
    // The login page comes only after a pause of 1500 ms, as long as the toast lasts.
    await vi.advanceTimersByTimeAsync(1500)
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login'])
    expect(t.sent('api/index/getGroupPeopleNumList')).toHaveLength(0)
  })
})

describe('contact page', () => {
  it.each([
    ['the text', ok({ data: { text: '<p>客服电话 400-000</p>' } }), '<p>客服电话 400-000</p>'],
    ['a refusal', refuse('内容不存在'), ''],
    ['an answer without text', ok({ data: null }), ''],
  ])('shows %s', async (_, answer, info) => {
    const t = createTestApp({ token: 'T1' })
    t.answer(TEXT, answer)
    const m = await t.open<ModelOf<typeof linkUs>>('pages/mine/set/linkUs')
    expect(t.last(TEXT)?.params).toEqual({ style: 'call_ours' })
    expect(m.state.info).toBe(info)
  })
})

describe('feedback page', () => {
  type Feedback = ModelOf<typeof feedback>

  // The settings page is opened first so that a successful submit has a page to go back to.
  async function openFeedback() {
    const t = createTestApp({ token: 'T1' })
    await t.open(SET)
    const m = await t.open<Feedback>('pages/mine/set/feedback')
    return { t, m }
  }

  it('refuses an empty opinion and sends nothing', async () => {
    const { t, m } = await openFeedback()
    await m.submit()
    expect(t.toastTexts).toEqual(['请输入意见反馈内容'])
    expect(t.sent(FEEDBACK)).toHaveLength(0)
  })

  // The text is compared with '' and not trimmed, so three spaces pass the check and are sent
  // unchanged.
  it.each([
    ['an opinion', '包装很好'],
    ['spaces only', '   '],
  ])('sends %s once and goes back at once', async (_, content) => {
    const { t, m } = await openFeedback()
    t.answer(FEEDBACK, ok(null, '反馈成功'))
    m.state.content = content
    void m.submit()
    void m.submit()
    await t.settle()
    expect(t.sent(FEEDBACK)).toHaveLength(1)
    expect(t.last(FEEDBACK)?.params).toEqual({ content })
    // The toast is the page's own wording; the service's '反馈成功' is not shown on success.
    expect(t.toastTexts).toEqual(['反馈成功！'])
    expect(t.stack.at(-1)).toBe(SET)
  })

  it('a refusal says why and keeps the text', async () => {
    const { t, m } = await openFeedback()
    t.answer(FEEDBACK, refuse('反馈内容不能超过1000字'))
    m.state.content = '很长'
    await m.submit()
    await t.settle()
    expect(t.toastTexts).toEqual(['反馈内容不能超过1000字'])
    expect(m.state.content).toBe('很长')
    expect(t.stack.at(-1)).toBe('pages/mine/set/feedback')
  })
})
