/*
 * Adds or edits one delivery address. `onLoad` turns the query into form state, the region picker
 * and the paste reader write to the same fields, and `submit` checks them, saves, tells the
 * address list to reload and goes back. The fields live in `state.model1.userInfo`, while
 * `state.txt` is the region as shown and has to change together with province, city and district.
 */
import { definePage, type PageContext } from '../../../app/page-context'
import type { AddressFields, AddressRecord } from '../../../endpoints'
import { asText, decodeRecord, pause } from '../../../app/values'
import { parsePastedAddress } from './paste'

interface AddressFormQuery {
  title?: string
  type?: string
  id?: string
  info?: string
}

/** The form's own rule: 1, a digit 3 to 8, nine more digits. It refuses 19x numbers on purpose. */
const MOBILE = /^1[3-8]\d{9}$/

/**
 * The open index lets an edited record keep its other members in the form. They are not sent back:
 * `submit` builds its request from named fields and the id.
 */
export interface AddressModel {
  id?: AddressRecord['id']
  name: string
  mobile: string
  address: string
  province: string
  city: string
  district: string
  default: boolean
  [member: string]: unknown
}

/**
 * Milliseconds that the message of a failed check stays up.
 */
const CHECK_MS = 1000

export const addressForm = definePage((page: PageContext<AddressFormQuery>) => {
  const state = page.state({
    model1: {
      userInfo: {
        name: '',
        mobile: '',
        address: '',
        province: '',
        city: '',
        district: '',
        default: true,
      } as AddressModel,
    },
    /** a space, so the region field looks empty until a region is chosen */
    txt: ' ',
    type: '',
    id: '' as AddressRecord['id'],
    info: {} as Partial<AddressRecord>,
    /** a save is outstanding; a second tap adds no second address */
    busy: false,
    /** a whole address pasted or typed in, for "粘贴并识别" to read into the fields */
    pasted: '',
  })
  const guarded = page.guard(state)

  // Gives the first problem in the order of the tests, or undefined when the form may be sent. The
  // province stands for the whole region, since `regionChange` sets the three parts together.
  function check(): string | undefined {
    const u = state.model1.userInfo
    if (!asText(u.name)) return '请输入收货人姓名'
    if (!MOBILE.test(asText(u.mobile))) return '手机号错误'
    if (!asText(u.province)) return '请选择地址'
    if (!asText(u.address)) return '请输入详细地址'
    return undefined
  }

  async function submit() {
    const problem = check()
    if (problem) {
      page.msg(problem, CHECK_MS, true)
      return
    }
    // The pause and the return belong to the guarded work, so the form does not count as free
    // while its success message is up.
    await guarded(async () => {
      const u = state.model1.userInfo
      const fields: AddressFields = {
        name: asText(u.name),
        mobile: asText(u.mobile),
        country: '中国',
        province: asText(u.province),
        city: asText(u.city),
        district: asText(u.district),
        address: asText(u.address),
        default: u.default ? 1 : 0,
      }
      // The id decides between edit and add, not `state.type`.
      const editing = state.id !== ''
      // The record's own id comes first; the query's id steps in when no record could be decoded.
      const res = editing
        ? await page.api.modifyAddress({ id: u.id ?? state.id, ...fields, type: 'edit' })
        : await page.api.modifyAddress({ ...fields, type: 'add' })
      if (res.code !== 1) {
        page.msg(res.msg)
        return
      }
      // Sent before the pause, so the list beneath can reload while the message is showing.
      page.emit('refreshAddress')
      page.msg(editing ? '修改成功' : '添加成功')
      await pause(page, 1500)
      await page.back()
    })
  }

  // Missing parts become empty text, so a lone '广东省' leaves city and district empty and shows as
  // '广东省,,'.
  function regionChange(names: string[]) {
    const [province = '', city = '', district = ''] = names.map(asText)
    const u = state.model1.userInfo
    u.province = province
    u.city = city
    u.district = district
    state.txt = `${province},${city},${district}`
  }

  /**
   * "粘贴并识别": reads the pasted text (the clipboard's when the box is empty) into the fields it
   * can tell; a field it cannot tell keeps what the shopper has written.
   */
  async function recognise() {
    if (!state.pasted.trim()) {
      try {
        // Kept in the box, so the shopper can see and correct the text that was read.
        state.pasted = asText(await page.device.getClipboard())
      } catch {
        page.msg('无法读取剪贴板，请将地址粘贴到输入框')
        return
      }
      if (!state.pasted.trim()) {
        page.msg('剪贴板中没有地址，请将地址粘贴到输入框')
        return
      }
    }
    // Loaded on demand, so opening the form does not need the area table.
    const { areaList } = await import('@vant/area-data')
    const found = parsePastedAddress(state.pasted, areaList)
    const u = state.model1.userInfo
    if (found.name) u.name = found.name
    if (found.mobile) u.mobile = found.mobile
    // Goes through `regionChange` so that the shown text follows the three fields.
    if (found.region) regionChange(found.region)
    if (found.street) u.address = found.street
    // Each entry is false or a label, and the filter drops the false ones. With name and region
    // not found, two labels remain and the message is '已识别，请补充收货人、所在地区'; four mean that nothing
    // was recognised.
    const missing = [
      !found.name && '收货人',
      !found.mobile && '手机号码',
      !found.region && '所在地区',
      !found.street && '详细地址',
    ].filter((part): part is string => !!part)
    if (missing.length === 4) page.msg('未能识别，请检查粘贴的地址')
    else if (missing.length) page.msg(`已识别，请补充${missing.join('、')}`)
    else page.msg('已识别，请核对')
  }

  return {
    state,
    onLoad(query: AddressFormQuery) {
      if (query.title) page.setTitle(query.title)
      state.type = asText(query.type)
      if (query.id) state.id = query.id
      const info = decodeRecord(query.info) as Partial<AddressRecord> | undefined
      if (info) {
        state.info = info
        // The record is spread first so that the cleaned fields override its raw ones. For
        // `default`, 0 and '0' turn the switch off, while a record without the member gives NaN,
        // which is not 0, and leaves it on.
        state.model1.userInfo = {
          ...info,
          name: asText(info.name),
          mobile: asText(info.mobile),
          address: asText(info.address),
          province: asText(info.province),
          city: asText(info.city),
          district: asText(info.district),
          default: Number(info.default) !== 0,
        }
        state.txt = `${asText(info.province)},${asText(info.city)},${asText(info.district)}`
      }
    },
    /** the region picker's choice: province, city, district */
    regionChange,
    recognise,
    submit,
  }
})
