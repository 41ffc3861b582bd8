/*
 * Measures whether screens stay readable at large text: text whole, labels clear of their fields,
 * and nothing hidden under a fixed bottom bar. Each test registers a new shopper, signs in through
 * the service and then reads sizes from the rendered page with the small helpers below. Those
 * readings are taken once and do not retry by themselves, so the tests first wait for the content
 * to show, and use `settled` or `expect.poll` where the layout may still move.
 */
import type { Locator } from '@playwright/test'
import { addAddress, expect, frame, newShopper, settled, signIn, test } from './fixtures'

// a 375 px phone zoomed to 200%: half the CSS pixels across, each drawn twice as large
test.use({ viewport: { width: 188, height: 370 }, deviceScaleFactor: 4 })

/** How many lines the text of `item` takes, by its height and its line height. */
async function lines(item: Locator): Promise<number> {
  // The height includes any padding, so this suits elements whose box is just their text. A box 45
  // px high with a line height of 22.5 px gives 2.
  return item.evaluate((el) => {
    const style = getComputedStyle(el)
    // A line height of "normal" parses to NaN, which falls through to 1.4 times the font size.
    const lineHeight = parseFloat(style.lineHeight) || 1.4 * parseFloat(style.fontSize)
    return Math.round(el.getBoundingClientRect().height / lineHeight)
  })
}

/**
 * How far the end of `last` runs under the fixed bottom bar of its screen, with the screen
 * scrolled to its end (at most 0 when it is clear of the bar).
 */
async function underBar(screen: Locator, last: Locator): Promise<number> {
  // An instant scroll is finished when the boxes are read; a smooth one would be measured on its
  // way.
  await screen.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
  // boundingBox answers null for an element that is not visible, and the assertion then makes the
  // reading throw instead of passing. With an end at 250 + 60 and a bar starting at 320, the
  // result is -10: clear by 10 px.
  const end = (await last.boundingBox())!
  const bar = (await screen.locator('.bottom-bar').boundingBox())!
  return end.y + end.height - bar.y
}

/** The width of `item` in characters of its own font size. */
async function columns(item: Locator): Promise<number> {
  // A full-width Chinese character is as wide as the font size, so 120 px at 16 px is room for 7.5
  // of them.
  return item.evaluate(
    (el) => el.getBoundingClientRect().width / parseFloat(getComputedStyle(el).fontSize),
  )
}

/** Whether the content of `item` runs past its box across (its own scroll width). */
async function clipped(item: Locator): Promise<boolean> {
  // Both widths are whole pixels, so a spill of a fraction of a pixel may not show.
  return item.evaluate((el) => el.scrollWidth > el.clientWidth)
}

test('the mine tab keeps a large balance on one line', async ({ page, shop }) => {
  const shopper = await newShopper(shop)
  // the balance of a long-standing shopper, in the record the service sends
  await page.route('**/api/user/index', async (route) => {
    // The service still answers the request and just the balance is replaced, so the rest of the
    // record stays real. The route has to be in place before signIn, which loads the page that
    // asks for it.
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: { welcome: Record<string, unknown> } }
    body.data.welcome.money = '123456.00'
    await route.fulfill({ response: answer, json: body })
  })
  await signIn(page, shop, { ...shopper, via: 'service', to: '/#/pages/mine/mine' })
  const wallet = frame(page, 'pages/mine/mine').getByRole('button', { name: /我的钱包/ })
  // Waiting for the replaced amount matters: a shorter figure shown earlier would fit on one line
  // anyway.
  await expect(wallet).toContainText('123456.00')
  expect(await lines(wallet.locator('.figure'))).toBe(1)
})

test('the address form gives the name and the number room for their placeholders', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await signIn(page, shop, {
    ...shopper,
    via: 'service',
    to: '/#/pages/mine/address/addressForm?title=添加收货地址&type=add',
  })
  const form = frame(page, 'pages/mine/address/addressForm')
  for (const placeholder of ['请输入收货人姓名', '请输入手机号']) {
    const input = form.getByPlaceholder(placeholder)
    await expect(input).toBeVisible()
    // The two placeholders have 8 and 6 full-width characters, so the inputs must be at least 8
    // and 6 font sizes wide.
    expect(await columns(input)).toBeGreaterThanOrEqual(placeholder.length)
  }
})

test('the group-leader form puts each field under its label instead of squeezing both', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await signIn(page, shop, { ...shopper, via: 'service', to: '/#/pages/index/tzForm/applyTz' })
  const form = frame(page, 'pages/index/tzForm/applyTz')
  await expect(form.getByRole('textbox', { name: '姓名（必填）', exact: true })).toBeVisible()
  await settled(page)
  // what a shopper types: each value must show whole in its field
  for (const [label, value] of [
    ['姓名（必填）', '欧阳晓明'],
    ['电话（必填）', '13912345678'],
    ['职业', '个体经营户'],
  ] as const) {
    const input = form.getByRole('textbox', { name: label, exact: true })
    // The value has to be in the field before it is measured, as an empty input has nothing to cut
    // off.
    await input.fill(value)
    const caption = form.getByText(label, { exact: true })
    const [labelBox, inputBox] = [(await caption.boundingBox())!, (await input.boundingBox())!]
    // The label must end above the field's top or left of its start. A label at y 100 and 20 px
    // high is apart from a field at 124, but from one at 110 only if it also ends to its left.
    const apart =
      labelBox.y + labelBox.height <= inputBox.y || labelBox.x + labelBox.width <= inputBox.x
    expect(apart, `${label} and its field overlap`).toBe(true)
    // The label's parent is measured, so text running out of the space given to the label counts
    // as cut.
    expect(await clipped(caption.locator('..')), `${label} is cut`).toBe(false)
    expect(await clipped(input), `${value} is cut`).toBe(false)
  }
})

