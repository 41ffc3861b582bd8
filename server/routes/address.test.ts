/*
 * Tests how shoppers add, list, edit and delete delivery addresses, and that nobody can reach
 * another shopper's. Every test starts with a new app and makes its own shoppers. Addresses that
 * merely need to exist are created by makeAddress, while the behaviour under test goes through the
 * endpoints by way of save and list. Most results are read back with list, so an answer that
 * claims success without a stored change would be noticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeAddress, makeShopper, testApp, type TestAccount, type TestApp } from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Names just the fields the tests read by name; the full record is spelled out in the first test.
 */
interface AddressRecord {
  id: number
  name: string
  mobile: string
  province: string
  default: number
}

/**
 * A complete, valid form for a new default address. Tests spread changes over it to spoil one
 * field at a time.
 */
const ADDRESS = {
  name: '王五',
  mobile: '13912345678',
  country: '中国',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '张杨路 500 号',
  default: 1,
  type: 'add',
}

/**
 * Unwraps two levels, the envelope's data and the list inside it.
 */
const list = (who: TestAccount) =>
  t
    .post<{ data: AddressRecord[] }>('api/tesmora.address/getAddress', {}, who.token)
    .then((answer) => answer.data.data)
/**
 * Adds or edits depending on the type field; an edit also needs the id.
 */
const save = (who: TestAccount, fields: Record<string, string | number>) =>
  t.post('api/tesmora.address/address', fields, who.token)

describe('delivery addresses', () => {
  it('adds an address and lists it with the record fields', async () => {
    const shopper = makeShopper(t.shop)
    expect(await save(shopper, ADDRESS)).toEqual({ code: 1, msg: '添加成功', data: null })
    // toEqual fails on additional fields, so the record may not expose anything beyond these nine.
    expect(await list(shopper)).toEqual([
      {
        id: expect.any(Number),
        name: '王五',
        mobile: '13912345678',
        country: '中国',
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
        address: '张杨路 500 号',
        default: 1,
      },
    ])
  })

  it('keeps one default: a new default clears the old one', async () => {
    const shopper = makeShopper(t.shop)
    // Created as the default directly, so there is an old default to clear.
    const old = makeAddress(t.shop, shopper.id, { is_default: 1 })
    const other = makeAddress(t.shop, shopper.id)
    expect(await save(shopper, { id: other, default: 1, type: 'edit' })).toMatchObject({
      code: 1,
      msg: '修改成功',
    })
    const defaults = (await list(shopper)).filter((row) => row.default === 1).map((row) => row.id)
    expect(defaults).toEqual([other])
    // Covers the other way in: ADDRESS carries default 1, so adding it must also take the default
    // away from the address edited above.
    await save(shopper, ADDRESS)
    const after = (await list(shopper)).filter((row) => row.default === 1).map((row) => row.id)
    expect(after).toHaveLength(1)
    expect(after).not.toContain(old)
  })

  it('edits only the fields sent', async () => {
    const shopper = makeShopper(t.shop)
    const id = makeAddress(t.shop, shopper.id, { name: '李四' })
    // Name and region are missing here, which would be refused when adding; on an edit they keep
    // their stored values.
    await save(shopper, { id, mobile: '13700000000', type: 'edit' })
    expect((await list(shopper))[0]).toMatchObject({ name: '李四', mobile: '13700000000' })
  })

  // A name of one space counts as empty, and the wrong number has ten digits instead of eleven.
  it.each([
    ['no name', { name: ' ' }, '请输入收货人姓名'],
    ['a wrong number', { mobile: '1391234567' }, '手机号错误'],
    ['no region', { province: '' }, '请选择地址'],
    ['no street address', { address: '' }, '请输入详细地址'],
  ])('refuses %s', async (_case, change, msg) => {
    const shopper = makeShopper(t.shop)
    expect(await save(shopper, { ...ADDRESS, ...change })).toEqual({ code: 0, msg, data: null })
    // The refusal must come before anything is written.
    expect(await list(shopper)).toEqual([])
  })

  it('deletes an address', async () => {
    const shopper = makeShopper(t.shop)
    const id = makeAddress(t.shop, shopper.id)
    expect(await t.post('api/tesmora.address/deladdress', { id }, shopper.token)).toEqual({
      code: 1,
      msg: '删除成功',
      data: null,
    })
    expect(await list(shopper)).toEqual([])
  })

  it('never shows, changes or deletes another shopper’s address', async () => {
    const owner = makeShopper(t.shop)
    const stranger = makeShopper(t.shop)
    const id = makeAddress(t.shop, owner.id, { name: '李四' })
    expect(await list(stranger)).toEqual([])
    // A foreign address gets the answer that it does not exist, so the stranger does not learn
    // that the id is in use.
    expect((await save(stranger, { id, name: '坏人', type: 'edit' })).msg).toBe('地址不存在')
    expect((await t.post('api/tesmora.address/deladdress', { id }, stranger.token)).msg).toBe(
      '地址不存在',
    )
    // The owner's record must be intact after both attempts, whatever the answers said.
    expect((await list(owner))[0]?.name).toBe('李四')
  })
})
