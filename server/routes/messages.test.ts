/*
 * Covers the notices an account receives: how they are counted, listed and marked read, and which
 * group-buy events write them. The first group of tests writes notices directly with `notify`; the
 * second submits and pays for orders through the API and then looks at what was written. The small
 * helpers wrap the three message requests, while `kinds` reads the table itself, so a check on
 * events does not depend on the listing route. Clock and random draw are under the tests' control,
 * which keeps order and winner predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { notify, type NoticeStyle, type UnreadSummary } from '../shop/notices'
import {
  makeBuyer,
  makeProduct,
  submitOrder,
  testApp,
  type Buyer,
  type TestAccount,
  type TestApp,
  type TestProduct,
} from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  // A draw fixed at 0 lets the free-order test name its winner in advance.
  t = await testApp({ randomInt: () => 0 })
})
afterEach(() => t.close())

// the pay password counts as checked: these shoppers pay from the wallet at once
const shopper = (): Buyer => makeBuyer(t.shop, { money_fen: 100_000, pay_verified_until: 2 ** 31 })

const summary = async (who: TestAccount) =>
  (await t.post<UnreadSummary>('api/index/messageTips', {}, who.token)).data

/**
 * The outer `list` is one page and its `data` holds the rows, hence the `data.list.data` in the
 * tests.
 */
interface Listed {
  list: {
    data: {
      id: number
      title: string
      style_text: string
      createtime: number
      goods: { id: number } | null
      group_res: { id: number; people_num: number; join_num: number } | null
      luck_users: { order: number; nickname: string }[]
    }[]
    total: number
    last_page: number
  }
  user_res: { nickname: string; mobile: string }
}
const list = (who: TestAccount, style: number, page = 1) =>
  t.post<Listed>('api/index/sysMessage', { style, page }, who.token)
const read = (who: TestAccount, style: number) =>
  t.post('api/index/updMessageStatus', { style }, who.token)

/** The kinds of notice an account holds, oldest first. */
const kinds = (who: TestAccount) =>
  (
    t.shop.db
      .prepare('SELECT style, style_text FROM notices WHERE account_id = ? ORDER BY id')
      .all(who.id) as { style: number; style_text: string }[]
  ).map((row) => `${row.style} ${row.style_text}`)

describe('the unread summary and marking read', () => {
  it('counts what is unread, shows the latest of each kind and clears one kind at a time', async () => {
    const who = shopper()
    // Moving the clock a minute after each notice gives every one its own time, so "latest" has
    // one answer.
    const note = (style: NoticeStyle, title: string) => {
      notify(t.shop, who.id, { style, title })
      t.advance(60)
    }
    note(1, '旧公告')
    note(1, '新公告')
    note(2, '成团')
    note(4, '开团')

    const before = await summary(who)
    expect(before.count).toBe(4)
    // `is_read` reads backwards here: 1 means something of this kind is unread, and 0 means
    // nothing is.
    expect(before.msg.sys).toMatchObject({ is_read: 1, res: { title: '新公告' } })
    expect(before.msg.group.is_read).toBe(1)
    // A kind without any notice still has its entry, with a null `res`, so the client need not
    // test for a missing key.
    expect(before.msg.group_free).toEqual({ is_read: 0, res: null })
    expect(before.msg.group_open.is_read).toBe(1)

    expect((await read(who, 1)).code).toBe(1)
    const after = await summary(who)
    // Four notices less the two of kind 1 leaves 2.
    expect(after.count).toBe(2)
    // a kind read keeps its latest notice for the centre's line and time
    expect(after.msg.sys).toMatchObject({ is_read: 0, res: { title: '新公告' } })
    expect(after.msg.group.is_read).toBe(1)

    // marking again, or a kind with nothing, changes nothing
    await read(who, 1)
    await read(who, 3)
    expect((await summary(who)).count).toBe(2)
  })

  // The accepted kinds used in these tests run from 1 to 4, so 0 and 5 lie just outside. `%j`
  // prints the value as JSON, which keeps the empty string visible in the test name.
  it.each([0, 5, 'x', ''])('refuses the kind %j for a list or a marking', async (style) => {
    const who = shopper()
    expect((await t.post('api/index/sysMessage', { style, page: 1 }, who.token)).code).toBe(0)
    expect((await t.post('api/index/updMessageStatus', { style }, who.token)).code).toBe(0)
  })

  it('pages the notices of one kind newest first, with the participant beside them', async () => {
    const who = shopper()
    // Twelve notices make one full page of ten and a second of two.
    for (let i = 1; i <= 12; i++) {
      notify(t.shop, who.id, { style: 1, title: `公告${i}` })
      t.advance(1)
    }
    // A notice of another kind, which must stay out of the total of 12 below.
    notify(t.shop, who.id, { style: 2 })
    const first = await list(who, 1)
    expect(first.data.list).toMatchObject({ total: 12, last_page: 2 })
    // `i` runs from 0 to 9, so the expected titles run from 公告12 down to 公告3.
    expect(first.data.list.data.map((n) => n.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `公告${12 - i}`),
    )
    expect((await list(who, 1, 2)).data.list.data.map((n) => n.title)).toEqual(['公告2', '公告1'])
    // A page past the last is an empty list, not an error.
    expect((await list(who, 1, 3)).data.list.data).toEqual([])
    expect(first.data.user_res.mobile).toMatch(/^\d{11}$/)
    // a list is only read: the marking is its own request
    expect((await summary(who)).count).toBe(13)
  })
})

