/*
 * Answers the small requests an app needs around its main pages, reading some straight from tables
 * and passing the others to the shop functions. Visitors may call most of them; listing messages
 * and marking them read need a signed-in shopper. A handler that finds nothing to show or gets a
 * bad style throws a `Refusal`, which the route wrapper turns into a code 0 answer.
 */
import { bannerList, groupSizes } from '../shop/catalogue'
import { Refusal } from '../shop/context'
import { fullUrl, yuan } from '../shop/format'
import { isNoticeStyle, markRead, noticeList, unreadSummary } from '../shop/notices'
import { pageNumber } from '../shop/paging'
import { success, type Api } from './http'

/** The `api/index/*` area: group sizes, texts, banners, messages, version and contact numbers. */
export function homeRoutes(api: Api): void {
  const { shop } = api

  api.open('api/index/getGroupPeopleNumList', [], () => success(groupSizes(shop)))

  api.open('api/index/getText', ['style'], ({ fields }) => {
    const style = fields.text('style', 64)
    const row = shop.db
      .prepare('SELECT style, title, text FROM texts WHERE style = ?')
      .get(style) as { style: string; title: string; text: string } | undefined
    // An unknown style, including the empty text of an absent field, is refused unless a row
    // carries it.
    if (!row) throw new Refusal('内容不存在')
    return success({ data: row })
  })

  api.open('api/index/getBannerList', [], ({ origin }) =>
    success({ data: bannerList(shop, origin) }),
  )

  // Open to visitors, so the account may be null and the summary has to be made without one.
  api.open('api/index/messageTips', [], ({ account }) =>
    success(unreadSummary(shop, account?.id ?? null)),
  )

  api.shopper('api/index/sysMessage', ['style', 'page'], ({ fields, account, origin }) => {
    // A missing or malformed style becomes null here, and the check below refuses it before any
    // message is read.
    const style = fields.looseInt('style')
    if (!isNoticeStyle(style)) throw new Refusal('参数错误')
    return success(noticeList(shop, account, style, pageNumber(fields.looseInt('page')), origin))
  })

  api.shopper('api/index/updMessageStatus', ['style'], ({ fields, account }) => {
    const style = fields.looseInt('style')
    // Checked before `markRead`, so a bad style changes no message.
    if (!isNoticeStyle(style)) throw new Refusal('参数错误')
    markRead(shop, account.id, style)
    return success()
  })

  api.open('api/index/getVersion', ['style'], ({ origin }) => {
    // The highest `version_code` counts as current, whatever order the rows were added in. An
    // empty table is refused below.
    const row = shop.db
      .prepare('SELECT * FROM versions ORDER BY version_code DESC LIMIT 1')
      .get() as
      | { version_code: number; version_name: string; title: string; content: string; link: string }
      | undefined
    if (!row) throw new Refusal('暂无版本信息')
    return success({
      versionCode: row.version_code,
      versionName: row.version_name,
      title: row.title,
      content: row.content,
      androidLink: fullUrl(origin, row.link),
    })
  })

  api.open('api/index/getTellMobile', [], () => {
    // The id breaks ties in `sort`, which keeps the order of the numbers stable.
    const rows = shop.db.prepare('SELECT phone FROM service_phones ORDER BY sort, id').all() as {
      phone: string
    }[]
    return success(rows.map((row) => row.phone))
  })

  api.open('api/index/getRechargeList', [], () => {
    // Amounts are stored in fen and leave as yuan, so 1990 is sent as 19.90. Options with equal
    // `sort` run from the smallest amount up.
    const rows = shop.db
      .prepare('SELECT id, money_fen, integral FROM recharge_options ORDER BY sort, money_fen')
      .all() as { id: number; money_fen: number; integral: number }[]
    return success(
      rows.map((row) => ({ id: row.id, money: yuan(row.money_fen), integral: row.integral })),
    )
  })
}
