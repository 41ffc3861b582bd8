/*
 * These tests cover the group-leader application: which form the shopper sees in each review
 * state, the checks before sending, the deposit payment and the picture uploads. The user record
 * decides whether an application is read at all, and its `verify` value then decides whether the
 * form can be edited. Submitting a new application leads on to the deposit, while resubmitting a
 * rejected one reads it again. The page closes on a timer, so tests that follow it use fake timers
 * and move the clock themselves. Held answers show what still happens after the page has closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, fail, ok, refuse, type Reply } from '../../../../test/test-app'
import type { applyTz } from './applyTz'

type Model = ModelOf<typeof applyTz>

const USER = 'api/user/index'
const APPLY = 'api/user/authColonel'
const PAY = 'api/tesmora.pay/recharge'
const IMG = 'https://shop.test'
/**
 * A payment answer carrying an order is handed to the payment platform as it is; an answer with
 * null data means no further payment step.
 */
const TRADE = { provider: 'wxpay', trade_no: 'SB1', amount: '500.00', subject: '保证金' }

/**
 * With `auth` 0 the screen starts a new application; the tests pass 1 to make it read an existing
 * one.
 */
const user = (auth = 0) => ok({ welcome: { auth, pay_money: '500.00', money: '1000.00' } })
/**
 * An application as the endpoint returns it. In `verify`, 2 means under review, 3 approved and 4
 * rejected. The extra fields are spread last, so they can add to or replace the defaults.
 */
const application = (verify: number, extra: object = {}) => ({
  name: '王丽',
  mobile: '13912345678',
  city: '浙江省,杭州市,西湖区',
  address: '文三路 90 号',
  number_head_image: '/uploads/a.png',
  number_country_image: '/uploads/b.png',
  business_license_image: '/uploads/c.png',
  work_style: '',
  content: null,
  verify,
  ...extra,
})
/**
 * An upload answers with a short path and a full address. The form keeps the short path, while
 * pictures on screen use the full one.
 */
const uploaded = (url: string): Reply => ok({ url, fullurl: IMG + url }, '上传成功')
const picture = (name: string) => ({ path: `blob:${name}`, name })

async function open(answerUser = user(), answerApply?: Reply) {
  const t = createTestApp({ token: 'T1', pages: { 'pages/mine/mine': () => ({}) } })
  // The answers have to be in place before the page opens, because it reads the user record, and
  // possibly the application, while loading.
  t.answer(USER, answerUser)
  if (answerApply) t.answer(APPLY, answerApply)
  await t.open('pages/mine/mine')
  const m = await t.open<Model>('pages/index/tzForm/applyTz')
  return { t, m }
}

/** A first application filled in as the checks want it. */
async function filled() {
  const { t, m } = await open()
  Object.assign(m.state.form, {
    name: '王丽',
    mobile: '13912345678',
    address: '文三路 90 号',
    number_head_image: '/uploads/a.png',
    number_country_image: '/uploads/b.png',
    business_license_image: '/uploads/c.png',
  })
  // The region is set through `change()`, which joins the three names with commas into the text
  // the form keeps.
  m.change(['浙江省', '杭州市', '西湖区'])
  return { t, m }
}

afterEach(() => {
  // Real timers come back after each test, so a test with a frozen clock doesn't stall the ones
  // that follow.
  vi.useRealTimers()
})

