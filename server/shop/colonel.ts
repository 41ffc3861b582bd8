/*
 * Handles group-leader applications, their deposit and wallet top-ups. Submitting an application
 * puts it in review, and paying its deposit approves it and makes the account a leader. A deposit
 * paid from the wallet goes through at once, while one paid through a provider waits for
 * `settleDeposit`; both routes end in `depositPaid`. A top-up is first prepared as a payment, and
 * the wallet and points change only when `settleRecharge` runs.
 */
import { DEPOSIT_FEN, LEADER, type AccountRow } from './accounts'
import { Refusal, type Shop } from './context'
import { parseYuan, yuan } from './format'
import { NOTICE, notify } from './notices'
import { PROVIDERS, createPayment, type PaymentInfo, type Settler } from './payments'
import { isMobile } from './rules'
import { ownsUpload } from './uploads'
import { credit, creditPoints, debit } from './wallet'

/** Review states of a group-leader application. */
export const VERIFY = { review: 2, approved: 3, rejected: 4 } as const

interface ApplicationRow {
  id: number
  account_id: number
  name: string
  mobile: string
  city: string
  address: string
  number_head_image: string
  number_country_image: string
  business_license_image: string
  work_style: string
  content: string
  /**
   * Holds a `VERIFY` number. The SQL below writes 2 and 3 as literals, so a change to `VERIFY` has
   * to be made there too.
   */
  verify: number
  /**
   * Above 0 means paid: `depositPaid` writes the amount only while this is 0, and `recharge` and
   * `is_pay` test it the same way.
   */
  deposit_fen: number
  createtime: number
  updatetime: number
}

/** What the form reads back: the row's own fields, with the deposit as shown. */
export type ApplicationRecord = Omit<
  ApplicationRow,
  'account_id' | 'deposit_fen' | 'createtime' | 'updatetime'
> & {
  pay_money: string
  /**
   * 1 once a deposit is recorded, otherwise 0; `pay_money` shows the fixed deposit in both cases.
   */
  is_pay: number
}

/**
 * Expects at most one row per account, which `submitApplication` keeps by updating an existing row
 * instead of inserting another.
 */
function applicationOf(shop: Shop, accountId: number): ApplicationRow | null {
  const row = shop.db
    .prepare('SELECT * FROM colonel_applications WHERE account_id = ?')
    .get(accountId)
  return (row as ApplicationRow | undefined) ?? null
}

/** The application on file; its pictures stay relative, as the form sends them back. */
export function readApplication(shop: Shop, accountId: number): ApplicationRecord {
  const row = applicationOf(shop, accountId)
  if (!row) throw new Refusal('暂无申请记录')
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    city: row.city,
    address: row.address,
    number_head_image: row.number_head_image,
    number_country_image: row.number_country_image,
    business_license_image: row.business_license_image,
    work_style: row.work_style,
    content: row.content,
    verify: row.verify,
    pay_money: yuan(DEPOSIT_FEN),
    is_pay: row.deposit_fen > 0 ? 1 : 0,
  }
}

export interface ApplicationInput {
  name: string
  mobile: string
  city: string
  address: string
  number_head_image: string
  number_country_image: string
  business_license_image: string
  work_style: string
  content: string
}

/**
 * Files a first application, or resubmits a rejected one. Pictures must be this shopper's own
 * uploads (or, on a resubmission, the pictures already on file).
 */
