/*
 * Exercises the address form as a shopper would: open it over the address list, fill the fields or
 * paste a whole address, save, and read the request, toasts and page stack. Adding and editing
 * share one form, told apart by the query `open` passes on. Cases that wait for the form to close
 * or check a successful save use a fake clock, since a save pauses before going back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, ok, refuse, type TestApp } from '../../../../test/test-app'
import { address } from '../../../../test/fixtures/purchase'
import { encodeRecord } from '../../../app/values'
import type { addressForm } from './addressForm'

type Model = ModelOf<typeof addressForm>

const MODIFY = 'api/tesmora.address/address'

/**
 * The list is opened first and stays beneath the form, so `refreshAddress` has a listener and the
 * form has a page to return to. That opening already accounts for one list request.
 */
async function open(query: Record<string, string>): Promise<{ t: TestApp; m: Model }> {
  const t = createTestApp({ token: 'T1' })
  t.answer('api/tesmora.address/getAddress', ok({ data: [] }))
  await t.open('pages/mine/address/addressList')
  const m = await t.open<Model>('pages/mine/address/addressForm', query)
  return { t, m }
}

/**
 * The region is left out on purpose: a case sets it with `regionChange`, or leaves it unset to see
 * the form refuse.
 */
function fill(m: Model, over: Partial<Model['state']['model1']['userInfo']> = {}) {
  Object.assign(
    m.state.model1.userInfo,
    { name: '张三', mobile: '13800138000', address: '文三路 1 号' },
    over,
  )
}

// Only some cases fake the clock, so it is restored after each one, failed cases included.
afterEach(() => {
  vi.useRealTimers()
})

describe('address form', () => {
  it('adds a new address, the list beneath reloading before the form closes', async () => {
    vi.useFakeTimers()
    const { t, m } = await open({ title: '添加收货地址', type: 'add' })
    expect(t.top!.frame.title).toBe('添加收货地址')
    expect(m.state.txt).toBe(' ')
    expect(m.state.model1.userInfo.default).toBe(true)
    t.answer(MODIFY, ok(null))
    fill(m)
    m.regionChange(['浙江省', '杭州市', '西湖区'])
    expect(m.state.txt).toBe('浙江省,杭州市,西湖区')
    // Not awaited: the promise stays open through the 1500 ms pause on the fake clock, so awaiting
    // it here would hang before the clock could be moved.
    void m.submit()
    await t.settle()
    expect(t.last(MODIFY)?.params).toEqual({
      name: '张三',
      mobile: '13800138000',
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路 1 号',
      default: '1',
      type: 'add',
    })
    // One request from opening the list and one from the event, counted before the clock moves, so
    // the reload does not wait for the form to close.
    expect(t.sent('api/tesmora.address/getAddress')).toHaveLength(2)
    expect(t.toasts.at(-1)).toMatchObject({ text: '添加成功', icon: 'none' })
    vi.advanceTimersByTime(1500)
    await t.settle()
    expect(t.stack).toEqual(['pages/mine/address/addressList'])
  })

  // '19800138000' fails on its second digit, which must be 3 to 8, and '1380013800' has only ten
  // digits.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ mobile: '19800138000' }, '手机号错误'],
    [{ mobile: '1380013800' }, '手机号错误'],
    [{ mobile: '12800138000' }, '手机号错误'],
    [{ province: '' }, '请选择地址'],
    [{ address: '' }, '请输入详细地址'],
  ])('refuses %j with "%s"', async (over, text) => {
    const { t, m } = await open({ title: '添加收货地址', type: 'add' })
    m.regionChange(['浙江省', '杭州市', '西湖区'])
    // Comes after `regionChange`, or the row with an empty province would have its region filled
    // in again.
    fill(m, over)
    await m.submit()
    expect(t.toasts).toEqual([{ text, duration: 1000, mask: true, icon: 'none' }])
    expect(t.sent(MODIFY)).toHaveLength(0)
  })

  it('refuses a new address whose region was never chosen', async () => {
    const { t, m } = await open({ title: '添加收货地址', type: 'add' })
    fill(m)
    await m.submit()
    expect(t.toastTexts).toEqual(['请选择地址'])
  })

  it('edits an address keeping its region, its default switch off when it was 0', async () => {
    vi.useFakeTimers()
    const record = address({ id: 4, default: 0 })
    const { t, m } = await open({
      title: '编辑收货地址',
      type: 'edit',
      id: '4',
      info: encodeRecord(record),
    })
    expect(m.state.txt).toBe('浙江省,杭州市,西湖区')
    expect(m.state.model1.userInfo.default).toBe(false)
    t.answer(MODIFY, ok(null))
    m.state.model1.userInfo.name = '李四'
    void m.submit()
    await t.settle()
    // The id and the switch are numbers or booleans on the screen but reach the request as text,
    // here '4' and '0'.
    expect(t.last(MODIFY)?.params).toEqual({
      id: '4',
      name: '李四',
      mobile: '13800138000',
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路 1 号',
      default: '0',
      type: 'edit',
    })
    expect(t.toastTexts.at(-1)).toBe('修改成功')
  })

  // The flag may come as a number or as text, and both forms of 1 must turn the switch on.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('an edited record with default %j starts with the switch %s', async (value, on) => {
    const { m } = await open({
      type: 'edit',
      id: '4',
      info: encodeRecord(address({ id: 4, default: value })),
    })
    expect(m.state.model1.userInfo.default).toBe(on)
  })

  it('a refused save says why and keeps the form', async () => {
    const { t, m } = await open({ type: 'add' })
    t.answer(MODIFY, refuse('地址数量已达上限'))
    fill(m)
    m.regionChange(['浙江省', '杭州市', '西湖区'])
    // Can be awaited on the real clock, because a refusal returns before the pause.
    await m.submit()
    await t.settle()
    expect(t.toastTexts).toEqual(['地址数量已达上限'])
    expect(t.stack.at(-1)).toBe('pages/mine/address/addressForm')
    expect(m.state.model1.userInfo.name).toBe('张三')
  })

  it('a second "保存" while the first is outstanding adds no second address', async () => {
    const { t, m } = await open({ type: 'add' })
    // Holding the answer keeps the first save outstanding, so the second tap meets the busy flag
    // and not a finished save.
    t.hold(MODIFY)
    fill(m)
    m.regionChange(['浙江省', '杭州市', '西湖区'])
    void m.submit()
    void m.submit()
    await t.settle()
    expect(t.sent(MODIFY)).toHaveLength(1)
  })

  it('an unreadable record opens an empty form', async () => {
    // Ends in a cut-off percent escape, so it cannot be decoded. The form must open with its
    // initial values instead of failing.
    const { m } = await open({ type: 'edit', id: '4', info: '%E0%A4%A' })
    expect(m.state.txt).toBe(' ')
    expect(m.state.model1.userInfo.name).toBe('')
  })
})