describe('group-leader application: the screen by state', () => {
  it('starts a new application without reading one: empty, editable, the deposit offered', async () => {
    const { t, m } = await open()
    expect(t.sent(APPLY)).toEqual([])
    // This text is the placeholder for a region not yet chosen, and the checks treat it like an
    // empty one.
    expect(m.state.form.city).toBe('请选择')
    expect(m.state.disabled).toBe(false)
    expect(m.isNew()).toBe(true)
    expect(m.depositText()).toBe('500.00')
    expect(m.statusText()).toBe('')
  })

  // Only a rejected application (4) can be edited and resubmitted. The deposit part disappears
  // only on approval (3).
  it.each([
    [2, '正在审核中，请耐心等候...', { disabled: true, deposit: true, resubmit: false }],
    [3, '审核通过', { disabled: true, deposit: false, resubmit: false }],
    [
      4,
      '审核失败，请修改信息再次提交管理员审核',
      { disabled: false, deposit: true, resubmit: true },
    ],
  ])('an application in review state %s: "%s"', async (verify, text, expected) => {
    const { t, m } = await open(user(1), ok(application(verify)))
    // Reading and submitting use the same endpoint: empty parameters read the application, filled
    // ones submit it.
    expect(t.last(APPLY)?.params).toEqual({})
    expect(m.statusText()).toBe(text)
    expect(m.isNew()).toBe(false)
    expect({
      disabled: m.state.disabled,
      deposit: m.showsDeposit(),
      resubmit: m.canResubmit(),
    }).toEqual(expected)
    // The stored licence path becomes a finished upload entry with its full address, so it shows
    // like a picture uploaded just now.
    expect(m.state.fileList1).toEqual([
      { url: `${IMG}/uploads/c.png`, status: 'success', message: '' },
    ])
    expect(m.picture(m.state.form.number_head_image)).toBe(`${IMG}/uploads/a.png`)
  })

  it('keeps a read-only form as it is', async () => {
    const { t, m } = await open(user(1), ok(application(2)))
    // A picture is ready in the picker, so an upload would go out if the read-only form let the
    // tap through.
    t.scripted.picked = [picture('x')]
    await m.upLoadCard(1)
    m.change(['北京市', '北京市', '东城区'])
    m.deletePic(0)
    await m.afterRead([picture('y')])
    expect(t.uploads).toEqual([])
    expect(m.state.form.city).toBe('浙江省,杭州市,西湖区')
    expect(m.state.fileList1).toHaveLength(1)
  })

  it('offers the deposit again for an application under review whose deposit is unpaid', async () => {
    // Only an explicit `is_pay` of 0 counts as owed. With 1, or with the field absent, the deposit
    // isn't offered again.
    const { m } = await open(user(1), ok(application(2, { is_pay: 0 })))
    expect(m.owesDeposit()).toBe(true)
    const paid = await open(user(1), ok(application(2, { is_pay: 1 })))
    expect(paid.m.owesDeposit()).toBe(false)
    const unknown = await open(user(1), ok(application(2)))
    expect(unknown.m.owesDeposit()).toBe(false)
  })

  it.each([
    ['a refused user record', refuse('请稍后')],
    ['a user record of the wrong shape', ok({ welcome: 'x' })],
  ])('stays a new application with %s', async (_case, answer) => {
    const { t, m } = await open(answer)
    expect(t.sent(APPLY)).toEqual([])
    expect(m.isNew()).toBe(true)
    // Loading ends even without a usable user record, so the shopper gets an empty form to fill
    // in.
    expect(m.state.loaded).toBe(true)
  })
})

describe('group-leader application: checks', () => {
  // A case spoils one field of an otherwise valid form, so the toast can come only from that
  // field. An address of spaces counts as missing, and so does the region's placeholder.
  it.each([
    ['name', { name: '' }, '请输入姓名'],
    ['mobile', { mobile: '1391234' }, '请输入正确的手机号'],
    ['region untouched', { city: '请选择' }, '请选择地区'],
    ['region empty', { city: '' }, '请选择地区'],
    ['address', { address: '  ' }, '请输入地址'],
    ['portrait side', { number_head_image: '' }, '请上传身份证头像照'],
    ['emblem side', { number_country_image: '' }, '请上传身份证国徽照'],
    ['licence', { business_license_image: '' }, '请上传营业执照'],
  ])('refuses a missing %s with its text and sends nothing', async (_case, change, text) => {
    const { t, m } = await filled()
    Object.assign(m.state.form, change)
    await m.submit()
    expect(t.toastTexts).toEqual([text])
    expect(t.sent(APPLY)).toEqual([])
  })

  it('checks the fields in the order of the form', async () => {
    // Nothing is filled in here, so several checks would fail; only the first one, the name, may
    // speak.
    const { t, m } = await open()
    await m.submit()
    expect(t.toastTexts).toEqual(['请输入姓名'])
  })
})

