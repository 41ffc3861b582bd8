/*
 * Connects the catalogue's paths to the shop functions that do the work. Each handler turns its
 * raw fields into numbers and bounded texts, passes them on, with the request's origin where
 * pictures need full addresses, and wraps the result in a success answer. Numbers are read
 * loosely, so a malformed filter counts as absent, whereas a text over its limit is refused.
 */
import {
  categoryList,
  groupListings,
  inteShopDetail,
  productList,
  shopDetail,
} from '../shop/catalogue'
import { pageNumber } from '../shop/paging'
import { requestGroup } from '../shop/requests'
import { success, type Api } from './http'

/** Categories, the group-buy feeds, product lists and records (open to visitors), open-group requests. */
export function catalogueRoutes(api: Api): void {
  const { shop } = api

  api.open('api/tesmora.product/getCategoryList', ['cat_name'], ({ fields, origin }) =>
    success({ data: categoryList(shop, fields.text('cat_name', 64).trim(), origin) }),
  )

  // The home feed takes no order from the client; the null and the 'home' marker leave the ranking
  // to `groupListings`.
  api.open(
    'api/tesmora.groups.product/getGroupsList',
    ['page', 'group_people_num_id'],
    ({ fields, origin }) =>
      success(
        groupListings(
          shop,
          {
            page: pageNumber(fields.looseInt('page')),
            group_people_num_id: fields.looseInt('group_people_num_id'),
            order: null,
          },
          origin,
          'home',
        ),
      ),
  )

  // Same call as the home feed, but the client's `order` is passed through; a value such as 'abc'
  // becomes null, as if none were sent.
  api.open(
    'api/tesmora.groups.product/getAllGroupsList',
    ['page', 'order', 'group_people_num_id'],
    ({ fields, origin }) =>
      success(
        groupListings(
          shop,
          {
            page: pageNumber(fields.looseInt('page')),
            group_people_num_id: fields.looseInt('group_people_num_id'),
            order: fields.looseInt('order'),
          },
          origin,
          'all',
        ),
      ),
  )

  api.open(
    'api/tesmora.product/lists',
    ['type', 'desc', 'category_id', 'page', 'title'],
    ({ fields, origin }) =>
      success(
        productList(
          shop,
          {
            type: fields.text('type', 16),
            desc: fields.looseInt('desc'),
            category_id: fields.looseInt('category_id'),
            title: fields.text('title', 64).trim(),
            page: pageNumber(fields.looseInt('page')),
          },
          origin,
        ),
      ),
  )

  // A malformed `groups_id` reads as null, so the product is still shown, without a chosen group.
  api.open('api/tesmora.groups.product/goods', ['id', 'groups_id'], ({ fields, origin }) =>
    success(shopDetail(shop, fields.looseInt('id'), fields.looseInt('groups_id'), origin)),
  )

  api.open('api/tesmora.product/goods', ['id'], ({ fields, origin }) =>
    success(inteShopDetail(shop, fields.looseInt('id'), origin)),
  )

  api.shopper(
    'api/tesmora.groups.product/applyGroup',
    ['goods_id', 'apply_cause'],
    ({ fields, account }) => {
      // The reason may run to 5000 characters, above the reader's default of 2000. A refusal
      // thrown here skips the success message below.
      requestGroup(shop, account.id, fields.looseInt('goods_id'), fields.text('apply_cause', 5000))
      return success(null, '申请已提交，请耐心等待审核')
    },
  )
}
