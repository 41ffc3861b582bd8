import { checkPhone } from '../../../app/helpers'
import { definePage, type PageContext } from '../../../app/page-context'
import { readRecord, asText, pause } from '../../../app/values'
import { platformPay, providerOf } from '../../../components/payType/payment'
import {
  applicationVerify,
  applicationVerifyTexts,
  type ApplicationRecord,
  type ApplyTzRequest,
  type PayTypeCode,
  type UserRecord,
} from '../../../endpoints'
import type { LocalFile } from '../../../platform/types'
import type { UploadResult } from '../../../service/types'

/** What the region field shows until a region is chosen. */
export const NO_REGION = '请选择'
export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'
/** a licence upload counts as complete this long after its answer */
const UPLOAD_SETTLE_MS = 1000
const DONE_MS = 1500

/** One entry of the licence upload control. */
export interface LicenceEntry {
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
}

/** The application as the form edits it. */
export type ApplicationForm = Partial<ApplicationRecord> & {
  city: string
  work_style?: string
  content?: string
}

/** Side 1 is the portrait side of the identity card, side 2 its emblem side. */
export type CardSide = 1 | 2

const CARD_FIELD = {
  1: 'number_head_image',
  2: 'number_country_image',
} as const satisfies Record<CardSide, keyof ApplicationRecord>

/** A form value counts as given when it is not empty. */
const given = (value: unknown) => asText(value).trim() !== ''

/** The picture of an answered upload, or none. */
function uploadedUrl(result: UploadResult): string {
  const envelope = result.envelope
  if (!envelope || envelope.code !== 1) return ''
  return asText(readRecord<{ url: string }>(envelope.data)?.url)
}