describe('"粘贴并识别"', () => {
  it('reads the clipboard when the box is empty and fills what it tells', async () => {
    const { t, m } = await open({ type: 'add' })
    t.clipboard.push('张三 13800138000 广东省深圳市南山区科苑路15号')
    await m.recognise()
    expect(m.state.pasted).toContain('科苑路15号')
    expect(m.state.model1.userInfo).toMatchObject({
      name: '张三',
      mobile: '13800138000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科苑路15号',
    })
    expect(m.state.txt).toBe('广东省,深圳市,南山区')
    expect(t.toastTexts).toEqual(['已识别，请核对'])
  })

  it('keeps what the shopper wrote where the text tells nothing, and says what is missing', async () => {
    const { t, m } = await open({ type: 'add' })
    fill(m, { name: '李四' })
    // Without a province or city the region cannot be told, so '南山区' stays in the street text and
    // the region is reported missing. The name is missing too but keeps '李四', while the number
    // found replaces the one filled in.
    m.state.pasted = '南山区科苑路15号 13900139000'
    await m.recognise()
    expect(m.state.model1.userInfo).toMatchObject({
      name: '李四',
      mobile: '13900139000',
      province: '',
      address: '南山区科苑路15号',
    })
    expect(t.toastTexts).toEqual(['已识别，请补充收货人、所在地区'])
  })

  it('a clipboard it may not read asks for the text in the box', async () => {
    const { t, m } = await open({ type: 'add' })
    // Nothing was put on the clipboard, which makes the read fail here.
    await m.recognise()
    expect(t.toastTexts).toEqual(['无法读取剪贴板，请将地址粘贴到输入框'])
    expect(m.state.model1.userInfo.name).toBe('')
  })
})
