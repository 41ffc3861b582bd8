import type { PageContext } from '../../app/page-context'
import {
  productType,
  type GroupMember,
  type GroupOrderDraft,
  type InteSureOrderRequest,
  type PointsOrderDraft,
  type ProductRecord,
  type SkuRecord,
  type SureOrderRequest,
} from '../../endpoints'
import type { ShareScene } from '../../platform/types'
import { asArray, asText, encodeRecord, productPicture } from '../../app/values'

/** Both product screens (the picture page and the video page) take the same query. */
export interface DetailQuery {
  type?: string
  id?: string
  groups_id?: string
}

export const ORDER_PAGE = 'pages/shop/order'
export const APPLY_PAGE = '/pages/shop/apply'
export const RULES_PAGE = '/pages/common/text'
export const RULES_TITLE = '拼单规则'

/** The query `type` as a whole number; anything else is no known kind (0). */
export function readType(text: unknown): number {
  const value = Number(asText(text).trim() || NaN)
  return Number.isInteger(value) ? value : 0
}

/** The state both product screens share, before each adds its own members. */
export function productState() {
  return {
    type: 0,
    shopId: '',
    groupsId: '',
    detail: {} as Partial<ProductRecord>,
    show: false,
    showSpecs: false,
    specsIndex: -1,
    skuInfo: {} as Partial<SkuRecord>,
    num: 1,
    /** a check with the service is outstanding; further taps send nothing */
    busy: false,
  }
}

export type ProductState = ReturnType<typeof productState>

/** The link a shared product opens: always the group product page, whatever is shown here. */
export function shareLink(shareUrl: string, shopId: string, groupsId: string): string {
  return (
    `${shareUrl}index.html#/pages/shop/detail?type=2` +
    `&id=${encodeURIComponent(shopId)}&groups_id=${encodeURIComponent(groupsId)}`
  )
}

/** The attribute value texts of a SKU, one after another. */
export function skuText(sku: Partial<SkuRecord> | undefined): string {
  return asArray<unknown>(sku?.difference).map(asText).join('')
}

/**
 * What both product screens do: loading the record, the SKU and quantity choice, the two checks
 * with the service and the order draft they hand on, sharing and the open-group entry.
 */
export function useProduct<S extends ProductState>(
  page: PageContext<DetailQuery>,
  state: S,
  prepare: (detail: Partial<ProductRecord>) => void,
) {
  const guarded = page.guard(state)

  /** the product's picture: the popup's, the order draft's and the shared one */
  const picture = () => productPicture(state.detail)

  async function load(query: DetailQuery) {
    state.type = readType(query.type)
    state.shopId = asText(query.id)
    state.groupsId = asText(query.groups_id)
    const res =
      state.type === productType.points
        ? await page.api.inteShopDetail({ id: state.shopId })
        : await page.api.shopDetail({ id: state.shopId, groups_id: state.groupsId })
    if (res.code !== 1 || !res.data || typeof res.data !== 'object') return
    state.detail = res.data
    prepare(res.data)
  }

  /** The tag texts; an absent or empty field gives no tag row. */
  function tags(): string[] {
    const text = asText(state.detail.shop_category_res)
    return text ? text.split(',').filter((tag) => tag !== '') : []
  }

  function members(): GroupMember[] {
    return asArray<GroupMember>(state.detail.groups?.user_list)
  }

  function groupLine(): string {
    const choice = state.detail.groups?.choiceList
    if (choice && typeof choice === 'object') {
      return `${asText(choice.people_num)}人在拼单，已参与${asText(choice.join_num)}人，剩余${asText(choice.groups_num)}人`
    }
    return `0人在拼单，已参与${members().length}人，剩余0人`
  }

  function skus(): Partial<SkuRecord>[] {
    return asArray<Partial<SkuRecord>>(state.detail.sku).filter(
      (sku) => sku !== null && typeof sku === 'object',
    )
  }

  const chosen = () => state.specsIndex !== -1

  /** The price line of the SKU popup: the chosen SKU's, else the product's. */
  function popupPrice(): { price: string; market_price: string } {
    const source = chosen() ? state.skuInfo : state.detail
    return { price: asText(source.price), market_price: asText(source.market_price) }
  }

  function chooseSku(index: number) {
    const sku = skus()[index]
    if (!sku) return
    state.specsIndex = index
    state.skuInfo = sku
  }

  function minus() {
    if (state.num > 1) state.num--
  }

  function plus() {
    state.num++
  }

  /** "完成": the popup closes first, then the choice is checked. */
  async function finish() {
    state.showSpecs = false
    await sureOrder()
  }

  async function sureOrder() {
    if (state.specsIndex === -1) {
      page.msg('请先选择规格')
      return
    }
    await guarded(async () => {
      const request: SureOrderRequest = {
        goods_id: state.shopId,
        sku_id: state.skuInfo.id ?? '',
        number: state.num,
        type: 'group',
        groups_id: state.groupsId,
      }
      const res = await page.api.sureOrder(request)
      if (res.code !== 1) {
        page.msg(res.msg)
        return
      }
      const draft: GroupOrderDraft = {
        ...request,
        image: picture(),
        title: asText(state.detail.title),
        skuInfo: { ...state.skuInfo } as SkuRecord,
        price: state.skuInfo.price ?? '',
      }
      await page.to(ORDER_PAGE, { type: productType.group, info: encodeRecord(draft) })
    })
  }

  async function inteSure() {
    await guarded(async () => {
      const request: InteSureOrderRequest = { goods_id: state.shopId, number: state.num }
      const res = await page.api.inteSureOrder(request)
      if (res.code !== 1) {
        // the shopper learns why (too few points, sold out) rather than facing a dead button
        page.msg(res.msg)
        return
      }
      const draft: PointsOrderDraft = {
        ...request,
        image: picture(),
        title: asText(state.detail.title),
        price: state.detail.price ?? '',
      }
      await page.to(ORDER_PAGE, { type: productType.points, info: encodeRecord(draft) })
    })
  }

  async function share(scene: ShareScene, picture: string) {
    try {
      await page.share.share({
        scene,
        href: shareLink(page.config.shareUrl, state.shopId, state.groupsId),
        title: asText(state.detail.title),
        summary: '',
        imageUrl: picture,
      })
      page.log('share', scene, 'done')
    } catch (error) {
      page.log('share', scene, 'failed', error)
    }
  }

  return {
    load,
    picture,
    tags,
    members,
    groupLine,
    skus,
    skuText,
    chosen,
    /** the chosen SKU's value texts */
    chosenText: () => skuText(state.skuInfo),
    popupPrice,
    chooseSku,
    minus,
    plus,
    finish,
    sureOrder,
    inteSure,
    share,
    openShare: () => void (state.show = true),
    closeShare: () => void (state.show = false),
    openSpecs: () => void (state.showSpecs = true),
    closeSpecs: () => void (state.showSpecs = false),
    toRules: () => page.to(RULES_PAGE, { title: RULES_TITLE }),
    applyOpen: () => page.to(APPLY_PAGE, { id: asText(state.detail.id) }),
  }
}

/** What the shared product views bind to. */
export type ProductModel = Omit<ReturnType<typeof useProduct>, 'share' | 'load'> & {
  state: ProductState
}

/** A product screen as its action bar binds it: each screen shares with a picture of its own. */
export type ProductScreenModel = ProductModel & { share: (scene: ShareScene) => Promise<void> }
