/*
 * Registers the endpoints that trade points for goods and show the resulting orders. Handlers read
 * the request fields, pass them on with the shopper's account or its id, and wrap what comes back.
 * A refusal is thrown by the shop functions, so success is reached only when they return.
 */
import { pageNumber } from '../shop/paging'
import {
  checkPointsDraft,
  confirmPointsReceipt,
  pointsOrderDetail,
  pointsOrderList,
  submitPointsOrder,
} from '../shop/points'
import { success, type Api } from './http'

/** Points orders: the exchange check, the exchange, the list, the record and receipt. */
export function pointsRoutes(api: Api): void {
  const { shop } = api

  api.shopper(
    'api/tesmora.order/getOrderGoodsList',
    ['goods_id', 'number'],
    ({ fields, account }) => {
      // Gets the whole account, not just its id; the check also refuses a shopper with too few
      // points.
      const checked = checkPointsDraft(shop, account, {
        goods_id: fields.looseInt('goods_id'),
        number: fields.looseInt('number'),
      })
      // Prices here are plain points and go out unconverted: 3 items at 300 give a total of 900.
      return success({
        list: [
          { goods_id: checked.product.id, number: checked.number, price: checked.product.price },
        ],
        total: checked.totalPoints,
      })
    },
  )

  api.shopper(
    'api/tesmora.order/addOrder',
    ['address_id', 'goods_id', 'number', 'remarks'],
    ({ fields, account }) => {
      const id = submitPointsOrder(shop, account, {
        goods_id: fields.looseInt('goods_id'),
        number: fields.looseInt('number'),
        address_id: fields.looseInt('address_id'),
        remarks: fields.text('remarks', 1000),
      })
      return success({ order_id: id }, '兑换成功')
    },
  )

  api.shopper('api/tesmora.order/getOrderList', ['page', 'state'], ({ fields, account, origin }) =>
    success(
      pointsOrderList(
        shop,
        account.id,
        fields.looseInt('state'),
        pageNumber(fields.looseInt('page')),
        origin,
      ),
    ),
  )

  api.shopper('api/tesmora.order/getOrderInfo', ['id'], ({ fields, account, origin }) =>
    success(pointsOrderDetail(shop, account.id, fields.looseInt('id'), origin)),
  )

  api.shopper('api/tesmora.order/confirmOrder', ['id'], ({ fields, account }) => {
    // Throws for an order that is not ready to be received, which skips the success answer.
    confirmPointsReceipt(shop, account.id, fields.looseInt('id'))
    return success(null, '已收货')
  })
}
