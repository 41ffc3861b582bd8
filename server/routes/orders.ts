/*
 * Registers the group-order endpoints on the shared Api, for calls made with a shopper's account.
 * A handler reads the loosely typed request fields, hands them to a shop function together with
 * the shop, and wraps the outcome in success. The rules on orders sit in those shop functions:
 * when one throws, success is not reached, so a handler needs no failure branch of its own.
 * Checking a draft and submitting it share one way of reading the selection.
 */
import {
  applyExchange,
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  groupUsers,
  leaveGroup,
} from '../shop/aftersales'
import { Refusal } from '../shop/context'
import { yuan } from '../shop/format'
import {
  checkGroupDraft,
  groupOrderRecord,
  orderList,
  ownOrder,
  submitGroupOrder,
} from '../shop/orders'
import { pageNumber } from '../shop/paging'
import { success, type Api, type Fields } from './http'

/**
 * Used by both the check and the submission, so the two read the same selection in the same way.
 */
function groupDraft(fields: Fields) {
  return {
    goods_id: fields.looseInt('goods_id'),
    sku_id: fields.looseInt('sku_id'),
    number: fields.looseInt('number'),
    groups_id: fields.looseInt('groups_id'),
  }
}

/** Group orders: the check, submission, the shopper's list, the record and the after-sales steps. */
export function orderRoutes(api: Api): void {
  const { shop } = api

  api.shopper(
    'api/tesmora.groups.order/getOrderGoodsList',
    ['goods_id', 'sku_id', 'number', 'type', 'groups_id'],
    ({ fields, account }) => {
      // The type may be left out, but once sent it must be exactly 'group'; this runs before the
      // draft is looked at.
      if (fields.has('type') && fields.text('type', 16) !== 'group') throw new Refusal('参数错误')
      const checked = checkGroupDraft(shop, account.id, groupDraft(fields))
      // Ids and amounts come from the checked draft, not from the request. Without a group to
      // join, groups_id goes out as an empty string.
      return success({
        list: [
          {
            goods_id: checked.product.id,
            sku_id: checked.sku.id,
            number: checked.number,
            groups_id: checked.group?.id ?? '',
            title: checked.product.title,
            price: yuan(checked.sku.price_fen),
            total: yuan(checked.totalFen),
          },
        ],
        total: yuan(checked.totalFen),
      })
    },
  )

  api.shopper(
    'api/tesmora.groups.order/addOrder',
    ['groups_id', 'address_id', 'goods_id', 'sku_id', 'number', 'remarks'],
    ({ fields, account }) => {
      // The submission receives the raw selection again and nothing from an earlier check call, so
      // it cannot rely on that call having happened.
      const order = submitGroupOrder(shop, account, {
        ...groupDraft(fields),
        address_id: fields.looseInt('address_id'),
        remarks: fields.text('remarks', 1000),
      })
      // Amounts are stored in fen and turned into yuan only here, on their way out.
      return success(
        {
          list: [
            {
              order_id: order.id,
              order_no: order.order_no,
              group_id: order.group_id,
              number: order.number,
              price: yuan(order.unit_fen),
              total: yuan(order.total_fen),
              expiretime: order.expiretime,
            },
          ],
        },
        '下单成功',
      )
    },
  )

  // The order is looked up by account as well as id; groupOrderRecord gets no account, so
  // ownership has to be settled before it runs.
  api.shopper('api/tesmora.groups.order/getOrderInfo', ['id'], ({ fields, account, origin }) =>
    success(groupOrderRecord(shop, ownOrder(shop, account.id, fields.looseInt('id')), origin)),
  )

  api.shopper(
    'api/tesmora.groups.order/getOrderList',
    ['page', 'state'],
    ({ fields, account, origin }) =>
      success(
        orderList(
          shop,
          account.id,
          fields.looseInt('state'),
          pageNumber(fields.looseInt('page')),
          origin,
        ),
      ),
  )

  api.shopper('api/tesmora.groups.order/cancelOrder', ['id'], ({ fields, account }) => {
    // The result is not used: cancelling signals failure by throwing, which keeps the success
    // message from being sent.
    cancelOrder(shop, account.id, fields.looseInt('id'))
    return success(null, '已取消')
  })

  api.shopper('api/tesmora.groups.order/delOrder', ['id'], ({ fields, account }) => {
    deleteOrder(shop, account.id, fields.looseInt('id'))
    return success(null, '已删除')
  })

  api.shopper('api/tesmora.groups.order/confirmOrder', ['id'], ({ fields, account }) => {
    confirmReceipt(shop, account.id, fields.looseInt('id'))
    return success(null, '已收货')
  })

  api.shopper(
    'api/tesmora.groups.order/applyChangeExpress',
    ['order_id', 'apply_text'],
    ({ fields, account }) => {
      applyExchange(shop, account.id, fields.looseInt('order_id'), fields.text('apply_text', 5000))
      return success(null, '已提交申请')
    },
  )

  api.shopper(
    'api/tesmora.groups.order/refundMoney',
    ['group_id', 'groups_order_id'],
    ({ fields, account }) => {
      // Takes both the group and the order, and the answer confirms a refund request.
      leaveGroup(shop, account.id, fields.looseInt('group_id'), fields.looseInt('groups_order_id'))
      return success(null, '申请退款成功')
    },
  )

  api.shopper('api/tesmora.groups.order/getGroupUsers', ['group_id'], ({ fields, origin }) =>
    success(groupUsers(shop, fields.looseInt('group_id'), origin)),
  )
}
