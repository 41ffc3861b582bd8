import { definePage, type PageContext } from '../../app/page-context'
import type { ProductRecord } from '../../endpoints'
import type { ShareScene } from '../../platform/types'
import { asText } from '../../app/values'
import { productState, useProduct, type DetailQuery } from './product-detail'

/** The media list: the main media first, then every picture, in order. */
export function mediaList(detail: Partial<ProductRecord>): string[] {
  const images = Array.isArray(detail.images) ? detail.images.map(asText) : []
  return [asText(detail.image), ...images]
}

export const detail = definePage((page: PageContext<DetailQuery>) => {
  const state = page.state({
    ...productState(),
    list: [] as string[],
    autoPlay: true,
    interval: 5000,
    shareImg: '',
  })
  const product = useProduct(page, state, (record) => {
    state.list = mediaList(record)
  })

  return {
    state,
    ...product,
    onLoad(query: DetailQuery) {
      void product.load(query)
    },
    /** videos are not shown on this screen; neither is an empty address */
    slides: () => state.list.filter((url) => url !== '' && !url.includes('mp4')),
    async share(scene: ShareScene) {
      // the second media entry is the first picture: the main media may be a video
      state.shareImg = state.list.length ? asText(state.list[1]) : ''
      await product.share(scene, state.shareImg)
    },
  }
})
