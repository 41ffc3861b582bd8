/*
 * Registers the signed-in shopper's account endpoints and connects them to the shop functions that
 * do the work. Each handler receives the checked account and the fields named in its list, turns
 * the fields into plain values and passes them on with account.id or the account. The handlers
 * apply few rules themselves; they mainly choose between fields, fill in defaults and pick the
 * success message.
 */
import { recharge, readApplication, submitApplication } from '../shop/colonel'
import { moneyLog, scoreLog } from '../shop/ledgers'
import { pageNumber } from '../shop/paging'
import { addFeedback, deleteAccount, setPassword, updateProfile } from '../shop/profile'
import { success, type Api } from './http'

/**
 * Serves both as part of the accepted field list and as the test for a submission. The two
 * optional fields, work_style and content, are left out, so sending just those still counts as a
 * read.
 */
const APPLICATION_FIELDS = [
  'name',
  'mobile',
  'city',
  'address',
  'number_head_image',
  'number_country_image',
  'business_license_image',
] as const

/** The shopper's account: profile, passwords, deletion, feedback, ledgers, top-ups, leader application. */
export function accountRoutes(api: Api): void {
  const { shop } = api

  api.shopper('api/user/profile', ['nickname', 'avatar'], ({ fields, account }) => {
    updateProfile(shop, account.id, fields.text('nickname', 200), fields.text('avatar', 300))
    return success(null, '修改成功')
  })

  api.shopper(
    'api/user/setPwd',
    ['style', 'newpassword', 'pay_pwd'],
    async ({ fields, account }) => {
      const style = fields.looseInt('style')
      // Style 2 takes the pay password; any other style, or none, takes the login password field.
      // The style is passed on as well, so setPassword knows which one it was given. The await
      // matters: without it the success answer would go out before the change had finished or
      // failed.
      await setPassword(
        shop,
        account.id,
        style,
        fields.text(style === 2 ? 'pay_pwd' : 'newpassword', 64),
      )
      return success(null, '修改成功')
    },
  )

  api.shopper('api/user/deluser', [], ({ account }) => {
    deleteAccount(shop, account.id)
    return success(null, '注销成功')
  })

  api.shopper('api/tesmora.feedback/add', ['content'], ({ fields, account }) => {
    addFeedback(shop, account.id, fields.text('content', 5000))
    return success(null, '反馈成功')
  })

  // without fields the application on file is read; with them it is submitted
  api.shopper(
    'api/user/authColonel',
    [...APPLICATION_FIELDS, 'work_style', 'content'],
    ({ fields, account }) => {
      // One of the seven fields is enough to make this a submission, so an incomplete form reaches
      // submitApplication and its checks instead of being answered as a read.
      if (!APPLICATION_FIELDS.some((name) => fields.has(name))) {
        return success(readApplication(shop, account.id))
      }
      submitApplication(shop, account.id, {
        name: fields.text('name', 200),
        mobile: fields.text('mobile', 32),
        city: fields.text('city', 200),
        address: fields.text('address', 200),
        number_head_image: fields.text('number_head_image', 300),
        number_country_image: fields.text('number_country_image', 300),
        business_license_image: fields.text('business_license_image', 300),
        work_style: fields.text('work_style', 200),
        content: fields.text('content', 1000),
      })
      return success(null, '提交成功，请等待审核')
    },
  )

  api.shopper(
    'api/tesmora.pay/recharge',
    ['money', 'type', 'style', 'method'],
    ({ fields, account }) => {
      const info = recharge(shop, account, {
        money: fields.text('money', 32),
        type: fields.text('type', 16),
        style: fields.looseInt('style'),
      })
      // An empty result means the payment is already complete, as with a deposit paid from the
      // balance. Otherwise the info describes a trade the client still has to pay.
      return info ? success(info, '请完成支付') : success(null, '支付成功')
    },
  )

  // A missing style falls back to 2. The ?? operator replaces null and undefined but keeps a 0
  // that was sent.
  api.shopper('api/tesmora.pay/moneyLog', ['style', 'page'], ({ fields, account }) =>
    success(
      moneyLog(
        shop,
        account.id,
        fields.looseInt('style') ?? 2,
        pageNumber(fields.looseInt('page')),
      ),
    ),
  )

  api.shopper('api/tesmora.user/scoreLog', ['page'], ({ fields, account }) =>
    success(scoreLog(shop, account.id, pageNumber(fields.looseInt('page')))),
  )
}
