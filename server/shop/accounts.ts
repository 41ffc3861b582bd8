import type {
  SignInRecord as WireSignInRecord,
  UserRecord as WireUserRecord,
} from '../../src/endpoints'
import { randomInt } from 'node:crypto'
import { Refusal, type Shop } from './context'
import { fullUrl, timeText, yuan } from './format'
import { notify } from './notices'
import { isLoginPassword, isMobile } from './rules'
import { hashSecret, newToken, tokenHash, verifySecret } from './secrets'
import { consumeCode } from './sms'

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600
/** The deposit a shopper pays with a first group-leader application, in fen. */
export const DEPOSIT_FEN = 50000
export const LEADER = 2

export interface AccountRow {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  password_hash: string | null
  pay_password_hash: string | null
  pay_failures: number
  pay_locked_until: number
  /** until when a correct pay password allows wallet payments */
  pay_verified_until: number
  money_fen: number
  score: number
  invite_code: string
  leader_id: number | null
  is_colonel: number
  team_commission_fen: number
  my_commission_fen: number
  status: number
  createtime: number
}

export function accountById(shop: Shop, id: number): AccountRow | null {
  const row = shop.db.prepare('SELECT * FROM accounts WHERE id = ? AND status = 1').get(id)
  return (row as AccountRow | undefined) ?? null
}

function accountByMobile(shop: Shop, mobile: string): AccountRow | null {
  const row = shop.db.prepare('SELECT * FROM accounts WHERE mobile = ? AND status = 1').get(mobile)
  return (row as AccountRow | undefined) ?? null
}

/** The signed-in account a token belongs to, or null for a missing, unknown or expired token. */
export function accountForToken(shop: Shop, token: string): AccountRow | null {
  if (!token) return null
  const row = shop.db
    .prepare(
      `SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.expiretime > ? AND a.status = 1`,
    )
    .get(tokenHash(token), shop.now())
  return (row as AccountRow | undefined) ?? null
}

// No 0/O or 1/I, so a code read aloud or copied by hand survives.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

// Drawn from the system's randomness rather than the shop's (which tests may fix), and bounded:
// a billion codes are far from used up, so a long run of collisions means something is wrong.
function newInviteCode(shop: Shop): string {
  for (let attempt = 0; attempt < 100; attempt++) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    const taken = shop.db.prepare('SELECT 1 FROM accounts WHERE invite_code = ?').get(code)
    if (!taken) return code
  }
  throw new Error('no free invite code found')
}

export interface NewAccount {
  mobile: string | null
  passwordHash: string | null
  leaderId: number | null
  nickname?: string
  avatar?: string
  inviteCode?: string
  isColonel?: number
}

/** Inserts an account; a generated avatar stands in until the shopper uploads one. */
export function createAccount(shop: Shop, input: NewAccount): number {
  const now = shop.now()
  const result = shop.db
    .prepare(
      `INSERT INTO accounts (mobile, nickname, avatar, password_hash, invite_code, leader_id,
         is_colonel, createtime)
       VALUES (?, ?, '', ?, ?, ?, ?, ?)`,
    )
    .run(
      input.mobile,
      input.nickname ?? (input.mobile ? `汀沐用户${input.mobile.slice(-4)}` : '汀沐用户'),
      input.passwordHash,
      input.inviteCode ?? newInviteCode(shop),
      input.leaderId,
      input.isColonel ?? 1,
      now,
    )
  const id = Number(result.lastInsertRowid)
  shop.db
    .prepare('UPDATE accounts SET avatar = ? WHERE id = ?')
    .run(input.avatar || `/media/avatar/${id}.jpg`, id)
  return id
}

/** The sign-in record the service hands out: the client keeps it whole and reads the token. */
export interface SignInRecord extends WireSignInRecord {
  id: number
  user_id: number
  mobile: string
  nickname: string
  avatar: string
  token: string
  createtime: number
  expiretime: number
  expires_in: number
}

