import { addressList, deleteAddress, saveAddress, type AddressInput } from '../shop/addresses'
import { success, type Api } from './http'

/** The texts of an address; an edit sends only those it changes, setting the default sends none. */
const ADDRESS_TEXTS = [
  'name',
  'mobile',
  'country',
  'province',
  'city',
  'district',
  'address',
] as const

/** The shopper's delivery addresses. */
export function addressRoutes(api: Api): void {
  const { shop } = api

  api.shopper('api/tesmora.address/getAddress', [], ({ account }) =>
    success({ data: addressList(shop, account.id) }),
  )

  api.shopper(
    'api/tesmora.address/address',
    [...ADDRESS_TEXTS, 'default', 'id', 'type'],
    ({ fields, account }) => {
      const input: AddressInput = {}
      for (const name of ADDRESS_TEXTS) {
        if (fields.has(name)) input[name] = fields.text(name, 200)
      }
      if (fields.has('default')) input.default = fields.looseInt('default')
      // an id means an edit, whatever `type` says; without one the address is new
      const id = fields.looseInt('id')
      saveAddress(shop, account.id, id, input)
      return success(null, id === null ? '添加成功' : '修改成功')
    },
  )

  api.shopper('api/tesmora.address/deladdress', ['id'], ({ fields, account }) => {
    deleteAddress(shop, account.id, fields.looseInt('id'))
    return success(null, '删除成功')
  })
}
