import { definePage, type PageContext } from '../../../app/page-context'
import type { UserRecord } from '../../../endpoints'
import type { PreparedPicture } from '../../../platform/types'
import { asText, pause, userRecordOf } from '../../../app/values'

/** The long side of an uploaded avatar, in px. */
export const AVATAR_SIDE = 1080
/** What the service takes in one upload. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024

/** What the shopper is told about a picture that cannot be sent. */
export function refusalText(prepared: Exclude<PreparedPicture, { type: 'ready' }>): string {
  if (prepared.type === 'too-large') return '图片过大，请换一张'
  if (prepared.format === 'heic' || prepared.format === 'avif') {
    return `暂不支持${prepared.format.toUpperCase()}格式的照片，请换一张JPG或PNG照片`
  }
  return '无法读取这张图片，请换一张'
}

/** The shopper's avatar and display name; the mobile number is shown only. */
export const userInfo = definePage((page: PageContext) => {
  const state = page.state({
    /** the user record, edited in place by the name input and a new avatar */
    userInfo: {} as Partial<UserRecord>,
    /** the relative address of an avatar uploaded on this visit; empty otherwise */
    img: '',
    /** the picture being uploaded, shown over the avatar until the upload ends */
    preview: '',
    /** the share of the upload sent, 0 to 1; null while none runs */
    progress: null as number | null,
    /** the picture is being readied or uploaded: a second pick waits */
    uploading: false,
    /** the save is outstanding, or done and about to go back */
    busy: false,
  })
  const uploadGuard = page.guard({
    get busy() {
      return state.uploading
    },
    set busy(value: boolean) {
      state.uploading = value
    },
  })
  const saveGuard = page.guard(state)

  async function upload(prepared: Extract<PreparedPicture, { type: 'ready' }>) {
    state.preview = prepared.file.path
    state.progress = 0
    const res = await page.upload(prepared.file, (sent, total) => {
      if (total > 0) state.progress = Math.min(1, sent / total)
    })
    state.preview = ''
    state.progress = null
    const data = res.status === 200 ? res.envelope?.data : undefined
    const fullurl = asText(data?.fullurl)
    const url = asText(data?.url)
    if (fullurl && url) {
      state.userInfo.avatar = fullurl
      state.img = url
      return
    }
    // the shown picture and `img` stay as they were
    page.msg(asText(res.envelope?.msg) || '头像上传失败，请重试', 2000)
  }

  return {
    state,
    async onLoad() {
      const res = await page.api.getUserInfo()
      const record = res.code === 1 ? userRecordOf(res.data) : undefined
      // the fields the screen binds are texts whatever arrived
      if (record) {
        state.userInfo = {
          ...record,
          avatar: asText(record.avatar),
          nickname: asText(record.nickname),
          mobile: asText(record.mobile),
        }
      }
    },
    /** "头像": pick one picture, turn it upright and scale it down, then upload it */
    modifyPhoto: () =>
      uploadGuard(async () => {
        const picked = await page.media
          .pickImages({
            count: 1,
            sourceType: ['album', 'camera'],
            sizeType: ['original', 'compressed'],
          })
          .catch(() => [])
        const file = picked[0]
        if (!file) return
        // a picture that could not even be read counts as unreadable
        const prepared = await page.media
          .preparePicture(file, { maxSide: AVATAR_SIDE, maxBytes: UPLOAD_LIMIT })
          .catch((): PreparedPicture => ({ type: 'unreadable', format: 'unknown' }))
        if (prepared.type !== 'ready') {
          page.msg(refusalText(prepared), 2500)
          return
        }
        await upload(prepared)
      }),
    save: () =>
      saveGuard(async () => {
        if (asText(state.userInfo.nickname) === '') {
          page.msg('请输入姓名！', 2000)
          return
        }
        if (asText(state.userInfo.avatar) === '') {
          page.msg('请上传头像！', 2000)
          return
        }
        if (state.uploading) {
          page.msg('头像上传中，请稍候', 2000)
          return
        }
        const res = await page.api.modifyUserInfo({
          nickname: asText(state.userInfo.nickname),
          avatar: state.img,
        })
        if (res.code !== 1) {
          page.msg(res.msg, 2000)
          return
        }
        page.emit('refreshUserInfo')
        page.msg('修改成功', 2000, true, 'success')
        await pause(page, 1500)
        await page.back()
      }),
  }
})