export const applyTz = definePage((page: PageContext) => {
  const state = page.state({
    form: {
      city: NO_REGION,
      number_head_image: '',
      number_country_image: '',
      business_license_image: '',
    } as ApplicationForm,
    info: {} as Partial<UserRecord>,
    auth: 0,
    disabled: false,
    fileList1: [] as LicenceEntry[],
    /** `payTypeArr`'s choice: the deposit's way of paying */
    selectPayType: 'balance' as PayTypeCode,
    imgurl: page.config.imgurl,
    /** the user record and, when one is on file, the application have answered */
    loaded: false,
    /** which identity-card side is uploading */
    uploadingCard: 0 as CardSide | 0,
    /** a submission (or a deposit payment started here) is outstanding */
    busy: false,
  })
  const guarded = page.guard(state)

  /** A relative picture address from the service as an address to show. */
  function picture(path: unknown): string {
    const text = asText(path)
    if (!text) return ''
    return /^https?:\/\//i.test(text) ? text : state.imgurl + text
  }

  async function readApplication() {
    const res = await page.api.applyTz()
    if (res.code !== 1) return
    const record = readRecord<ApplicationRecord>(res.data)
    if (!record) return
    state.form = {
      ...record,
      city: asText(record.city) || NO_REGION,
      work_style: asText(record.work_style),
      content: asText(record.content),
    }
    if (Number(record.verify) === applicationVerify.rejected) state.disabled = false
    state.fileList1 = given(record.business_license_image)
      ? [{ url: picture(record.business_license_image), status: 'success', message: '' }]
      : []
  }

  async function load() {
    const res = await page.api.getUserInfo()
    if (res.code === 1) {
      const record = readRecord<UserRecord>(res.data?.welcome)
      if (record) state.info = record
      if (record && Number(record.auth) === 1) {
        state.disabled = true
        state.auth = 1
        await readApplication()
      }
    }
    state.loaded = true
  }

  /** the review state; 0 before an application is on file */
  const verify = () => {
    const value = Number(state.form.verify)
    return Number.isFinite(value) ? value : 0
  }

  /**
   * One picture to the service. A failed upload is said and gives nothing; an answer after the
   * form has closed is dropped.
   */
  async function send(file: LocalFile): Promise<string> {
    let result: UploadResult | undefined
    try {
      result = await page.app.client.upload(file)
    } catch (error) {
      page.log('upload failed', error)
    }
    if (!page.alive) return new Promise<string>(() => undefined)
    const url = result ? uploadedUrl(result) : ''
    if (!url) page.msg(result?.envelope?.msg || UPLOAD_FAILED_TEXT)
    return url
  }

  async function upLoadCard(side: CardSide) {
    if (state.disabled || state.uploadingCard) return
    let files: LocalFile[]
    try {
      files = await page.media.pickImages({
        count: 1,
        sourceType: ['album', 'camera'],
        sizeType: ['original', 'compressed'],
      })
    } catch {
      return
    }
    const file = files[0]
    if (!file) return
    state.uploadingCard = side
    const url = await send(file)
    state.uploadingCard = 0
    if (url) state.form[CARD_FIELD[side]] = url
  }

  /** `uploadFilePromise`: one licence picture, complete a moment after its answer */
  async function uploadFilePromise(file: LocalFile): Promise<string> {
    const url = await send(file)
    if (!url) return ''
    state.form.business_license_image = url
    await pause(page, UPLOAD_SETTLE_MS)
    return url
  }

  /** the upload control's add button: one licence picture from the album or the camera */
  async function pickLicence() {
    if (state.disabled || state.fileList1.length >= 1) return
    let files: LocalFile[]
    try {
      files = await page.media.pickImages({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    await afterRead(files.slice(0, 1))
  }

  async function afterRead(files: LocalFile | LocalFile[]) {
    if (state.disabled) return
    const list = Array.isArray(files) ? files : [files]
    let position = state.fileList1.length
    for (const file of list) {
      state.fileList1.push({ url: file.path, status: 'uploading', message: UPLOADING_TEXT })
    }
    for (const file of list) {
      const url = await uploadFilePromise(file)
      const entry = state.fileList1[position]
      if (entry) {
        // a failed upload says so rather than staying "上传中" for good
        state.fileList1[position] = url
          ? { url: picture(url), status: 'success', message: '' }
          : { ...entry, status: 'failed', message: UPLOAD_FAILED_TEXT }
      }
      position++
    }
  }

  /** The first check that fails, in the order of the form's fields. */
  function check(): string | undefined {
    const form = state.form
    if (!given(form.name)) return '请输入姓名'
    if (!checkPhone(asText(form.mobile).trim())) return '请输入正确的手机号'
    if (!given(form.city) || form.city === NO_REGION) return '请选择地区'
    if (!given(form.address)) return '请输入地址'
    if (!given(form.number_head_image)) return '请上传身份证头像照'
    if (!given(form.number_country_image)) return '请上传身份证国徽照'
    if (!given(form.business_license_image)) return '请上传营业执照'
    return undefined
  }

  function request(): ApplyTzRequest {
    const form = state.form
    const fields: ApplyTzRequest = {
      name: asText(form.name),
      mobile: asText(form.mobile).trim(),
      city: asText(form.city),
      address: asText(form.address),
      number_head_image: asText(form.number_head_image),
      number_country_image: asText(form.number_country_image),
      business_license_image: asText(form.business_license_image),
    }
    if (given(form.work_style)) fields.work_style = asText(form.work_style)
    if (given(form.content)) fields.content = asText(form.content)
    return fields
  }

  /**
   * `submitApply`: the deposit, paid with the way chosen. It runs on the app, not on this page,
   * so the payment and its outcome go on after the form has closed.
   */
  async function submitApply(): Promise<void> {
    const app = page.app
    const type = state.selectPayType
    const res = await app.api.payBz({
      money: state.info.pay_money ?? '',
      type,
      style: 1,
      ...(type === 'wechat' ? { method: 'app' as const } : {}),
    })
    if (res.code !== 1) {
      app.msg(res.msg)
      return
    }
    const provider = providerOf(type)
    if (provider) {
      const paid = await platformPay(
        { payment: app.platform.payment, log: page.log },
        provider,
        res.data,
      )
      if (!paid) return
    }
    // the mine screen shows the new balance and leader state
    app.bus.emit('refreshUserInfo')
  }

  async function submit(mode: '' | 'edit' = '') {
    await guarded(async () => {
      const problem = check()
      if (problem) {
        page.msg(problem)
        return
      }
      const res = await page.api.applyTz(request())
      if (res.code !== 1) {
        // a refusal (a picture no longer valid, say) is said rather than left silent
        page.msg(res.msg)
        return
      }
      if (mode === 'edit') void readApplication()
      else void submitApply()
      page.msg(res.msg, DONE_MS, true, 'success')
      await pause(page, DONE_MS)
      await page.back()
    })
  }

  /** Pays the deposit of an application on file whose payment never went through. */
  async function payDeposit() {
    await guarded(async () => {
      await submitApply()
      await readApplication()
    })
  }

  return {
    state,
    onLoad() {
      void load()
    },
    picture,
    verify,
    statusText: () => applicationVerifyTexts[verify()] ?? '',
    /** before an application is on file: the deposit, its pay options and "提交申请" */
    isNew: () => !verify(),
    /** the deposit line under the form: under review and rejected */
    showsDeposit: () =>
      verify() === applicationVerify.reviewing || verify() === applicationVerify.rejected,
    canResubmit: () => verify() === applicationVerify.rejected,
    /** under review with the service saying the deposit is still unpaid */
    owesDeposit: () =>
      verify() === applicationVerify.reviewing &&
      state.form.is_pay !== undefined &&
      state.form.is_pay !== null &&
      Number(state.form.is_pay) === 0,
    depositText: () => asText(state.info.pay_money),
    regionNames: () => (state.form.city === NO_REGION ? [] : asText(state.form.city).split(',')),
    upLoadCard,
    previewCard(side: CardSide) {
      const url = picture(state.form[CARD_FIELD[side]])
      if (url) page.media.previewImages([url], 0)
    },
    afterRead,
    pickLicence,
    deletePic(index: number) {
      if (state.disabled) return
      state.fileList1.splice(index, 1)
    },
    /** the region picker's three names */
    change(names: string[]) {
      if (state.disabled || names.length !== 3) return
      state.form.city = names.join(',')
    },
    changePayType(code: PayTypeCode) {
      state.selectPayType = code
    },
    submit,
    payDeposit,
  }
})
