/*
 * Checks that sharing shows its content in a sheet and maps the answer to an outcome: "done"
 * resolves with nothing, while null rejects as cancelled. The sheet is a fake that records the
 * request and returns a fixed key, so the tests need no page.
 */
import { describe, expect, it } from 'vitest'
import { createSandboxShare } from './share'
import { SandboxCancel, type SheetRequest } from './sheet-types'

function asking(choice: string | null) {
  const sheets: SheetRequest[] = []
  const ask = async (request: SheetRequest) => {
    sheets.push(request)
    return choice
  }
  return { ask, sheets }
}

describe('sandbox share', () => {
  // The empty summary is filtered out of the sheet's lines, which is why the test below expects
  // two lines, title and link, and no blank one between them.
  const request = {
    href: 'http://shop.test/index.html#/pages/shop/detail?type=2&id=5&groups_id=9',
    title: '有机小番茄',
    summary: '',
    imageUrl: '',
  }

  it.each([
    ['WXSceneSession', '分享给微信好友'],
    ['WXSceneTimeline', '分享到朋友圈'],
  ] as const)('shows %s as "%s" with the link and resolves on "分享成功"', async (scene, title) => {
    const { ask, sheets } = asking('done')
    await expect(createSandboxShare(ask).share({ ...request, scene })).resolves.toBeUndefined()
    expect(sheets[0]).toMatchObject({
      title,
      lines: ['有机小番茄', request.href],
      actions: [{ name: '分享成功' }],
    })
  })

  it('rejects when the shopper cancels', async () => {
    await expect(
      createSandboxShare(asking(null).ask).share({ ...request, scene: 'WXSceneSession' }),
    ).rejects.toBeInstanceOf(SandboxCancel)
  })
})