export function submitApplication(shop: Shop, accountId: number, input: ApplicationInput): void {
  const checks: [keyof ApplicationInput, string][] = [
    ['name', '请输入姓名'],
    ['mobile', '请输入正确的手机号'],
    ['city', '请选择地区'],
    ['address', '请输入地址'],
    ['number_head_image', '请上传身份证头像照'],
    ['number_country_image', '请上传身份证国徽照'],
    ['business_license_image', '请上传营业执照'],
  ]
  // The order of the list decides which message appears: with both name and city blank, only the
  // one for the name is shown. A city of "请选择" counts as not chosen.
  for (const [field, msg] of checks) {
    const value = input[field].trim()
    if (!value || (field === 'city' && value === '请选择')) throw new Refusal(msg)
    if (field === 'mobile' && !isMobile(value)) throw new Refusal(msg)
  }
  // `Array.from` counts code points, so an emoji that `length` counts as 2 counts as 1. The text
  // is measured before trimming, so outer spaces use up the limit. `work_style` and `content` may
  // be empty.
  for (const field of ['name', 'city', 'address', 'work_style'] as const) {
    if (Array.from(input[field]).length > 100) throw new Refusal('输入内容过长')
  }
  if (Array.from(input.content).length > 500) throw new Refusal('输入内容过长')
  // The status check, the picture checks and the write share one transaction, so the row cannot
  // change between being read and being written.
  shop.db.transaction(() => {
    const existing = applicationOf(shop, accountId)
    if (existing && existing.verify === VERIFY.review)
      throw new Refusal('申请正在审核中，请勿重复提交')
    if (existing && existing.verify === VERIFY.approved)
      throw new Refusal('您已是团长，无需重复申请')
    const pictures = [
      'number_head_image',
      'number_country_image',
      'business_license_image',
    ] as const
    for (const field of pictures) {
      // Compared field by field with the stored row. If only the licence is replaced on a
      // resubmission, the other two pictures pass as kept and only the new one goes to
      // `ownsUpload`. A first application has nothing to keep, so all three are checked.
      const kept = existing !== null && existing[field] === input[field]
      if (!kept && !ownsUpload(shop, accountId, input[field]))
        throw new Refusal('图片无效，请重新上传')
    }
    const now = shop.now()
    // The order must match the columns of both statements below, which take these nine values by
    // position. Pictures stay untrimmed, in the exact form that was checked above.
    const values = [
      input.name.trim(),
      input.mobile.trim(),
      input.city.trim(),
      input.address.trim(),
      input.number_head_image,
      input.number_country_image,
      input.business_license_image,
      input.work_style.trim(),
      input.content.trim(),
    ]
    // An application in review or approved was refused above. The update puts the row back in
    // review and leaves `createtime` as it was.
    if (existing) {
      shop.db
        .prepare(
          `UPDATE colonel_applications SET name = ?, mobile = ?, city = ?, address = ?,
             number_head_image = ?, number_country_image = ?, business_license_image = ?,
             work_style = ?, content = ?, verify = 2, updatetime = ? WHERE id = ?`,
        )
        .run(...values, now, existing.id)
    } else {
      shop.db
        .prepare(
          `INSERT INTO colonel_applications (account_id, name, mobile, city, address, number_head_image,
             number_country_image, business_license_image, work_style, content, verify, createtime,
             updatetime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?)`,
        )
        .run(accountId, ...values, now, now)
    }
  })()
}

/**
 * With no one to review applications here, the stand-in shop approves an application once its
 * deposit is paid: the shopper becomes a group leader whose invite code registrations may use.
 */
function depositPaid(shop: Shop, application: ApplicationRow, fen: number): void {
  // The `deposit_fen = 0` condition lets one payment through. A second one changes no row and is
  // refused before the account or the notices are touched; on the wallet route the throw also
  // rolls back the debit made in the same transaction.
  const paid = shop.db
    .prepare(
      'UPDATE colonel_applications SET deposit_fen = ?, verify = 3, updatetime = ? WHERE id = ? AND deposit_fen = 0',
    )
    .run(fen, shop.now(), application.id)
  if (paid.changes !== 1) throw new Refusal('保证金已支付')
  // a deposit trade prepared earlier (a sheet left open, a second tap) can no longer be paid
  shop.db
    .prepare(
      "UPDATE payments SET status = 'void' WHERE purpose = 'deposit' AND target_id = ? AND status = 'pending'",
    )
    .run(application.id)
  shop.db
    .prepare('UPDATE accounts SET is_colonel = ? WHERE id = ?')
    .run(LEADER, application.account_id)
  notify(shop, application.account_id, {
    style: NOTICE.system,
    title: '恭喜您成为汀沐e购团长',
    style_text: '审核通知',
    content: `<p>您的团长申请已通过，保证金 ${yuan(fen)} 元已收到。分享您的邀请码，邀请好友一起拼团吧！</p>`,
  })
}