describe('notices written by group events', () => {
  const pay = (who: Buyer, orderId: number) =>
    t.post(
      'api/tesmora.pay/payment',
      { order_type: 'groups', order_id: orderId, type: 'balance', method: 'app' },
      who.token,
    )
  // Submits and pays in one go, since the notices expected below follow a payment. An empty
  // `groupId` opens a new group, and the id returned lets the next shopper join it.
  async function join(who: Buyer, product: TestProduct, groupId: number | '' = '') {
    const answer = await submitOrder(t, who, product, { groups_id: groupId })
    const placed = answer.data.list[0]
    if (!placed) throw new Error(answer.msg)
    expect((await pay(who, placed.order_id)).code).toBe(1)
    return placed.group_id
  }

  it('tells the opener, then every member at completion and the winner of the free order', async () => {
    // Three places and one free order: the third payment completes the group and sets off the
    // draw.
    const product = makeProduct(t.shop, { people_num: 3, free_people_num: 1 })
    const [opener, second, last] = [shopper(), shopper(), shopper()] as [Buyer, Buyer, Buyer]

    const group = await join(opener, product)
    expect(kinds(opener)).toEqual(['4 开团成功'])
    const opened = (await list(opener, 4)).data.list.data[0]
    expect(opened?.goods?.id).toBe(product.id)
    // The opener's own paid place already counts, so `join_num` starts at 1.
    expect(opened?.group_res).toMatchObject({ id: group, people_num: 3, join_num: 1 })

    await join(second, product, group)
    // joining a group that is still filling tells nobody anything
    expect(kinds(second)).toEqual([])
    expect((await summary(second)).count).toBe(0)

    await join(last, product, group)
    // randomInt 0 draws the first member: the opener
    expect(kinds(opener)).toEqual(['4 开团成功', '2 已成团', '3 获得免单'])
    expect(kinds(second)).toEqual(['2 已成团'])
    expect(kinds(last)).toEqual(['2 已成团'])
    const lastSummary = await summary(last)
    expect(lastSummary.count).toBe(1)
    expect(lastSummary.msg.group.is_read).toBe(1)

    const free = (await list(opener, 3)).data.list.data[0]
    expect(free?.group_res).toMatchObject({ id: group, people_num: 3, join_num: 3 })
    // One winner, because the product gives away one free order.
    expect(free?.luck_users).toHaveLength(1)
    expect(free?.luck_users[0]?.order).toBe(1)
  })

  it('writes no notice for a payment that is refused', async () => {
    const product = makeProduct(t.shop, { people_num: 3 })
    const poor = makeBuyer(t.shop, { money_fen: 0, pay_verified_until: 2 ** 31 })
    const answer = await submitOrder(t, poor, product)
    const orderId = answer.data.list[0]?.order_id ?? 0
    // The password counts as checked for this buyer as well, so the empty wallet is what gets the
    // payment refused. The order was already submitted, which shows that submitting alone does not
    // tell the opener anything.
    expect((await pay(poor, orderId)).code).toBe(0)
    expect(kinds(poor)).toEqual([])
  })
})
