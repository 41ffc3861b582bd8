import type { AppleProfile, AuthPlatform, WechatProfile } from '../../types'
import { SandboxCancel, type AskSheet } from './sheet-types'

/**
 * The identities the stand-in service's seed binds to the demo shopper (13800138000), so that signing in
 * with them lands straight on the home screen.
 */
export const DEMO_WECHAT: WechatProfile = {
  openid: 'sandbox-wechat-13800138000',
  unionid: 'sandbox-union-13800138000',
  nickname: '小汀',
  avatar: '',
}
export const DEMO_APPLE: AppleProfile = {
  user: 'sandbox-apple-13800138000',
  identityToken: 'sandbox-identity-token.13800138000',
  fullName: '小汀',
}

function randomId(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** A WeChat account the shop has never seen: signing in with it leads to phone binding. */
export function newWechatProfile(id = randomId()): WechatProfile {
  return {
    openid: `sandbox-wx-${id}`,
    unionid: `sandbox-union-${id}`,
    nickname: `微信用户${id.slice(-4)}`,
    avatar: '',
  }
}

export function newAppleProfile(id = randomId()): AppleProfile {
  return { user: `sandbox-apple-${id}`, identityToken: `sandbox-identity-token.${id}` }
}

/** WeChat and Apple sign-in for the browser: a sheet authorises as a demo account or cancels. */
export function createSandboxAuth(ask: AskSheet): AuthPlatform {
  return {
    async wechat() {
      const choice = await ask({
        title: '微信授权登录',
        lines: ['汀沐e购 申请获得你的公开信息（昵称、头像）'],
        actions: [
          {
            key: 'demo',
            name: '使用演示微信账号',
            subname: `${DEMO_WECHAT.nickname}（已绑定手机号）`,
          },
          { key: 'new', name: '使用新的微信账号', subname: '首次登录需绑定手机号' },
        ],
        cancelText: '取消',
      })
      if (choice === 'demo') return { ...DEMO_WECHAT }
      if (choice === 'new') return newWechatProfile()
      throw new SandboxCancel()
    },
    async apple() {
      const choice = await ask({
        title: '通过 Apple 登录',
        lines: ['使用你的 Apple ID 登录汀沐e购'],
        actions: [
          {
            key: 'demo',
            name: '使用演示 Apple ID',
            subname: `${DEMO_APPLE.fullName}（已绑定手机号）`,
          },
          { key: 'new', name: '使用新的 Apple ID', subname: '首次登录需绑定手机号' },
        ],
        cancelText: '取消',
      })
      if (choice === 'demo') return { ...DEMO_APPLE }
      if (choice === 'new') return newAppleProfile()
      throw new SandboxCancel()
    },
  }
}
