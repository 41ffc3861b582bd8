/*
 * Checks the address list against queued server answers: which address is marked default,
 * reloading on `refreshAddress`, changing the default, deleting, and opening the form. Most cases
 * give `open` the lists to be served, act on the model, then compare its state with the requests
 * and toasts. The number of list requests shows whether an action reloaded.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, ok, refuse } from '../../../../test/test-app'
import { address } from '../../../../test/fixtures/purchase'
import type { addressList } from './addressList'

type Model = ModelOf<typeof addressList>

const LIST = 'api/tesmora.address/getAddress'
const MODIFY = 'api/tesmora.address/address'
const DELETE = 'api/tesmora.address/deladdress'

/**
 * Each further argument is the answer to one list request, in order, so a case that reloads passes
 * the list before and the list after. With none, a single fixture address is served.
 */
async function open(query: Record<string, string> = {}, ...lists: unknown[][]) {
  const t = createTestApp({ token: 'T1' })
  t.answer(LIST, ...(lists.length ? lists : [[address()]]).map((data) => ok({ data })))
  const m = await t.open<Model>('pages/mine/address/addressList', query)
  return { t, m }
}

describe('address list', () => {
  // With two defaults the later record wins, so id 2 is marked and not 1, and its flag as the text
  // '1' counts like the number. No default leaves the mark as empty text.
  it.each([
    ['no default', [address({ id: 1 }), address({ id: 2 })], ''],
    ['one default', [address({ id: 1 }), address({ id: 2, default: 1 })], 2],
    ['two defaults', [address({ id: 1, default: 1 }), address({ id: 2, default: '1' })], 2],
  ])('shows %s as selected', async (_, records, moren) => {
    const { m } = await open({}, records)
    expect(m.state.moren).toBe(moren)
    expect(m.state.arr).toHaveLength(2)
    expect(m.addressLine(m.state.arr[0]!)).toBe('中国浙江省杭州市西湖区文三路 1 号')
  })

  it('says why the list did not come', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(LIST, refuse('服务繁忙'))
    const m = await t.open<Model>('pages/mine/address/addressList')
    expect(t.toastTexts).toEqual(['服务繁忙'])
    expect(m.state.arr).toEqual([])
  })

  it('reloads from scratch on refreshAddress, and stops listening once closed', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(
      LIST,
      ok({ data: [address({ id: 1 })] }),
      ok({ data: [address({ id: 2 }), address({ id: 3 })] }),
    )
    // Gives the list a page beneath it, so that it can be popped later in the case.
    await t.open('pages/common/text', { title: 'x' })
    const m = await t.open<Model>('pages/mine/address/addressList')
    t.app.bus.emit('refreshAddress')
    await t.settle()
    // Had the old entries not been cleared first, the ids would be 1, 2, 3, because loading
    // appends to the array.
    expect(m.state.arr.map((a) => a.id)).toEqual([2, 3])
    await t.app.runtime.pop()
    // Counted after the page has closed, so any request the next event caused would show as a
    // difference.
    const before = t.sent(LIST).length
    t.app.bus.emit('refreshAddress')
    await t.settle()
    expect(t.sent(LIST)).toHaveLength(before)
  })

  // The mark is worked out afresh from each answer, so id 1 must lose it even though no other
  // address takes it over.
  it('marks no address once the form has switched the default off', async () => {
    const { t, m } = await open(
      {},
      [address({ id: 1, default: 1 }), address({ id: 2 })],
      [address({ id: 1, default: 0 }), address({ id: 2 })],
    )
    expect(m.state.moren).toBe(1)
    t.app.bus.emit('refreshAddress')
    await t.settle()
    expect(m.state.moren).toBe('')
  })

  it('makes another address the default and reloads', async () => {
    const { t, m } = await open(
      {},
      [address({ id: 1, default: 1 }), address({ id: 2 })],
      [address({ id: 1 }), address({ id: 2, default: 1 })],
    )
    t.answer(MODIFY, ok(null))
    // Address 1 is already the default, so choosing it again must send nothing.
    await m.radioChange(1)
    expect(t.sent(MODIFY)).toHaveLength(0)
    await m.radioChange(2)
    await t.settle()
    // Only the flag, the id and the type go out; the other fields of the address are not sent.
    expect(t.last(MODIFY)?.params).toEqual({ default: '1', id: '2', type: 'edit' })
    expect(t.toasts.at(-1)).toMatchObject({ text: '已修改', duration: 2000, icon: 'none' })
    // Comes from the second list answer, not from the tap: the screen moves the mark only by
    // reading the list again.
    expect(m.state.moren).toBe(2)
    expect(m.state.arr).toHaveLength(2)
  })

  it('a refused default change shows nothing and keeps the list', async () => {
    const { t, m } = await open({}, [address({ id: 1, default: 1 }), address({ id: 2 })])
    t.answer(MODIFY, refuse('失败'))
    await m.radioChange(2)
    await t.settle()
    // Unlike a refused delete, this refusal shows no message, and the mark stays on 1 because no
    // reload follows.
    expect(t.toastTexts).toEqual([])
    expect(t.sent(LIST)).toHaveLength(1)
    expect(m.state.moren).toBe(1)
  })

  it('deletes after the confirmation and reloads', async () => {
    const { t, m } = await open({}, [address({ id: 1 }), address({ id: 2 })], [address({ id: 1 })])
    t.answer(DELETE, ok(null, '删除成功'))
    m.askDelete(m.state.arr[1]!)
    expect(m.state).toMatchObject({ showDel: true, delId: 2 })
    // Cancelling only hides the dialog and sends nothing; the deletion has to be asked for again
    // before `del`.
    m.cancelDelete()
    expect(m.state.showDel).toBe(false)
    m.askDelete(m.state.arr[1]!)
    await m.del()
    await t.settle()
    expect(m.state.showDel).toBe(false)
    expect(t.last(DELETE)?.params).toEqual({ id: '2' })
    // The text is the server's own message, which is shown for a success and a refusal alike.
    expect(t.toastTexts).toEqual(['删除成功'])
    expect(m.state.arr.map((a) => a.id)).toEqual([1])
  })

  it('a refused delete says why and keeps the list', async () => {
    const { t, m } = await open({}, [address({ id: 1 })])
    t.answer(DELETE, refuse('地址使用中'))
    m.askDelete(m.state.arr[0]!)
    await m.del()
    await t.settle()
    expect(t.toastTexts).toEqual(['地址使用中'])
    // Only the request from opening the page: a refused delete does not reload.
    expect(t.sent(LIST)).toHaveLength(1)
  })

  it('opens the form to add, and to edit with the whole record', async () => {
    // The street holds characters with a meaning in a URL, which would cut or split the query if
    // the record went in without encoding.
    const record = address({ id: 4, address: '路 & 街 #3 ?' })
    const { t, m } = await open({}, [record])
    await m.add()
    expect(t.top!.query).toEqual({ title: '添加收货地址', type: 'add' })
    await t.app.runtime.pop()
    await m.edit(record)
    expect(t.stack.at(-1)).toBe('pages/mine/address/addressForm')
    const query = t.top!.query
    expect(query).toMatchObject({ title: '编辑收货地址', type: 'edit', id: '4' })
    // The record travels as percent-encoded JSON and is still encoded in the query, so the case
    // decodes it itself and must get every member back.
    expect(JSON.parse(decodeURIComponent(query.info ?? ''))).toEqual(record)
  })

  it('a tap on a card picks nothing unless picking for an order', async () => {
    const { t, m } = await open({}, [address({ id: 1 })])
    // The page was opened without the type 'shop', so the tap returns early and the list stays on
    // top.
    await m.pick(m.state.arr[0]!)
    await t.settle()
    expect(t.stack).toEqual(['pages/mine/address/addressList'])
  })
})
