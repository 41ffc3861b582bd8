/*
 * Fills an empty database with a complete demo shop inside one transaction: catalogue, texts,
 * accounts, group buys with orders, ledgers and notices. The sections build on each other through
 * ids, so their order matters: products come before groups, the leader before the accounts that
 * point to it, and groups before the notices that name them. One generator with a fixed seed
 * supplies the varied numbers, and `now` anchors the times, which are offsets in seconds. Small
 * closures such as `addProduct`, `addGroup` and `neighbours` share counters and lists, so moving,
 * adding or removing a call changes the values that later calls produce.
 */
import type { Shop } from '../shop/context'
import { stampText } from '../shop/format'
import { hashSecretSync } from '../shop/secrets'
import {
  CATEGORIES,
  GROUP_SIZES,
  NICKNAMES,
  POINTS_PRODUCTS,
  RECHARGE_OPTIONS,
  SERVICE_PHONES,
  STREETS,
  TEXTS,
  VIDEO_PRODUCTS,
  type PointsSeed,
  type ProductSeed,
} from './seed-data'

/** The demo accounts a newcomer signs in with. */
export const DEMO = {
  shopper: {
    mobile: '13800138000',
    password: 'abc123',
    payPassword: '123456',
    moneyFen: 100000,
    score: 5000,
  },
  leader: { mobile: '13900139000', password: 'abc123', inviteCode: 'TM8888' },
  /** identities the sandbox WeChat / Apple sign-in may send to sign in as the demo shopper */
  wechatOpenid: 'sandbox-wechat-13800138000',
  appleUser: 'sandbox-apple-13800138000',
} as const

/**
 * Times are whole seconds, not milliseconds.
 */
const DAY = 24 * 3600
const HOUR = 3600

/** Small deterministic generator, so every fresh database holds the same shop. */
function generator(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  }
}

function describe(title: string, tags: string): string {
  // Splitting an empty string gives one empty item. The filter drops it, so a product without tags
  // falls back to the default phrase.
  const points = tags.split(',').filter(Boolean)
  return (
    `<p><strong>${title}</strong></p>` +
    `<p>汀沐e购严选好物，${points.join('、') || '品质保证'}。</p>` +
    '<p>下单后由就近仓发货，社区团长配送到家。收货后如有质量问题，7 天内可申请换货。</p>'
  )
}

interface Member {
  id: number
  nickname: string
  mobile: string
}

