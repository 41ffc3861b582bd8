import { endpoint } from './define'

/**
 * The `userinfo` of a sign-in answer, stored whole under `userInfo`. Its fields are the service's;
 * the app reads only `token`.
 */
export interface SignInRecord {
  token: string
  [field: string]: unknown
}

/** Password sign-in, registration and phone binding always answer a sign-in record. */
export interface SignInData {
  userinfo: SignInRecord
}

/** WeChat and Apple sign-in answer no record when a phone number must be bound first. */
export interface ThirdPartySignInData {
  userinfo?: SignInRecord | null
  /** without a record: the open id the phone binding sends back (the app keeps its own copy) */
  openid?: string
}

export interface LoginRequest {
  mobile: string
  password: string
  style: 1
}

/** Taken from the WeChat profile. */
export interface WxLoginRequest {
  unionid: string
  openid: string
  /** the nickname */
  openname: string
  avatar: string
  platform: 'wechat'
}

/** Taken from the Apple profile. */
export interface IosLoginRequest {
  user: string
  identityToken: string
}

export interface RegisterRequest {
  mobile: string
  password: string
  /** the SMS code */
  captcha: string
  invite_code: string
  style: 1
}

export interface SendCodeRequest {
  mobile: string
  event: 'login'
}

export interface BindPhoneRequest {
  mobile: string
  password: string
  captcha: string
  invite_code: string
  /** the WeChat or Apple open id */
  openid: string
}

export interface ForgetPsdRequest {
  mobile: string
  captcha: string
  newpassword: string
}

/** Sign-in, registration, SMS codes and password reset. */
export const auth = {
  login: endpoint<LoginRequest, SignInData>().at('api/user/login', 'http'),
  wxlogin: endpoint<WxLoginRequest, ThirdPartySignInData>().at('api/user/wechatLogin', 'http'),
  ioslogin: endpoint<IosLoginRequest, ThirdPartySignInData>().at('api/user/appleLogin', 'http'),
  register: endpoint<RegisterRequest, SignInData>().at('api/user/mobilelogin', 'http'),
  sendCode: endpoint<SendCodeRequest>().at('api/sms/send', 'http'),
  bindPhone: endpoint<BindPhoneRequest, SignInData>().at('api/user/wechatCheck', 'http'),
  forgetPsd: endpoint<ForgetPsdRequest>().at('api/user/resetpwd', 'http'),
}
