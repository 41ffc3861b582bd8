import { definePage, type PageContext } from '../../../app/page-context'
import type { AddressRecord } from '../../../endpoints'
import { asText, encodeRecord, listOf } from '../../../app/values'

export const ADDRESS_FORM_PAGE = 'pages/mine/address/addressForm'

interface AddressListQuery {
  type?: string
}

/** The page beneath that takes a picked address (order confirmation). */
interface AddressTaker {
  state?: { addressInfo?: unknown }
}

export const addressList = definePage((page: PageContext<AddressListQuery>) => {
  const state = page.state({
    arr: [] as AddressRecord[],
    moren: '' as AddressRecord['id'],
    type: '',
    showDel: false,
    delId: '' as AddressRecord['id'],
  })

  async function getAddressList() {
    const res = await page.api.adressList()
    if (res.code !== 1) {
      page.msg(res.msg)
      return
    }
    state.arr.push(...listOf<AddressRecord>(res.data))
    // the last address marked default is the one shown as default; with none, no mark stays
    // on an address that was the default before the list was read again
    let marked: AddressRecord['id'] = ''
    for (const record of state.arr) if (Number(record.default) === 1) marked = record.id
    state.moren = marked
  }

  function reload() {
    state.arr = []
    void getAddressList()
  }

  return {
    state,
    onLoad(query: AddressListQuery) {
      if (query.type) state.type = query.type
      page.on('refreshAddress', reload)
      void getAddressList()
    },
    getAddressList,
    /** the street lines of an address, run together */
    addressLine: (record: AddressRecord) =>
      [record.country, record.province, record.city, record.district, record.address]
        .map(asText)
        .join(''),
    /** a tap on a card: only when picking for an order does it hand the address on */
    async pick(record: AddressRecord) {
      if (state.type !== 'shop') return
      const taker = page.beneath<AddressTaker>()
      if (taker?.state) taker.state.addressInfo = { ...record }
      await page.back()
    },
    askDelete(record: AddressRecord) {
      state.delId = record.id
      state.showDel = true
    },
    cancelDelete() {
      state.showDel = false
    },
    async del() {
      state.showDel = false
      const res = await page.api.delAddress({ id: state.delId })
      page.msg(res.msg)
      if (res.code === 1) reload()
    },
    edit(record: AddressRecord) {
      return page.to(ADDRESS_FORM_PAGE, {
        title: '编辑收货地址',
        type: 'edit',
        id: asText(record.id),
        info: encodeRecord(record),
      })
    },
    add() {
      return page.to(ADDRESS_FORM_PAGE, { title: '添加收货地址', type: 'add' })
    },
    async radioChange(id: AddressRecord['id']) {
      if (id === state.moren) return
      const res = await page.api.modifyAddress({ default: 1, id, type: 'edit' })
      if (res.code !== 1) return
      page.msg('已修改', 2000)
      reload()
    },
  }
})