/** Issues a new token; only its hash is kept. */
export function signIn(shop: Shop, account: AccountRow, origin: string): SignInRecord {
  const token = newToken()
  const now = shop.now()
  const expiretime = now + TOKEN_LIFETIME_SECONDS
  shop.db
    .prepare(
      'INSERT INTO tokens (token_hash, account_id, createtime, expiretime) VALUES (?, ?, ?, ?)',
    )
    .run(tokenHash(token), account.id, now, expiretime)
  return {
    id: account.id,
    user_id: account.id,
    mobile: account.mobile ?? '',
    nickname: account.nickname,
    avatar: fullUrl(origin, account.avatar),
    token,
    createtime: now,
    expiretime,
    expires_in: TOKEN_LIFETIME_SECONDS,
  }
}

export function revokeTokens(shop: Shop, accountId: number): void {
  shop.db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId)
}

const WRONG_LOGIN = '账号或密码错误'

/** Password sign-in. Unknown numbers and wrong passwords get the same answer after the same work. */
export async function login(shop: Shop, mobile: string, password: string): Promise<AccountRow> {
  const account = isMobile(mobile) ? accountByMobile(shop, mobile) : null
  const valid = await verifySecret(password, account?.password_hash ?? null)
  if (!account || !valid) throw new Refusal(WRONG_LOGIN)
  return account
}

function leaderByInviteCode(shop: Shop, inviteCode: string): AccountRow {
  const row = shop.db
    .prepare('SELECT * FROM accounts WHERE invite_code = ? AND is_colonel = ? AND status = 1')
    .get(inviteCode.trim().toUpperCase(), LEADER) as AccountRow | undefined
  if (!row) throw new Refusal('邀请码无效，请填写团长的邀请码')
  return row
}

export interface Registration {
  mobile: string
  password: string
  captcha: string
  invite_code: string
}

function checkRegistration(input: Registration): void {
  if (!isMobile(input.mobile)) throw new Refusal('请输入正确的手机号！')
  if (!isLoginPassword(input.password)) throw new Refusal('请输入6-12位数字字母组合密码！')
  if (!input.captcha) throw new Refusal('请输入验证码！')
  if (!input.invite_code.trim()) throw new Refusal('请输入邀请码！')
}

function welcome(shop: Shop, accountId: number): void {
  notify(shop, accountId, {
    style: 1,
    title: '欢迎加入汀沐e购',
    style_text: '系统通知',
    content: '<p>欢迎加入汀沐e购！邀请好友一起拼团，拼得越多省得越多。</p>',
  })
}

/** Creates an account for a proven number under the group leader whose invite code was given. */
export async function register(shop: Shop, input: Registration): Promise<AccountRow> {
  checkRegistration(input)
  const passwordHash = await hashSecret(input.password)
  // from here on nothing awaits, so the checks and the insert see one consistent database
  if (accountByMobile(shop, input.mobile)) throw new Refusal('该手机号已注册，请直接登录')
  const leader = leaderByInviteCode(shop, input.invite_code)
  consumeCode(shop, input.mobile, input.captcha)
  const id = shop.db.transaction(() => {
    const created = createAccount(shop, {
      mobile: input.mobile,
      passwordHash,
      leaderId: leader.id,
    })
    welcome(shop, created)
    return created
  })()
  return accountById(shop, id) as AccountRow
}

export interface Reset {
  mobile: string
  captcha: string
  newpassword: string
}

/** Sets a new login password for a proven number and ends every session of that account. */
export async function resetPassword(shop: Shop, input: Reset): Promise<void> {
  if (!isMobile(input.mobile)) throw new Refusal('请输入正确的手机号！')
  if (!input.captcha) throw new Refusal('请输入验证码！')
  if (!isLoginPassword(input.newpassword)) throw new Refusal('请输入6-12位数字字母组合密码！')
  const passwordHash = await hashSecret(input.newpassword)
  consumeCode(shop, input.mobile, input.captcha)
  const account = accountByMobile(shop, input.mobile)
  if (!account) throw new Refusal('该手机号未注册')
  shop.db.transaction(() => {
    shop.db
      .prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
      .run(passwordHash, account.id)
    revokeTokens(shop, account.id)
  })()
}

export interface ThirdPartyProfile {
  provider: 'wechat' | 'apple'
  externalId: string
  unionid?: string
  nickname?: string
  avatar?: string
}

/**
 * WeChat or Apple sign-in. A known identity signs in; an unknown one is remembered so that the
 * phone binding that follows can create or link the account, and answers with no account.
 */