describe('group-leader application: submitting and the deposit', () => {
  it('sends exactly the seven fields, then the deposit from the balance without method', async () => {
    vi.useFakeTimers()
    const { t, m } = await filled()
    t.answer(APPLY, ok(null, '提交成功，请等待审核'))
    t.answer(PAY, ok(null, '支付成功'))
    // The call isn't awaited, so the test can look at the page between the answer and the moment
    // the timer closes it.
    void m.submit()
    await t.settle()
    // The exact comparison also proves that the empty occupation and description are left out of
    // the request.
    expect(t.last(APPLY)?.params).toEqual({
      name: '王丽',
      mobile: '13912345678',
      city: '浙江省,杭州市,西湖区',
      address: '文三路 90 号',
      number_head_image: '/uploads/a.png',
      number_country_image: '/uploads/b.png',
      business_license_image: '/uploads/c.png',
    })
    // Balance is the payment type until another is chosen. Its request carries no `method`, and
    // the amount is the deposit from the user record.
    expect(t.last(PAY)?.params).toEqual({ money: '500.00', type: 'balance', style: '1' })
    // Paying from the balance is finished with the answer, so the payment platform is never
    // called.
    expect(t.payments).toEqual([])
    expect(t.toasts[0]).toMatchObject({ text: '提交成功，请等待审核', icon: 'success' })
    expect(t.stack.at(-1)).toBe('pages/index/tzForm/applyTz')
    // The form stays open for 1.5 seconds after the submission, so its success text can be read
    // before the page below returns.
    vi.advanceTimersByTime(1500)
    await t.settle()
    expect(t.stack).toEqual(['pages/mine/mine'])
  })

  it('sends the occupation and its description when given', async () => {
    const { t, m } = await filled()
    Object.assign(m.state.form, { work_style: '店主', content: '社区便利店' })
    t.answer(APPLY, ok(null, '提交成功'))
    t.answer(PAY, ok(null))
    void m.submit()
    await t.settle()
    expect(t.last(APPLY)?.params).toMatchObject({ work_style: '店主', content: '社区便利店' })
  })

  // A case gives the chosen type, the extra request fields and the provider expected. The type and
  // the provider differ for WeChat: 'wechat' is sent, 'wxpay' is called, and only this type adds
  // `method`.
  it.each([
    ['wechat', { method: 'app' }, 'wxpay'],
    ['alipay', {}, 'alipay'],
  ] as const)(
    'pays the deposit with %s, and it goes on after the form has closed',
    async (code, method, provider) => {
      vi.useFakeTimers()
      const { t, m } = await filled()
      m.changePayType(code)
      t.answer(APPLY, ok(null, '提交成功'))
      // The payment answer is held back until the clock has closed the form, which puts the
      // payment after the page's end.
      t.hold(PAY)
      let refreshed = 0
      t.app.bus.on('refreshUserInfo', () => refreshed++)
      void m.submit()
      await t.settle()
      vi.advanceTimersByTime(1500)
      await t.settle()
      expect(t.stack).toEqual(['pages/mine/mine'])
      t.release(PAY, ok(TRADE))
      await t.settle()
      expect(t.last(PAY)?.params).toEqual({ money: '500.00', type: code, style: '1', ...method })
      expect(t.payments).toEqual([{ provider, orderInfo: TRADE }])
      // The event fires exactly once after the payment, so other screens can read the changed user
      // record.
      expect(refreshed).toBe(1)
    },
  )

  it('shows a refused deposit even after the form has closed', async () => {
    vi.useFakeTimers()
    const { t, m } = await filled()
    t.answer(APPLY, ok(null, '提交成功'))
    t.hold(PAY)
    void m.submit()
    await t.settle()
    vi.advanceTimersByTime(1500)
    await t.settle()
    // The refusal arrives when the form is already gone. The shopper still has to learn that the
    // deposit wasn't paid.
    t.release(PAY, refuse('余额不足，请选择其他支付方式'))
    await t.settle()
    expect(t.toastTexts.at(-1)).toBe('余额不足，请选择其他支付方式')
  })

  it('says a refused submission and stays, without paying', async () => {
    const { t, m } = await filled()
    t.answer(APPLY, refuse('图片无效，请重新上传'))
    void m.submit()
    await t.settle()
    expect(t.toastTexts).toEqual(['图片无效，请重新上传'])
    // The deposit follows only an accepted submission; a refusal ends the chain before any money
    // is asked for.
    expect(t.sent(PAY)).toEqual([])
    expect(t.stack.at(-1)).toBe('pages/index/tzForm/applyTz')
  })

  it('sends one submission per tap while one is outstanding', async () => {
    const { t, m } = await filled()
    t.hold(APPLY)
    // Both calls run before an answer can arrive. The first sets `busy`, and the second returns
    // without sending.
    void m.submit()
    void m.submit()
    await t.settle()
    expect(t.sent(APPLY)).toHaveLength(1)
    expect(m.state.busy).toBe(true)
  })

  it('resubmits a rejected application: it reads it again instead of paying', async () => {
    vi.useFakeTimers()
    const { t, m } = await open(user(1), ok(application(4)))
    m.state.form.address = '文三路 100 号'
    // The two answers are used in turn: the first for the submission, the second for the read that
    // follows it.
    t.answer(APPLY, ok(null, '提交成功'), ok(application(2)))
    void m.submit('edit')
    await t.settle()
    const [read, sent, reread] = t.sent(APPLY)
    expect(read?.params).toEqual({})
    expect(sent?.params).toMatchObject({ address: '文三路 100 号', city: '浙江省,杭州市,西湖区' })
    // The application was read with an empty occupation and a null description; neither is sent
    // back.
    expect(sent?.params).not.toHaveProperty('work_style')
    expect(sent?.params).not.toHaveProperty('content')
    expect(reread?.params).toEqual({})
    expect(t.sent(PAY)).toEqual([])
    expect(m.statusText()).toBe('正在审核中，请耐心等候...')
  })

  it('pays an unpaid deposit of an application under review and reads it again', async () => {
    const { t, m } = await open(user(1), ok(application(2, { is_pay: 0 })))
    m.changePayType('alipay')
    t.answer(PAY, ok(TRADE))
    // Set before paying, because a successful payment reads the application again. The status text
    // then moves from under review to approved.
    t.answer(APPLY, ok(application(3, { is_pay: 1 })))
    await m.payDeposit()
    await t.settle()
    expect(t.payments.map((p) => p.provider)).toEqual(['alipay'])
    expect(m.statusText()).toBe('审核通过')
  })
})