/** Fills an empty database with the demo shop. Deterministic apart from password salts. */
export function seed(shop: Shop): void {
  const { db } = shop
  const now = shop.now()
  const random = generator(20240501)
  // Group orders and points orders draw on this one counter, so the number part stays unique
  // across both prefixes. It starts at 0001, and `padStart` pads but doesn't cut, so a fifth digit
  // would simply make the number longer.
  let orderSeq = 0
  const orderNo = (prefix: string, time: number) =>
    `${prefix}${stampText(time)}${String(++orderSeq).padStart(4, '0')}`

  // Returns the new row's id, which many callers need at once for a media path or a foreign key.
  const insert = (sql: string, ...params: unknown[]) =>
    Number(db.prepare(sql).run(...params).lastInsertRowid)

  // Everything commits together or not at all, so an error halfway leaves no partial shop behind.
  // The callback runs synchronously, which is why the secrets are hashed with `hashSecretSync`
  // instead of being awaited.
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM accounts LIMIT 1').get())
      throw new Error('database already holds a shop')

    // Maps a head count to the id of its `group_sizes` row, because products store the id and not
    // the count.
    const sizeIds = new Map<number, number>()
    GROUP_SIZES.forEach((people, index) => {
      sizeIds.set(
        people,
        insert('INSERT INTO group_sizes (people_num, sort) VALUES (?, ?)', people, index),
      )
    })

    // products: ordinary ones for the category lists, group ones for the feeds
    const groupProducts: {
      id: number
      people: number
      free: number
      skus: { id: number; price: number }[]
    }[] = []
    const addProduct = (
      kind: 'goods' | 'group',
      categoryId: number,
      product: ProductSeed,
      people: number | null,
    ) => {
      // Each sku is a tuple of difference, price and market price. The product row shows the
      // cheapest one, and on a tie the earlier stays: prices 1990, 1590, 1590 select the second.
      // An empty list would throw here, as `reduce` has no start value.
      const cheapest = product.skus.reduce((low, sku) => (sku[1] < low[1] ? sku : low))
      const id = insert(
        `INSERT INTO products (kind, category_id, title, price, market_price, sales, tags, content,
           group_size_id, free_people_num, weight, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        kind,
        categoryId,
        product.title,
        cheapest[1],
        cheapest[2],
        random.int(30, 3000),
        product.tags,
        describe(product.title, product.tags),
        people === null ? null : sizeIds.get(people),
        people === 10 ? 2 : 1,
        random.int(1, 100),
        now - random.int(5, 60) * DAY,
      )
      // The paths contain the row id, which exists only after the insert, hence this second
      // statement. Picture 0 is the main image and 1 to 3 form the gallery.
      db.prepare('UPDATE products SET image = ?, images = ? WHERE id = ?').run(
        `/media/product/${id}/0.jpg`,
        JSON.stringify([1, 2, 3].map((n) => `/media/product/${id}/${n}.jpg`)),
        id,
      )
      const skus = product.skus.map(([difference, price, market]) => ({
        id: insert(
          'INSERT INTO skus (product_id, difference, price_fen, market_price_fen, stock) VALUES (?, ?, ?, ?, ?)',
          id,
          JSON.stringify(difference),
          price,
          market,
          random.int(200, 999),
        ),
        price,
      }))
      // Must agree with the `free_people_num` written above: groups of ten have two free places,
      // other sizes one. `addGroup` copies this value into the group row.
      if (kind === 'group' && people !== null) {
        groupProducts.push({ id, people, free: people === 10 ? 2 : 1, skus })
      }
      return id
    }

    // Runs on across categories instead of restarting in each, so the sizes are dealt out evenly
    // however few group products a category has.
    let sizeTurn = 0
    CATEGORIES.forEach((category, index) => {
      const id = insert(
        'INSERT INTO categories (name, image, sort) VALUES (?, ?, ?)',
        category.name,
        '',
        index,
      )
      db.prepare('UPDATE categories SET image = ? WHERE id = ?').run(
        `/media/category/${id}.jpg`,
        id,
      )
      category.goods.forEach((product) => addProduct('goods', id, product, null))
      category.groups.forEach((product) => {
        addProduct('group', id, product, GROUP_SIZES[sizeTurn++ % GROUP_SIZES.length] ?? 3)
      })
    })

    // For this kind, `price` holds points and not money, and the stock sits on the product row
    // because no skus are created. The returned id is used only for the video product near the
    // end.
    const addPointsProduct = (item: PointsSeed) => {
      const id = insert(
        `INSERT INTO products (kind, title, price, sales, stock, tags, content, weight, createtime)
         VALUES ('points', ?, ?, ?, ?, ?, ?, ?, ?)`,
        item.title,
        item.points,
        random.int(10, 600),
        item.stock,
        item.tags,
        describe(item.title, item.tags),
        random.int(1, 100),
        now - random.int(5, 60) * DAY,
      )
      db.prepare('UPDATE products SET image = ?, images = ? WHERE id = ?').run(
        `/media/product/${id}/0.jpg`,
        JSON.stringify([1, 2].map((n) => `/media/product/${id}/${n}.jpg`)),
        id,
      )
      return id
    }
    POINTS_PRODUCTS.forEach(addPointsProduct)

    const firstGroupProduct = groupProducts[0] as (typeof groupProducts)[number]
    // For the 'first' banner the `title` column carries a product id as text, while the visible
    // words are in `caption`. The 'other' banner has a page path and the 'category' one its own
    // HTML.
    const banners: [
      module: string,
      caption: string,
      title: string,
      url: string,
      content: string,
    ][] = [
      ['first', '赣南脐橙 限时拼团', String(firstGroupProduct.id), '', ''],
      ['group', '招募社区团长 收益丰厚', '', '', ''],
      ['other', '春季拼团节 火热进行中', '', '/promo/spring.html', ''],
      [
        'category',
        '新人专享 拼团福利',
        '',
        '',
        '<p><strong>新人专享福利</strong></p><p>注册即送新人积分，首单拼团成功有机会免单！</p>' +
          '<p>邀请好友一起拼，成团更快。</p>',
      ],
    ]
    banners.forEach(([module, caption, title, url, content], index) => {
      const id = insert(
        'INSERT INTO banners (module, caption, title, url, content, media, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        module,
        caption,
        title,
        url,
        content,
        '',
        index,
      )
      db.prepare('UPDATE banners SET media = ? WHERE id = ?').run(`/media/banner/${id}.jpg`, id)
    })

    for (const [style, title, html] of TEXTS) {
      insert('INSERT INTO texts (style, title, text) VALUES (?, ?, ?)', style, title, html)
    }
    insert(
      `INSERT INTO versions (version_code, version_name, title, content, link, createtime)
       VALUES (105, '1.0.0', '汀沐e购 1.0.0', '首个正式版本：拼团、积分商城、团长申请全面上线。', '/download.html', ?)`,
      now - 30 * DAY,
    )
    SERVICE_PHONES.forEach((phone, index) => {
      insert('INSERT INTO service_phones (phone, sort) VALUES (?, ?)', phone, index)
    })
    RECHARGE_OPTIONS.forEach(([money, integral], index) => {
      insert(
        'INSERT INTO recharge_options (money_fen, integral, sort) VALUES (?, ?, ?)',
        money,
        integral,
        index,
      )
    })

    // accounts: the group leader, the demo shopper and the neighbours who fill the groups
    const account = (
      mobile: string,
      nickname: string,
      inviteCode: string,
      leaderId: number | null,
      passwordHash: string | null,
      createdAgo: number,
    ) => {
      const id = insert(
        `INSERT INTO accounts (mobile, nickname, password_hash, invite_code, leader_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?)`,
        mobile,
        nickname,
        passwordHash,
        inviteCode,
        leaderId,
        now - createdAgo,
      )
      db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(`/media/avatar/${id}.jpg`, id)
      return id
    }
    // Created first, because the shopper and the neighbours store this id as their `leader_id`.
    const leaderId = account(
      DEMO.leader.mobile,
      '汀沐团长王姐',
      DEMO.leader.inviteCode,
      null,
      hashSecretSync(DEMO.leader.password),
      90 * DAY,
    )
    db.prepare(
      'UPDATE accounts SET is_colonel = 2, team_commission_fen = 26850, my_commission_fen = 13520 WHERE id = ?',
    ).run(leaderId)
    insert(
      `INSERT INTO colonel_applications (account_id, name, mobile, city, address, number_head_image,
         number_country_image, business_license_image, work_style, content, verify, deposit_fen,
         createtime, updatetime)
       VALUES (?, '王丽', ?, '浙江省,杭州市,西湖区', '文三路 90 号', ?, ?, ?, '便利店店主', '社区便利店经营 8 年', 3, 50000, ?, ?)`,
      leaderId,
      DEMO.leader.mobile,
      `/media/avatar/${leaderId}.jpg`,
      `/media/avatar/${leaderId}.jpg`,
      `/media/avatar/${leaderId}.jpg`,
      now - 85 * DAY,
      now - 84 * DAY,
    )

    const shopperId = account(
      DEMO.shopper.mobile,
      '小汀',
      'TM6001',
      leaderId,
      hashSecretSync(DEMO.shopper.password),
      40 * DAY,
    )
    // `account` takes only the sign-in hash, so the payment password is stored separately, with a
    // hash of its own.
    db.prepare('UPDATE accounts SET pay_password_hash = ? WHERE id = ?').run(
      hashSecretSync(DEMO.shopper.payPassword),
      shopperId,
    )
    insert(
      "INSERT INTO identities (provider, external_id, nickname, account_id, createtime) VALUES ('wechat', ?, '小汀', ?, ?)",
      DEMO.wechatOpenid,
      shopperId,
      now - 40 * DAY,
    )
    insert(
      "INSERT INTO identities (provider, external_id, nickname, account_id, createtime) VALUES ('apple', ?, '小汀', ?, ?)",
      DEMO.appleUser,
      shopperId,
      now - 40 * DAY,
    )
    // `parts` must hold exactly four strings: province, city, district and street line. They are
    // spread into the placeholders, and the type `string[]` doesn't check the count.
    const addAddress = (name: string, mobile: string, parts: string[], isDefault: number) =>
      insert(
        `INSERT INTO addresses (account_id, name, mobile, province, city, district, address, is_default, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        shopperId,
        name,
        mobile,
        ...parts,
        isDefault,
        now - 30 * DAY,
      )
    addAddress(
      '李小汀',
      DEMO.shopper.mobile,
      ['浙江省', '杭州市', '西湖区', '文三路 90 号 3 幢 502'],
      1,
    )
    addAddress(
      '李小汀',
      DEMO.shopper.mobile,
      ['上海市', '上海市', '浦东新区', '张杨路 500 号 1203 室'],
      0,
    )
    // Orders store name, mobile and one joined address line. This tuple spells out the default
    // address above, so edit both together.
    const shopperAddress = [
      '李小汀',
      DEMO.shopper.mobile,
      '浙江省杭州市西湖区文三路 90 号 3 幢 502',
    ] as const

    const members: Member[] = NICKNAMES.map((nickname, index) => {
      // The step of 7919 keeps the numbers distinct and the base keeps them at eight digits after
      // the prefix: index 0 gives 10000000, index 1 gives 10007919.
      const mobile = `137${String(10000000 + index * 7919).padStart(8, '0')}`
      return {
        id: account(
          mobile,
          nickname,
          `MB${String(index + 1).padStart(4, '0')}`,
          leaderId,
          null,
          random.int(3, 80) * DAY,
        ),
        nickname,
        mobile,
      }
    })

    // group buys and their orders
    interface PlacedOrder {
      accountId: number
      /**
       * Decides which columns `addGroup` fills. State 7 stays unpaid; 4, 6 and 8 get a courier, a
       * tracking number and a delivery time; 6 also gets a receipt time.
       */
      state: number
      payType: number
      address: readonly [string, string, string]
      isLuck?: boolean
      remarks?: string
      applyText?: string
    }
    // The first order's account becomes the group's creator. State 2 means complete, and the
    // caller must then pass as many orders as the product's group size, as nothing here checks it.
    const addGroup = (
      product: (typeof groupProducts)[number],
      state: number,
      openedAgo: number,
      orders: PlacedOrder[],
    ) => {
      const createtime = now - openedAgo
      const complete = state === 2
      const groupId = insert(
        `INSERT INTO group_buys (product_id, people_num, free_people_num, state, creator_id, createtime,
           expiretime, grouptime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        product.id,
        product.people,
        product.free,
        state,
        orders[0]?.accountId ?? null,
        createtime,
        // seeded open groups are long-running promotions, so the demo stays lively for weeks
        complete ? createtime + 3 * DAY : now + random.int(20, 30) * DAY,
        0,
      )
      // Carries the running time from order to order: each is placed 5 to 90 minutes after the one
      // before, so the last value is the newest order's time.
      let time = createtime
      const ids = orders.map((order) => {
        time += random.int(5, 90) * 60
        const sku = random.pick(product.skus)
        const number = random.int(1, 2)
        const paid = order.state !== 7
        const shipped = order.state === 4 || order.state === 6 || order.state === 8
        // Arguments are evaluated left to right, so `orderNo` has already raised `orderSeq` when
        // the payment and tracking numbers read it. The first order thus gets 0001 and, if
        // shipped, SF1400000007. Moving `orderNo` further down would shift those numbers by one
        // order.
        return insert(
          `INSERT INTO group_orders (order_no, account_id, group_id, product_id, sku_id, number, unit_fen,
             total_fen, state, pay_type, pay_no, paid_fen, is_luck, address_name, address_mobile,
             address_line, remarks, apply_text, express_name, express_no, createtime, expiretime,
             paymenttime, delivertime, taketime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          orderNo('G', time),
          order.accountId,
          groupId,
          product.id,
          sku.id,
          number,
          sku.price,
          sku.price * number,
          order.state,
          paid ? order.payType : null,
          paid ? `PAY${stampText(time)}${orderSeq}` : '',
          paid ? sku.price * number : 0,
          order.isLuck ? 1 : 0,
          ...order.address,
          order.remarks ?? '',
          order.applyText ?? '',
          shipped ? '顺丰速运' : '',
          shipped ? `SF${1400000000 + orderSeq * 7}` : '',
          time,
          time + 15 * 60,
          paid ? time + 60 : 0,
          shipped ? time + DAY : 0,
          order.state === 6 ? time + 3 * DAY : 0,
        )
      })
      if (complete) {
        // The completion time is known only once the orders exist, so the row starts with 0.
        // Payment is stamped 60 seconds after an order, so 120 puts completion a minute after the
        // last payment.
        db.prepare('UPDATE group_buys SET grouptime = ? WHERE id = ?').run(time + 120, groupId)
        // every completed group has drawn its free order
        if (!orders.some((order) => order.isLuck)) {
          // With no winner named by the caller, the last order gets the free place.
          db.prepare('UPDATE group_orders SET is_luck = 1 WHERE id = ?').run(ids[ids.length - 1])
        }
      }
      // `grouptime` is computed for open groups too, although their row keeps 0, so it has meaning
      // only for completed ones.
      return { groupId, orderIds: ids, grouptime: time + 120 }
    }

    // Shared by all groups, so neighbours take turns through the whole list. Nobody appears twice
    // among the neighbours of one call as long as `count` doesn't exceed the number of members.
    let memberTurn = 0
    const neighbours = (count: number, state: number): PlacedOrder[] =>
      Array.from({ length: count }, () => {
        const member = members[memberTurn++ % members.length] as Member
        return {
          accountId: member.id,
          state,
          payType: random.int(1, 2),
          address: [member.nickname, member.mobile, random.pick(STREETS)] as const,
        }
      })

    // open groups of every size at different fill levels
    const openGroups: number[] = []
    groupProducts.forEach((product, index) => {
      // Every third product gets two groups, the others one. Positions 0 and 1 in `openGroups`
      // therefore belong to the first product, 2 to the second, 3 to the third, and 4 and 5 to the
      // fourth.
      const count = index % 3 === 0 ? 2 : 1
      for (let g = 0; g < count; g++) {
        // Stops one short of the group size, so a group of three gets one or two orders and stays
        // open.
        const joined = random.int(1, product.people - 1)
        openGroups.push(
          addGroup(product, 1, random.int(1, 20) * HOUR, neighbours(joined, 2)).groupId,
        )
      }
    })

    // `extra` is spread last, so it can override the defaults as well as add remarks or the winner
    // mark.
    const mine = (
      state: number,
      payType: number,
      extra: Partial<PlacedOrder> = {},
    ): PlacedOrder => ({
      accountId: shopperId,
      state,
      payType,
      address: shopperAddress,
      ...extra,
    })
    // `skip` counts from zero among products of one size. The calls below need at least four
    // products for three people, three for five and one for ten. With fewer, the cast hides an
    // undefined product and `addGroup` throws when it reads its id.
    const productFor = (people: number, skip: number) =>
      groupProducts.filter((product) => product.people === people)[
        skip
      ] as (typeof groupProducts)[number]

    // the shopper's own history: a free order won, shipped, received, exchanged, waiting, cancelled
    const won = addGroup(productFor(3, 1), 2, 20 * HOUR, [
      mine(3, 0, { isLuck: true }),
      ...neighbours(2, 3),
    ])
    const shipped = addGroup(productFor(5, 1), 2, 12 * DAY, [
      ...neighbours(2, 4),
      mine(4, 1),
      ...neighbours(2, 4),
    ])
    addGroup(productFor(3, 2), 2, 20 * DAY, [
      ...neighbours(1, 6),
      mine(6, 2, { remarks: '请放快递柜' }),
      ...neighbours(1, 6),
    ])
    addGroup(productFor(5, 2), 2, 25 * DAY, [
      mine(8, 0, { applyText: '收到时外包装破损，申请换货' }),
      ...neighbours(4, 6),
    ])
    addGroup(productFor(10, 0), 1, 5 * HOUR, [...neighbours(3, 2), mine(2, 1)])
    // The unpaid order is stored with a null pay type, so the 1 passed here has no effect.
    addGroup(productFor(3, 3), 1, 2 * HOUR, [...neighbours(1, 2), mine(7, 1)])

    // the free order won above paid by balance and came back; the wallet ends at 1000.00
    const wonOrder = db
      .prepare('SELECT total_fen, paymenttime FROM group_orders WHERE id = ?')
      .get(won.orderIds[0]) as { total_fen: number; paymenttime: number }
    // The caller supplies the running balance; nothing computes it. With an order total of 5980,
    // the three rows below show balances of 100000, 94020 and 100000, and their amounts sum to the
    // final wallet.
    const ledger = (fen: number, balance: number, memo: string, time: number) =>
      insert(
        'INSERT INTO money_log (account_id, amount_fen, balance_fen, style, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
        shopperId,
        fen,
        balance,
        fen > 0 ? 2 : 1,
        memo,
        time,
      )
    ledger(DEMO.shopper.moneyFen, DEMO.shopper.moneyFen, '余额充值', now - 35 * DAY)
    ledger(
      -wonOrder.total_fen,
      DEMO.shopper.moneyFen - wonOrder.total_fen,
      '拼团订单支付',
      wonOrder.paymenttime,
    )
    ledger(wonOrder.total_fen, DEMO.shopper.moneyFen, '拼团免单返还', won.grouptime)

    // points: a welcome gift, two exchanges; 5000 remain
    const pointsProducts = db
      .prepare("SELECT id, title, price FROM products WHERE kind = 'points' ORDER BY price LIMIT 2")
      .all() as { id: number; title: string; price: number }[]
    const spent = pointsProducts.reduce((sum, item) => sum + item.price, 0)
    // Works backwards from the final score. With prices of 500 and 800, the gift is 6300 and the
    // exchanges leave 5800 and then 5000.
    let points = DEMO.shopper.score + spent
    insert(
      'INSERT INTO score_log (account_id, score, balance, memo, createtime) VALUES (?, ?, ?, ?, ?)',
      shopperId,
      points,
      points,
      '新人礼包积分',
      now - 39 * DAY,
    )
    pointsProducts.forEach((item, index) => {
      // The cheaper product was exchanged 15 days ago and the other 8 days ago, so the rows run
      // forward in time as the balance falls.
      const time = now - (15 - index * 7) * DAY
      points -= item.price
      insert(
        'INSERT INTO score_log (account_id, score, balance, memo, createtime) VALUES (?, ?, ?, ?, ?)',
        shopperId,
        -item.price,
        points,
        `积分兑换：${item.title}`,
        time,
      )
      // The numbers don't mean the same as in `group_orders`: here state 3 already has a courier
      // and a delivery time, while `addGroup` gives state 3 neither.
      const state = index === 0 ? 6 : 3
      insert(
        `INSERT INTO points_orders (order_no, account_id, product_id, number, unit_points, total_points, state,
           address_name, address_mobile, address_line, express_name, express_no, createtime,
           paymenttime, delivertime, taketime)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, '中通快递', ?, ?, ?, ?, ?)`,
        orderNo('P', time),
        shopperId,
        item.id,
        item.price,
        item.price,
        state,
        ...shopperAddress,
        `ZT${7300000000 + index * 13}`,
        time,
        time,
        time + DAY,
        state === 6 ? time + 3 * DAY : 0,
      )
    })
    // Writes the final balances as constants. They match the ledgers only because the rows above
    // were built to end on these values.
    db.prepare('UPDATE accounts SET money_fen = ?, score = ? WHERE id = ?').run(
      DEMO.shopper.moneyFen,
      DEMO.shopper.score,
      shopperId,
    )

    // the shopper's notices
    const notice = (
      style: number,
      fields: { title?: string; style_text?: string; content?: string; group?: number },
      ago: number,
      isRead: number,
    ) => {
      // The product comes from the group's own row, so a notice can't name a product that differs
      // from its group's. Without a group both columns are null.
      const group = fields.group
      const productId =
        group === undefined
          ? null
          : (
              db.prepare('SELECT product_id FROM group_buys WHERE id = ?').get(group) as {
                product_id: number
              }
            ).product_id
      insert(
        `INSERT INTO notices (account_id, style, title, style_text, content, group_id, product_id, is_read, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        shopperId,
        style,
        fields.title ?? '',
        fields.style_text ?? '',
        fields.content ?? '',
        group ?? null,
        productId,
        isRead,
        now - ago,
      )
    }
    notice(
      1,
      {
        title: '欢迎加入汀沐e购',
        style_text: '系统通知',
        content: '<p>欢迎加入汀沐e购！邀请好友一起拼团，拼得越多省得越多。</p>',
      },
      40 * DAY,
      1,
    )
    notice(
      1,
      {
        title: '拼团规则更新：新开的团 72 小时内成团即可',
        style_text: '平台公告',
        content:
          '<p>为方便大家拼团，自即日起新开的团成团时限由 24 小时延长为 72 小时。</p><p>未成团的订单仍会自动退款至钱包。</p>',
      },
      2 * DAY,
      0,
    )
    // a completed group tells its members, and its free order its winner
    notice(2, { style_text: '已成团', group: shipped.groupId }, now - shipped.grouptime, 1)
    notice(2, { style_text: '已成团', group: won.groupId }, now - won.grouptime, 0)
    notice(3, { style_text: '获得免单', group: won.groupId }, now - won.grouptime, 1)
    // Position 1 is the second group of the first product and position 4 the first group of the
    // fourth, so the two notices concern different products.
    notice(4, { style_text: '新团开团', group: openGroups[1] }, 6 * HOUR, 0)
    notice(4, { style_text: '新团开团', group: openGroups[4] }, 3 * HOUR, 0)

    // the products shown with a video: the main media is the video, the pictures stay pictures;
    // the group product has one open group, so its shared link shows the members
    const { group: videoGroup, points: videoPoints } = VIDEO_PRODUCTS
    // The category name must match a seeded one exactly, or the lookup yields undefined and
    // reading its id throws.
    const oilCategory = db
      .prepare('SELECT id FROM categories WHERE name = ?')
      .get(videoGroup.category) as { id: number }
    // Added after the loop that opens groups, otherwise this product would receive random groups
    // as well.
    const oilId = addProduct('group', oilCategory.id, videoGroup.product, videoGroup.people)
    const diffuserId = addPointsProduct(videoPoints.product)
    const setVideo = db.prepare('UPDATE products SET image = ? WHERE id = ?')
    // Replaces only the main image path that the insert helper has just set; the gallery in
    // `images` is untouched.
    setVideo.run(`/media/video/${videoGroup.video}`, oilId)
    setVideo.run(`/media/video/${videoPoints.video}`, diffuserId)
    // `addProduct` has just appended the video product, so the last entry is the right one. Its
    // group size must exceed three for the group to remain open.
    addGroup(groupProducts.at(-1) as (typeof groupProducts)[number], 1, 4 * HOUR, neighbours(3, 2))

    // sales follow the orders that exist
    db.exec(`
      UPDATE products SET sales = sales + (
        SELECT COALESCE(SUM(number), 0) FROM group_orders o WHERE o.product_id = products.id AND o.state <> 7)
      WHERE kind = 'group'`)
  })()
}