export function thirdPartyLogin(shop: Shop, profile: ThirdPartyProfile): AccountRow | null {
  const externalId = profile.externalId.trim()
  if (!externalId || externalId.length > 128) throw new Refusal('授权失败，请重试')
  const row = shop.db
    .prepare('SELECT account_id FROM identities WHERE provider = ? AND external_id = ?')
    .get(profile.provider, externalId) as { account_id: number | null } | undefined
  if (row?.account_id) {
    const account = accountById(shop, row.account_id)
    if (account) return account
  }
  // profile avatars live on the provider's hosts; only pictures of this service are kept
  const avatar = profile.avatar?.startsWith('/') ? profile.avatar : ''
  shop.db
    .prepare(
      `INSERT INTO identities (provider, external_id, unionid, nickname, avatar, createtime)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (provider, external_id) DO UPDATE SET
         unionid = excluded.unionid, nickname = excluded.nickname, avatar = excluded.avatar,
         account_id = NULL`,
    )
    .run(
      profile.provider,
      externalId,
      (profile.unionid ?? '').slice(0, 128),
      (profile.nickname ?? '').slice(0, 32),
      avatar,
      shop.now(),
    )
  return null
}

export interface Binding extends Registration {
  openid: string
}

/**
 * Binds a proven number to a WeChat or Apple identity: links the existing account of that number,
 * or creates one as registration does.
 */
export async function bindPhone(shop: Shop, input: Binding): Promise<AccountRow> {
  checkRegistration(input)
  const passwordHash = await hashSecret(input.password)
  const identity = shop.db
    .prepare(
      `SELECT id, nickname, avatar, account_id FROM identities WHERE external_id = ?
       ORDER BY (account_id IS NULL) DESC, id DESC LIMIT 1`,
    )
    .get(input.openid.trim()) as
    { id: number; nickname: string; avatar: string; account_id: number | null } | undefined
  if (!input.openid.trim() || !identity) throw new Refusal('授权信息已失效，请重新授权登录')
  if (identity.account_id && accountById(shop, identity.account_id)) {
    throw new Refusal('该账号已绑定手机号，请直接登录')
  }
  const existing = accountByMobile(shop, input.mobile)
  const leader = existing ? null : leaderByInviteCode(shop, input.invite_code)
  consumeCode(shop, input.mobile, input.captcha)
  const id = shop.db.transaction(() => {
    const accountId =
      existing?.id ??
      createAccount(shop, {
        mobile: input.mobile,
        passwordHash,
        leaderId: leader?.id ?? null,
        nickname: identity.nickname || undefined,
        avatar: identity.avatar || undefined,
      })
    shop.db.prepare('UPDATE identities SET account_id = ? WHERE id = ?').run(accountId, identity.id)
    if (!existing) welcome(shop, accountId)
    return accountId
  })()
  return accountById(shop, id) as AccountRow
}

export interface UserRecord extends WireUserRecord {
  id: number
  is_pay_pwd: number
  createtime_text: string
}

/** The account record the mine screen and friends read under `data.welcome`. */
export function userRecord(shop: Shop, account: AccountRow, origin: string): UserRecord {
  const leader =
    account.leader_id === null
      ? null
      : (shop.db.prepare('SELECT invite_code FROM accounts WHERE id = ?').get(account.leader_id) as
          { invite_code: string } | undefined)
  const team = shop.db
    .prepare('SELECT COUNT(*) AS n FROM accounts WHERE leader_id = ? AND status = 1')
    .get(account.id) as { n: number }
  const application = shop.db
    .prepare('SELECT 1 FROM colonel_applications WHERE account_id = ?')
    .get(account.id)
  return {
    id: account.id,
    mobile: account.mobile ?? '',
    nickname: account.nickname,
    avatar: fullUrl(origin, account.avatar),
    user_colonel_code: leader?.invite_code ?? '',
    money: yuan(account.money_fen),
    score: account.score,
    invite_code: account.invite_code,
    team_num: team.n,
    is_colonel: account.is_colonel,
    team_commission: yuan(account.team_commission_fen),
    my_commission: yuan(account.my_commission_fen),
    auth: application ? 1 : 0,
    pay_money: yuan(DEPOSIT_FEN),
    is_pay_pwd: account.pay_password_hash ? 1 : 0,
    createtime_text: timeText(account.createtime),
  }
}