describe('group-leader application: pictures and region', () => {
  it('uploads each identity-card side into its own field', async () => {
    const { t, m } = await open()
    // The same picked picture serves both sides; the changed upload answer tells the two results
    // apart. Side 1 is the portrait, side 2 the emblem.
    t.scripted.picked = [picture('a')]
    t.scripted.upload = uploaded('/uploads/head.png')
    await m.upLoadCard(1)
    await t.settle()
    t.scripted.upload = uploaded('/uploads/emblem.png')
    await m.upLoadCard(2)
    await t.settle()
    expect(m.state.form.number_head_image).toBe('/uploads/head.png')
    expect(m.state.form.number_country_image).toBe('/uploads/emblem.png')
    expect(t.uploads.map((u) => u.fieldName)).toEqual(['file', 'file'])
    m.previewCard(1)
    // The preview needs the full address, though the form holds only the short path.
    expect(t.previews).toEqual([{ urls: [`${IMG}/uploads/head.png`], current: 0 }])
  })

  // A refusal shows the message that came with it. A lost request has none, so a fixed text takes
  // its place.
  it.each([
    ['refused', { envelope: { code: 0, msg: '图片过大', data: null }, status: 413 }, '图片过大'],
    ['lost', fail, '上传失败'],
  ] as const)(
    'a %s identity-card upload changes nothing and says so',
    async (_case, reply, text) => {
      const { t, m } = await open()
      t.scripted.picked = [picture('a')]
      t.scripted.upload = reply
      await m.upLoadCard(1)
      await t.settle()
      expect(m.state.form.number_head_image).toBe('')
      // Back to 0 means no side is uploading any more, so the failure doesn't leave the card
      // marked as busy.
      expect(m.state.uploadingCard).toBe(0)
      expect(t.toastTexts).toEqual([text])
    },
  )

  it('does nothing when the shopper closes the picker', async () => {
    const { t, m } = await open()
    // No picked pictures are set, which is how a closed picker looks to the screen.
    await m.upLoadCard(1)
    expect(t.uploads).toEqual([])
  })

  it('marks the licence entry done a second after its answer; deleting it keeps the address', async () => {
    vi.useFakeTimers()
    const { t, m } = await open()
    t.scripted.upload = uploaded('/uploads/licence.png')
    void m.afterRead([picture('l')])
    await t.settle()
    expect(m.state.fileList1).toEqual([{ url: 'blob:l', status: 'uploading', message: '上传中' }])
    // The form gets the path as soon as the answer is in, while the entry still reads as
    // uploading. Submitting therefore doesn't depend on the one-second delay of the display.
    expect(m.state.form.business_license_image).toBe('/uploads/licence.png')
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(m.state.fileList1).toEqual([
      { url: `${IMG}/uploads/licence.png`, status: 'success', message: '' },
    ])
    m.deletePic(0)
    expect(m.state.fileList1).toEqual([])
    expect(m.state.form.business_license_image).toBe('/uploads/licence.png')
  })

  it('picks one licence picture, and none while an entry is there', async () => {
    const { t, m } = await open()
    // Two pictures come back from the picker, but the licence has room for one, so only the first
    // pick leads to an upload.
    t.scripted.picked = [picture('l'), picture('m')]
    t.scripted.upload = uploaded('/uploads/licence.png')
    await m.pickLicence()
    await t.settle()
    expect(m.state.fileList1).toHaveLength(1)
    expect(t.uploads).toHaveLength(1)
    // The existing entry stops the second pick before anything is uploaded, so the count stays at
    // 1.
    await m.pickLicence()
    expect(t.uploads).toHaveLength(1)
  })

  it('marks a failed licence upload as failed rather than uploading for good', async () => {
    const { t, m } = await open()
    t.scripted.upload = refuse('上传失败，请重试')
    // The picture is passed on its own here and in a list elsewhere; `afterRead` takes both forms.
    await m.afterRead(picture('l'))
    await t.settle()
    expect(m.state.fileList1).toEqual([{ url: 'blob:l', status: 'failed', message: '上传失败' }])
    expect(m.state.form.business_license_image).toBe('')
  })

  // A region needs all three names. With two, the form goes back to the placeholder and
  // `regionNames()` gives an empty list.
  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省,杭州市,西湖区'],
    [['浙江省', '杭州市'], '请选择'],
  ])('takes the region %j as "%s"', async (names, city) => {
    const { m } = await open()
    m.change(names)
    expect(m.state.form.city).toBe(city)
    expect(m.regionNames()).toEqual(city === '请选择' ? [] : names)
  })
})
