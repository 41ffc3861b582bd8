/*
 * Opens the long-text page and the banner detail page in a test app and checks what each one
 * shows. The text page sends its request as it loads, so the scripted answer has to be in place
 * before the page opens; the tests then compare the sent parameters with the model's state. The
 * detail page takes its content from the query alone, so its tests script no answers.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { createTestApp, ok, refuse, status } from '../../../test/test-app'
import type { swiperDetail } from './swiperDetail'
import type { text } from './text'

const TEXT = 'api/index/getText'

const wenben = (html: string) => ok({ data: { text: html } })

async function openText(title?: string) {
  const t = createTestApp()
  // Echoes the requested style back as the text, so the info a test reads also tells which request
  // it came from.
  t.answer(TEXT, (req) => wenben(`<p>${String(req.params.style)}</p>`))
  const m = await t.open<ModelOf<typeof text>>(
    'pages/common/text',
    title === undefined ? {} : { title },
  )
  return { t, m }
}

describe('text page', () => {
  // The "constructor" row guards the lookup by title: on a plain object that key finds an
  // inherited function, yet it must give the empty style like an unknown title.
  it.each([
    ['用户协议', 'user_text'],
    ['隐私政策', 'privacy_policy'],
    ['隐私协议', 'privacy_policy'],
    ['拼单规则', 'group_text'],
    ['换货规则', 'exchange_goods_text'],
    ['某个标题', ''],
    ['constructor', ''],
  ])('"%s" is titled and fetches the style "%s"', async (title, style) => {
    const { t, m } = await openText(title)
    expect(t.top?.frame.title).toBe(title)
    expect(t.sent(TEXT).map((r) => r.params)).toEqual([{ style }])
    expect(m.state).toEqual({ title, info: `<p>${style}</p>` })
  })

  it('opened without a title sends the empty style under an empty title', async () => {
    const { t, m } = await openText()
    expect(t.last(TEXT)?.params).toEqual({ style: '' })
    expect(m.state.title).toBe('')
  })

  // The number is the count of toasts expected. The first three replies reach getText, which finds
  // no string and leaves info as it was, without a toast.
  it.each([
    ['a refusal', refuse('无此文本'), 0],
    ['a text that is no text', ok({ data: { text: 42 } }), 0],
    ['no data', ok(null), 0],
    ['an HTTP error, toasted by the client alone', status(500), 1],
  ])('%s leaves the page empty', async (_case, reply, toasts) => {
    const t = createTestApp()
    t.answer(TEXT, reply)
    const m = await t.open<ModelOf<typeof text>>('pages/common/text', { title: '关于我们' })
    expect(m.state.info).toBe('')
    expect(t.toasts).toHaveLength(toasts)
  })
})

describe('banner detail', () => {
  // Characters with a meaning in a query must survive: a second decoding would turn "%25" into
  // "%", and an unescaped "&" or "#" would cut the content short.
  it.each([['<p>满100减10&amp;包邮</p><a href="/x?a=1&b=2#top">看看</a>'], ['a&b?c#d%25e+f']])(
    'shows the content %s whole and sends nothing',
    async (content) => {
      const t = createTestApp()
      const m = await t.open<ModelOf<typeof swiperDetail>>('pages/common/swiperDetail', { content })
      expect(m.state.info).toBe(content)
      expect(t.requests).toEqual([])
    },
  )

  it('arrives whole through the address bar too', async () => {
    const content = '<p>a&b?c#d</p>'
    const t = createTestApp({
      initial: `pages/common/swiperDetail?content=${encodeURIComponent(content)}`,
    })
    await t.start()
    expect(t.model<ModelOf<typeof swiperDetail>>().state.info).toBe(content)
  })

  it('an absent content shows an empty page', async () => {
    const t = createTestApp()
    const m = await t.open<ModelOf<typeof swiperDetail>>('pages/common/swiperDetail')
    expect(m.state.info).toBe('')
  })
})