export interface RechargeRequest {
  money: string
  type: string
  /** 0 a wallet top-up, 1 the group-leader deposit */
  style: number | null
}

/**
 * Tops the wallet up by one of the offered amounts (WeChat Pay or Alipay only), or pays the
 * group-leader deposit (also from the wallet, at once).
 */
export function recharge(
  shop: Shop,
  account: AccountRow,
  request: RechargeRequest,
): PaymentInfo | null {
  // An unreadable amount gives null and is refused later, by the deposit comparison or by the
  // missing option. A missing provider is not refused here either, since a deposit paid by balance
  // needs none.
  const fen = parseYuan(request.money)
  const provider = PROVIDERS[request.type]
  if (request.style === 1) {
    return shop.db.transaction(() => {
      const application = applicationOf(shop, account.id)
      if (!application) throw new Refusal('请先提交团长申请')
      if (application.deposit_fen > 0) throw new Refusal('保证金已支付')
      if (fen !== DEPOSIT_FEN) throw new Refusal('保证金金额有误')
      // Tested before the provider check because the wallet needs no provider. Null tells the
      // caller that no payment is left to complete.
      if (request.type === 'balance') {
        debit(shop, account.id, DEPOSIT_FEN, '团长保证金')
        depositPaid(shop, application, DEPOSIT_FEN)
        return null
      }
      if (!provider) throw new Refusal('请选择支付方式')
      return createPayment(shop, {
        accountId: account.id,
        purpose: 'deposit',
        targetId: application.id,
        amountFen: DEPOSIT_FEN,
        provider,
        subject: '汀沐e购团长保证金',
      })
    })()
  }
  // A missing style counts as a top-up.
  if (request.style !== 0 && request.style !== null) throw new Refusal('参数错误')
  // The amount must equal an offered option exactly, and the payment takes its amount and bonus
  // points from that row.
  const option =
    fen === null
      ? undefined
      : (shop.db
          .prepare('SELECT id, money_fen, integral FROM recharge_options WHERE money_fen = ?')
          .get(fen) as { id: number; money_fen: number; integral: number } | undefined)
  if (!option) throw new Refusal('请选择充值金额')
  if (!provider) throw new Refusal('请选择微信或支付宝充值')
  // The points travel with the payment. `settleRecharge` credits them without reading the option
  // again, so a later change to the option does not affect a payment already prepared.
  return createPayment(shop, {
    accountId: account.id,
    purpose: 'recharge',
    targetId: option.id,
    amountFen: option.money_fen,
    points: option.integral,
    provider,
    subject: `余额充值 ${yuan(option.money_fen)} 元`,
  })
}

/**
 * Adds money and points on every call and keeps no paid mark of its own, so the caller must run it
 * once per payment.
 */
export const settleRecharge: Settler = (shop, payment) => {
  credit(shop, payment.account_id, payment.amount_fen, '余额充值')
  creditPoints(shop, payment.account_id, payment.points, '充值赠送积分')
  notify(shop, payment.account_id, {
    style: NOTICE.system,
    title: '充值成功',
    style_text: '钱包通知',
    content: `<p>您已成功充值 ${yuan(payment.amount_fen)} 元${payment.points ? `，获赠 ${payment.points} 积分` : ''}。</p>`,
  })
}

/**
 * The application must match both the payment's target and its account. If the deposit was paid
 * another way in the meantime, `depositPaid` refuses this payment.
 */
export const settleDeposit: Settler = (shop, payment) => {
  const application = shop.db
    .prepare('SELECT * FROM colonel_applications WHERE id = ? AND account_id = ?')
    .get(payment.target_id, payment.account_id) as ApplicationRow | undefined
  if (!application) throw new Refusal('请先提交团长申请')
  depositPaid(shop, application, payment.amount_fen)
}
