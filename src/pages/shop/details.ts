import { definePage, type PageContext } from '../../app/page-context'
import type { MediaEntry } from '../../components/mediaSwiper/media'
import { productType, type ProductRecord } from '../../endpoints'
import type { ShareScene } from '../../platform/types'
import { prepareDescription, type HtmlNode } from './description'
import { asText } from '../../app/values'
import { productState, useProduct, type DetailQuery } from './product-detail'

/** Room kept under the fixed action button. */
const ACTION_ROOM = 68

/**
 * The video page's media: the main media as a video first (for points products only when it is
 * one), then every picture.
 */
export function mediaEntries(detail: Partial<ProductRecord>, type: number): MediaEntry[] {
  const image = asText(detail.image)
  const video = type !== productType.points || image.includes('mp4')
  const pictures = Array.isArray(detail.images) ? detail.images.map(asText) : []
  return [
    { type: video ? 'video' : 'img', url: image },
    ...pictures.map((url): MediaEntry => ({ type: 'img', url })),
  ]
}

export const details = definePage((page: PageContext<DetailQuery>) => {
  const state = page.state({
    ...productState(),
    lists: [] as MediaEntry[],
    htmlNodes: [] as HtmlNode[],
    reload: false,
    height: 100,
  })
  const product = useProduct(page, state, (record) => {
    state.lists = mediaEntries(record, state.type)
    state.htmlNodes = prepareDescription(record.content, {
      points: state.type === productType.points,
      alt: asText(record.title),
    })
    state.reload = true
  })

  return {
    state,
    ...product,
    onLoad(query: DetailQuery) {
      state.height = page.system.windowHeight - ACTION_ROOM
      void product.load(query)
    },
    /** shares the product as the picture page does */
    share: (scene: ShareScene) => product.share(scene, product.picture()),
  }
})
