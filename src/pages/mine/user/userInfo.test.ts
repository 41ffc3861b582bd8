/*
 * Exercises the profile page: loading the record, saving the name, and picking, preparing and
 * uploading an avatar. `open` scripts the record and a successful save, and `pickPhoto` scripts
 * the three stages of an upload, so each test replaces only the stage it is about. The checks
 * follow the two addresses an upload returns: the full one is shown as the avatar, the relative
 * one is kept in `img` and sent by the save. Failures must leave both as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, fail, ok, refuse, status, type Reply } from '../../../../test/test-app'
import { userRecord } from '../../../../test/fixtures/account'
import type { LocalFile, PreparedPicture } from '../../../platform/types'
import type { userInfo } from './userInfo'

type Model = ModelOf<typeof userInfo>

const USER = 'api/user/index'
const PROFILE = 'api/user/profile'
const PAGE = 'pages/mine/user/userInfo'

/**
 * The original and the prepared file have different paths, so a test can tell which of them was
 * uploaded.
 */
const photo: LocalFile = { path: 'blob:photo', name: 'IMG_1.HEIC' }
const upright: LocalFile = { path: 'blob:upright', name: 'IMG_1.jpg' }
const uploaded = ok({ url: '/uploads/new.jpg', fullurl: 'https://shop.test/uploads/new.jpg' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both answers are in place before the page opens, because `onLoad` asks for the record. The mine
 * page lies beneath so that a save can go back to it.
 */
async function open(record = userRecord()) {
  const t = createTestApp({ token: 'T1' })
  t.answer(USER, ok({ welcome: record }))
  t.answer(PROFILE, ok(null, '修改成功'))
  await t.open('pages/mine/mine')
  const m = await t.open<Model>(PAGE)
  return { t, m }
}

/**
 * Call this before `modifyPhoto`. Without it nothing is picked, which is what the cancelled pick
 * test relies on.
 */
function pickPhoto(
  t: Awaited<ReturnType<typeof open>>['t'],
  prepared: PreparedPicture = { type: 'ready', file: upright },
  upload: Reply = uploaded,
) {
  t.scripted.picked = [photo]
  t.scripted.prepared = prepared
  t.scripted.upload = upload
}

describe('profile screen', () => {
  it('shows the record it loads', async () => {
    const { m } = await open(userRecord({ nickname: '小汀', mobile: '13800138000' }))
    expect(m.state.userInfo).toMatchObject({ nickname: '小汀', mobile: '13800138000' })
    expect(m.state.img).toBe('')
  })

  // `img` is filled only by an upload on this visit, so a change of name alone sends an empty
  // avatar and not the address on show.
  it('saves a changed name with the avatar sent as empty text, then goes back', async () => {
    const { t, m } = await open()
    m.state.userInfo.nickname = '新名字'
    void m.save()
    void m.save()
    await t.settle()
    expect(t.sent(PROFILE)).toHaveLength(1)
    expect(t.last(PROFILE)?.params).toEqual({ nickname: '新名字', avatar: '' })
    expect(t.toasts.at(-1)).toMatchObject({ text: '修改成功', icon: 'success', duration: 2000 })
    // Counted before the 1500 ms pause runs out, so only a request made after this point can raise
    // the number.
    const reloads = t.sent(USER).length
    await vi.advanceTimersByTimeAsync(1500)
    await t.settle()
    expect(t.stack).toEqual(['pages/mine/mine'])
    // refreshUserInfo while beneath, and the show on return
    expect(t.sent(USER).length).toBeGreaterThan(reloads)
  })

  // Each case empties one field and leaves the other filled, since `save` checks the name first
  // and stops at the first failure.
  it.each([
    ['an emptied name', { nickname: '' }, '请输入姓名！'],
    ['no avatar at all', { avatar: '' }, '请上传头像！'],
  ])('refuses %s locally', async (_, over, text) => {
    const { t, m } = await open(userRecord(over))
    await m.save()
    expect(t.toasts.at(-1)).toMatchObject({ text, duration: 2000, icon: 'none' })
    expect(t.sent(PROFILE)).toHaveLength(0)
  })

  it('a refused save says why and keeps the edits', async () => {
    const { t, m } = await open()
    t.answer(PROFILE, refuse('姓名不能超过20个字'))
    m.state.userInfo.nickname = '很长的名字'
    await m.save()
    await t.settle()
    expect(t.toastTexts).toEqual(['姓名不能超过20个字'])
    expect(t.stack.at(-1)).toBe(PAGE)
    expect(m.state.userInfo.nickname).toBe('很长的名字')
  })

  it('uploads the picked photo upright and scaled, shows it and saves its address', async () => {
    const { t, m } = await open()
    pickPhoto(t)
    await m.modifyPhoto()
    // The limit comes to 5,242,880 bytes, and it is the original photo that is handed over for
    // preparing.
    expect(t.prepares).toEqual([
      { file: photo, options: { maxSide: 1080, maxBytes: 5 * 1024 * 1024 } },
    ])
    expect(t.uploads).toHaveLength(1)
    expect(t.uploads[0]).toMatchObject({
      fieldName: 'file',
      file: upright,
      headers: { token: 'T1' },
    })
    expect(m.state.userInfo.avatar).toBe('https://shop.test/uploads/new.jpg')
    expect(m.state.img).toBe('/uploads/new.jpg')
    expect(m.state.progress).toBeNull()
    void m.save()
    await t.settle()
    expect(t.last(PROFILE)?.params).toMatchObject({ avatar: '/uploads/new.jpg' })
  })

  // The upload never ends, so `uploading` stays true. That stops a second pick at the upload
  // guard; the save has a guard of its own and must check the flag itself.
  it('shows the picture and its progress while it uploads; another tap and a save wait', async () => {
    const { t, m } = await open()
    pickPhoto(t, undefined, { never: true })
    void m.modifyPhoto()
    await t.settle()
    expect(m.state.preview).toBe('blob:upright')
    expect(m.state.progress).toBe(0.5)
    void m.modifyPhoto()
    await t.settle()
    expect(t.uploads).toHaveLength(1)
    await m.save()
    expect(t.toastTexts).toEqual(['头像上传中，请稍候'])
    expect(t.sent(PROFILE)).toHaveLength(0)
  })

  // Both addresses are needed and the status must be 200: the 500 answer carries both and is still
  // turned down. The toast is the service's message where there is one, otherwise the general
  // text.
  it.each<[string, Reply, string]>([
    [
      'an error status',
      status(500, { code: 1, data: { url: '/u.jpg', fullurl: 'x' } }),
      '头像上传失败，请重试',
    ],
    [
      'a refusal',
      refuse('只能上传图片（JPG、PNG、GIF、WEBP）'),
      '只能上传图片（JPG、PNG、GIF、WEBP）',
    ],
    ['an answer without the addresses', ok({ url: '' }), '头像上传失败，请重试'],
    ['no connection', fail, '头像上传失败，请重试'],
  ])('an upload ending in %s leaves the picture as it was and says so', async (_, reply, text) => {
    const { t, m } = await open()
    pickPhoto(t, undefined, reply)
    await m.modifyPhoto()
    await t.settle()
    expect(m.state.userInfo.avatar).toBe('https://shop.test/uploads/a.jpg')
    expect(m.state.img).toBe('')
    expect(m.state.preview).toBe('')
    expect(m.state.progress).toBeNull()
    expect(t.toastTexts).toEqual([text])
    // The guard must let go after a failure too, or no other photo could be picked.
    expect(m.state.uploading).toBe(false)
  })

  // These end after preparing and before the upload. Only formats known by name, such as HEIC, are
  // mentioned in the message; an unknown one gets the general text.
  it.each<[string, PreparedPicture, string]>([
    [
      'a HEIC photo the browser cannot read',
      { type: 'unreadable', format: 'heic' },
      '暂不支持HEIC格式的照片，请换一张JPG或PNG照片',
    ],
    [
      'a file that is no picture',
      { type: 'unreadable', format: 'unknown' },
      '无法读取这张图片，请换一张',
    ],
    ['a picture too large even scaled down', { type: 'too-large' }, '图片过大，请换一张'],
  ])('%s is not uploaded and gets a clear message', async (_, prepared, text) => {
    const { t, m } = await open()
    pickPhoto(t, prepared)
    await m.modifyPhoto()
    expect(t.uploads).toHaveLength(0)
    expect(t.toastTexts).toEqual([text])
  })

  it('a cancelled pick changes nothing', async () => {
    const { t, m } = await open()
    await m.modifyPhoto()
    expect(t.prepares).toHaveLength(0)
    expect(m.state.uploading).toBe(false)
  })
})
