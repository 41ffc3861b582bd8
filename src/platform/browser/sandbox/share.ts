import type { ShareScene, SharePlatform } from '../../types'
import { SandboxCancel, type AskSheet } from './sheet-types'

const TITLES: Record<ShareScene, string> = {
  WXSceneSession: '分享给微信好友',
  WXSceneTimeline: '分享到朋友圈',
}

/** WeChat share for the browser: a sheet shows what would be shared and reports the outcome. */
export function createSandboxShare(ask: AskSheet): SharePlatform {
  return {
    async share({ scene, href, title, summary }) {
      const choice = await ask({
        title: TITLES[scene] ?? '分享到微信',
        lines: [title, summary, href].filter((line) => line),
        // WeChat's green, darkened to reach 4.5:1 on white
        actions: [{ key: 'done', name: '分享成功', color: '#06783A' }],
        cancelText: '取消',
      })
      if (choice !== 'done') throw new SandboxCancel()
    },
  }
}
