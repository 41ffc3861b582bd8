/**
 * The first screen's requests, sent from index.html while the app's own code is still on its
 * way. The script is inlined there by build/early.ts and counts against the first paint's
 * bytes, so it is written small and imports nothing; early.test.ts holds it to sending exactly
 * what the screens send.
 *
 * Opened on the home tab, or on the start screen once the terms are accepted (its countdown
 * is the time for it), it runs the home's load chain as the home does: the banners, then the
 * categories, then the feed's first page, each once the one before has answered as the
 * service client would deliver it, and nothing more after a failed step. Opened on a shared
 * product it asks for the product. Each answer, or failure, waits in `adopt.ts` for the app's
 * identical request, so the screens see the very answers, toasts and failures they would
 * have seen, only sooner. Pictures are asked for as soon as their addresses are known, so
 * that the screen's `<img>` finds them on their way.
 */
import type { TransportRequest, TransportResponse } from '../platform/types'
import type { Envelope } from '../service/types'

/** the feed's cards on the first screen, whose pictures the start screen fetches as well */
export const FIRST_CARDS = 2

export interface EarlyContext {
  /** where the answers wait for the app */
  keep(request: TransportRequest, answer: Promise<TransportResponse>): void
  /** the address's `#…` part */
  hash: string
  /** the service's base address, ends with "/" */
  baseurl: string
  /** a stored value's JSON text, or null */
  stored(key: string): string | null
  /** sends a request as the app's transport does */
  send(request: TransportRequest): Promise<TransportResponse>
  /** starts fetching a picture, at high priority for the largest one on its screen */
  picture(url: string, high: boolean): void
  /** starts fetching the code of the home's parts that show its answers */
  parts(): void
}

type Item = Record<string, unknown> | undefined
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
/** `data.data` of an answer with `code` 1 */
const listOf = (envelope: Envelope<unknown>): Item[] => {
  const list = envelope.code === 1 ? (envelope.data as Item)?.data : undefined
  return Array.isArray(list) ? list : []
}

export function startEarly(context: EarlyContext): void {
  const stored = (key: string): unknown => {
    try {
      return JSON.parse(context.stored(key) ?? '')
    } catch {
      return undefined
    }
  }
  // the sign-in record's token, read as the service client reads it
  const token = text((stored('userInfo') as Item)?.token)

  /**
   * Sends one request: the banners in the variant without a token (`http`), the rest in
   * `httpNoToastToken`. Resolves to the envelope the service client would deliver to the
   * screen, or to nothing where the screen's chain stops (or goes to the sign-in screen).
   */
  async function send(path: string, body: string, signed = true) {
    const request: TransportRequest = {
      url: context.baseurl + path,
      method: 'POST',
      headers: signed
        ? { Authorization: '', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': FORM, token }
        : {
            'X-Requested-With': 'XMLHttpRequest',
            Accept: 'application/json',
            'Content-Type': FORM,
          },
      body,
    }
    const answer = context.send(request)
    context.keep(request, answer)
    try {
      const { status, body } = await answer
      const envelope = JSON.parse(body) as Envelope<unknown> | null
      if (status < 200 || status > 300 || !envelope || typeof envelope !== 'object') return
      if (Array.isArray(envelope)) return
      // the variant without a token stops at an errcode other than 0, false or ""
      if (!signed && ![null, 0, false, ''].includes((envelope.errcode ?? null) as null)) return
      if (signed && envelope.code === 0 && envelope.msg === '请登录后操作') return
      return envelope
    } catch {
      return undefined
    }
  }

  async function home(start: boolean) {
    const banners = await send('api/index/getBannerList', '', false)
    // the code that shows the answers comes once the first one is in, so it does not slow the
    // first request and is asked for before the banner's picture
    context.parts()
    const media = banners && text(listOf(banners)[0]?.media)
    if (media) context.picture(media, true)
    const types = banners && (await send('api/tesmora.product/getCategoryList', ''))
    const cards = types && (await send('api/tesmora.groups.product/getGroupsList', 'page=1'))
    // on the home itself the pictures below the banner wait for the screen; the start screen's
    // countdown leaves time for those of the first screen as well
    if (!types || !cards || !start) return
    // a card's picture: the first of its pictures that is one (the rest may be videos)
    const cardPicture = (images: unknown) =>
      (Array.isArray(images) ? images : text(images).split(','))
        .map((url) => (typeof url === 'string' ? url.trim() : ''))
        .find((url) => url !== '' && !url.includes('mp4'))
    for (const image of [
      ...listOf(types).map((category) => text(category?.image)),
      ...listOf(cards)
        .slice(0, FIRST_CARDS)
        .map((listing) => cardPicture((listing?.goods as Item)?.images)),
    ])
      if (image) context.picture(image, false)
  }

  async function product(query: URLSearchParams) {
    const id = encodeURIComponent(query.get('id') ?? '')
    // `type` 3 is a points product, which the service keeps apart
    const answer = await (Number(query.get('type')?.trim() || NaN) === 3
      ? send('api/tesmora.product/goods', `id=${id}`)
      : send(
          'api/tesmora.groups.product/goods',
          `id=${id}&groups_id=${encodeURIComponent(query.get('groups_id') ?? '')}`,
        ))
    const record = answer && answer.code === 1 ? (answer.data as Item) : undefined
    if (!record || typeof record !== 'object') return
    // the picture page's first slide: the main media, then the pictures, without videos
    const images = Array.isArray(record.images) ? record.images : []
    const first = [record.image, ...images]
      .map(text)
      .find((url) => url !== '' && !url.includes('mp4'))
    if (first) context.picture(first, true)
  }

  const [path, search] = (/^#\/+([^?]*)\??(.*)/.exec(context.hash) ?? ['', '', '']).slice(1)
  if (path === 'pages/index/index') void home(false)
  else if ((!path || path === 'pages/start/index') && stored('termsAccepted') === true)
    void home(true)
  else if (path === 'pages/shop/detail' || path === 'pages/shop/details')
    void product(new URLSearchParams(search))
}