test('the points shop shows each product’s title whole, over as many lines as it needs', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await signIn(page, shop, {
    ...shopper,
    via: 'service',
    to: '/#/pages/mine/integral/integralShop',
  })
  const titles = frame(page, 'pages/mine/integral/integralShop').locator('.type-shop-title')
  await expect(titles.first()).toBeVisible()
  await settled(page)
  for (const title of (await titles.all()).slice(0, 4)) {
    expect(await clipped(title), `${await title.textContent()} is cut`).toBe(false)
    // Requires titles that really wrap: a product among the first four whose title fits on one
    // line would fail here.
    expect(await lines(title)).toBeGreaterThan(1)
  }
})

test('a notice’s title and lines drop under its picture at large text', async ({ page, shop }) => {
  const shopper = await newShopper(shop)
  // one group-opened notice, answered here: a new shopper has none of their own
  await page.route('**/api/index/sysMessage', (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: '',
        data: {
          list: {
            data: [
              {
                id: 1,
                style_text: '开团成功',
                createtime: 1798156800,
                goods: {
                  id: 1,
                  title: '黑猪前腿肉',
                  images: [],
                  price: '28.90',
                  market_price: '36.90',
                },
                group_res: {
                  id: 1,
                  people_num: 3,
                  join_num: 1,
                  free_people_num: 1,
                  state_text: '',
                },
              },
            ],
          },
        },
      },
    }),
  )
  await signIn(page, shop, { ...shopper, via: 'service', to: '/#/pages/msg/msgType/tuanMsgList' })
  const list = frame(page, 'pages/msg/msgType/tuanMsgList')
  const title = list.getByRole('heading', { name: '黑猪前腿肉' })
  await expect(title).toBeVisible()
  // This is the width of the heading's box, not of its five characters. At a 14 px font, seven
  // columns are 98 of the 188 px across, which a title squeezed in beside the picture would lack.
  expect(await columns(title)).toBeGreaterThanOrEqual(7)
  // The remaining places follow from the answer above: 3 people less 1 joined leaves 2.
  await expect(list).toContainText('3人团，已拼1人，剩2人')
})

test('the bottom bars keep the end of the detail, the order and the address list in sight', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  // The address must exist before the order screen opens, because the last part of this test looks
  // for its card in the list reached from there.
  await addAddress(shop, shopper)
  await signIn(page, shop, { ...shopper, via: 'service' })
  await frame(page, 'pages/index/index').locator('.tab-shop-card').first().click()

  const detail = frame(page, 'pages/shop/detail')
  const description = detail.locator('.description')
  await expect(description.getByText('产品推荐')).toBeVisible()
  await settled(page)
  // the description's text arrives after the card: the bar must stay clear of what it ends with
  await expect.poll(() => underBar(detail, description)).toBeLessThanOrEqual(0)

  await detail.getByRole('button', { name: '发起拼团' }).click()
  const skuPopup = page.getByRole('dialog', { name: '选择规格' })
  await skuPopup.getByRole('radio').last().click()
  await skuPopup.getByRole('button', { name: '完成' }).click()
  const order = frame(page, 'pages/shop/order')
  const remarks = order.getByRole('textbox', { name: '备注:' })
  await expect(remarks).toBeVisible()
  await settled(page)
  // here the sum and the button no longer fit on one line: the bar is two rows high
  const sum = (await order.locator('.bottom-bar .pay-footer-sum').boundingBox())!
  const pay = (await order.getByRole('button', { name: '立即支付' }).boundingBox())!
  // Confirms that the button starts below the sum, so that the check after it is made against the
  // taller, two-row bar.
  expect(pay.y).toBeGreaterThanOrEqual(sum.y + sum.height)
  // Every try scrolls to the end again, so content that grows in the meantime is still measured at
  // its final end.
  await expect.poll(() => underBar(order, order.locator('.remarks'))).toBeLessThanOrEqual(0)

  await order.locator('button.address').click()
  const list = frame(page, 'pages/mine/address/addressList')
  const card = list.locator('li').filter({ hasText: '中山路 8 号' })
  await expect(card).toBeVisible()
  await settled(page)
  await expect.poll(() => underBar(list, card)).toBeLessThanOrEqual(0)
})

test('an address card keeps its name, its default mark and its buttons whole and inside it', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await addAddress(shop, shopper)
  await signIn(page, shop, { ...shopper, via: 'service', to: '/#/pages/mine/address/addressList' })
  const card = frame(page, 'pages/mine/address/addressList').locator('li').first()
  const mark = card.getByRole('radio', { name: '默认地址' })
  await expect(mark).toBeVisible()
  expect(await lines(card.locator('.van-radio__label'))).toBe(1)
  expect(await lines(card.locator('.name'))).toBe(1)
  const inside = (await card.boundingBox())!
  for (const item of [
    mark,
    card.getByRole('button', { name: '删除' }),
    card.getByRole('button', { name: '编辑' }),
  ]) {
    const box = (await item.boundingBox())!
    // The right and bottom edges are compared, where enlarged text pushes a button out of the
    // card.
    expect(box.x + box.width).toBeLessThanOrEqual(inside.x + inside.width)
    expect(box.y + box.height).toBeLessThanOrEqual(inside.y + inside.height)
  }
})
