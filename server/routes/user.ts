/*
 * Registers the account routes on the shared `api`, each a thin step between the request's fields
 * and the functions in `accounts`. Handlers that end in a session first obtain an account and only
 * then call `signIn`, which stores a token; a `Refusal` thrown on the way therefore leaves no
 * session behind. Both third-party sign-ins share one path, and an unknown identity has to pass
 * through phone binding before it gets a token.
 */
import {
  bindPhone,
  login,
  register,
  resetPassword,
  signIn,
  thirdPartyLogin,
  userRecord,
  type ThirdPartyProfile,
} from '../shop/accounts'
import { Refusal } from '../shop/context'
import { sendCode } from '../shop/sms'
import { success, type Api, type Call } from './http'

export const SANDBOX_SIGN_IN_CLOSED = '暂不支持该登录方式'

/**
 * Sign-in, registration, phone binding, password reset and the shopper's own record. `sandbox`
 * opens the WeChat and Apple sign-in, which take the identity the caller sends on trust.
 */
export function userRoutes(api: Api, { sandbox = true }: { sandbox?: boolean } = {}): void {
  const { shop } = api

  api.open('api/user/login', ['mobile', 'password', 'style'], async ({ fields, origin }) => {
    const account = await login(shop, fields.text('mobile', 32), fields.text('password', 64))
    return success({ userinfo: signIn(shop, account, origin) }, '登录成功')
  })

  // Answers in one of two shapes: `userinfo` for an identity with an account, or only `openid` for
  // one that still needs a phone. The client sends that `openid` back to `api/user/wechatCheck`.
  function thirdParty(call: Call, profile: ThirdPartyProfile) {
    // Comes before `thirdPartyLogin`, which writes unknown identities to the database, so a closed
    // sandbox stores nothing.
    if (!sandbox) throw new Refusal(SANDBOX_SIGN_IN_CLOSED)
    const account = thirdPartyLogin(shop, profile)
    if (!account) return success({ openid: profile.externalId }, '请绑定手机号')
    return success({ userinfo: signIn(shop, account, call.origin) }, '登录成功')
  }

  api.open(
    'api/user/wechatLogin',
    ['unionid', 'openid', 'openname', 'avatar', 'platform'],
    (call) =>
      thirdParty(call, {
        provider: 'wechat',
        externalId: call.fields.text('openid', 128),
        unionid: call.fields.text('unionid', 128),
        nickname: call.fields.text('openname', 64),
        avatar: call.fields.text('avatar', 500),
      }),
  )

  // the identity token cannot be checked without Apple's keys; the sandbox identity is trusted
  api.open('api/user/appleLogin', ['user', 'identityToken'], (call) =>
    thirdParty(call, { provider: 'apple', externalId: call.fields.text('user', 128) }),
  )

  // `register` only creates the account; signing in here spares the new shopper a separate login.
  api.open(
    'api/user/mobilelogin',
    ['mobile', 'password', 'captcha', 'invite_code', 'style'],
    async ({ fields, origin }) => {
      const account = await register(shop, {
        mobile: fields.text('mobile', 32),
        password: fields.text('password', 64),
        captcha: fields.text('captcha', 16),
        invite_code: fields.text('invite_code', 32),
      })
      return success({ userinfo: signIn(shop, account, origin) }, '注册成功')
    },
  )

  // The account may be new or one that already owned the number; either way it is signed in at
  // once.
  api.open(
    'api/user/wechatCheck',
    ['mobile', 'password', 'captcha', 'invite_code', 'openid'],
    async ({ fields, origin }) => {
      const account = await bindPhone(shop, {
        mobile: fields.text('mobile', 32),
        password: fields.text('password', 64),
        captcha: fields.text('captcha', 16),
        invite_code: fields.text('invite_code', 32),
        openid: fields.text('openid', 128),
      })
      return success({ userinfo: signIn(shop, account, origin) }, '绑定成功')
    },
  )

  // Answers no token: the reset has just ended every session of the account, and the shopper signs
  // in with the new password.
  api.open('api/user/resetpwd', ['mobile', 'captcha', 'newpassword'], async ({ fields }) => {
    await resetPassword(shop, {
      mobile: fields.text('mobile', 32),
      captcha: fields.text('captcha', 16),
      newpassword: fields.text('newpassword', 64),
    })
    return success(null, '密码重置成功，请重新登录')
  })

  // Starts the proof of a number: the code sent here is what registration, binding and reset later
  // consume as `captcha`.
  api.open('api/sms/send', ['mobile', 'event'], ({ fields }) => {
    sendCode(shop, fields.text('mobile', 32), fields.text('event', 32))
    return success(null, '发送成功')
  })

  api.shopper('api/user/index', [], ({ account, origin }) =>
    success({ welcome: userRecord(shop, account, origin) }),
  )
}
