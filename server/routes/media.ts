/*
 * Registers the routes that serve the shop's pictures, its demo videos and two fixed web pages. A
 * picture route parses the number and suffix from the url, looks up the row, and describes the
 * picture as a tile; the shared `send` then answers 404, an SVG or a JPEG. Videos take another
 * path: the name is checked against a list, the file is kept in memory after its first read, and
 * `byteRange` decides how much of it goes out. The photo cache and the video map live as long as
 * the app they were registered on.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { DEMO_VIDEOS } from '../media/videos'
import type { Shop } from '../shop/context'
import { photoCache, type PhotoDesign } from '../shop/photos'
import { escapeXml, hueOf, tileSvg, type Tile } from '../shop/pictures'

/** A picture name: its number and whether it is the photograph (`.jpg`) or the older tile. */
function pictureName(value: string): { id: number; photo: boolean } {
  // `12.jpg` gives 12 as a photo, while `12.svg` and plain `12` give 12 as a tile. At most nine
  // digits are taken, so the number stays exact.
  const match = /^(\d{1,9})(\.svg|\.jpg)?$/.exec(value)
  // Anything else becomes -1 instead of an error. Callers use it as an id that should match no
  // row, or test for it themselves.
  return match ? { id: Number(match[1]), photo: match[2] === '.jpg' } : { id: -1, photo: false }
}

/** The answer to a Range header over `size` bytes: the whole, one span, or none satisfiable. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'whole' | 'unsatisfiable' {
  // several spans, other units and malformed headers are answered whole, as the standard allows
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  // `bytes=-` fits the pattern but names neither end, so it counts as malformed.
  if (!match || (match[1] === '' && match[2] === '')) return 'whole'
  if (match[1] === '') {
    // the last n bytes
    const length = Number(match[2])
    if (length === 0 || size === 0) return 'unsatisfiable'
    // With 1000 bytes, `bytes=-300` gives 700 to 999. A length above the size, such as
    // `bytes=-5000`, starts at 0 rather than below it.
    return { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(match[1])
  // The end is inclusive and cut at the last byte: `bytes=900-2000` of 1000 bytes ends at 999.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  // This compares the end as requested, not the cut one. For 1000 bytes, `bytes=1200-1300` would
  // otherwise be cut to 999, look reversed and be answered whole instead of unsatisfiable.
  if (match[2] !== '' && Number(match[2]) < start) return 'whole'
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}

/**
 * Resolved from this module's own directory, so the working directory of the process does not
 * matter.
 */
const VIDEOS = join(import.meta.dirname, '../media')

/**
 * The title is escaped, but `body` goes in as it is and must therefore be finished markup.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeXml(title)}</title></head>` +
    `<body style="font-family:sans-serif;padding:24px;color:#333;line-height:1.7">` +
    `<h1 style="color:#E5000F;font-size:22px">${escapeXml(title)}</h1>${body}</body></html>`
  )
}

/**
 * Generated pictures, and the two small web pages that a banner and the update notice open.
 * The seeded shop's pictures are photographs (`.jpg`); the SVG tiles stay for databases made
 * before them.
 */
export function mediaRoutes(app: FastifyInstance, shop: Shop): void {
  // All the picture routes share this cache, which is why their keys begin with `product/`,
  // `banner/`, `category/` or `avatar/`.
  const photos = photoCache()
  async function send(reply: FastifyReply, photo: boolean, tile: Tile | null, key: string) {
    // Answered before the cache header is set, so a missing picture is not marked to be kept for a
    // day.
    if (!tile) return reply.code(404).type('text/plain').send('Not found')
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
    if (!photo) return reply.type('image/svg+xml').send(tileSvg(tile))
    // The hue is left out: it colours the SVG tile and has no part in a photo's design.
    const design: PhotoDesign = {
      text: tile.text,
      caption: tile.caption,
      width: tile.width,
      height: tile.height,
      round: tile.round,
      variant: tile.variant,
    }
    return reply.type('image/jpeg').send(await photos(key, design))
  }

  app.get<{ Params: { id: string; n: string } }>('/media/product/:id/:n', (request, reply) => {
    const row = shop.db
      .prepare('SELECT title, tags FROM products WHERE id = ?')
      .get(pictureName(request.params.id).id) as { title: string; tags: string } | undefined
    // The row lookup cannot catch a malformed picture number, so `n >= 0` is tested below. The
    // number also turns the hue by 47 degrees a step: a title hue of 300 with `n` = 2 gives 394 %
    // 360 = 34.
    const { id: n, photo } = pictureName(request.params.n)
    return send(
      reply,
      photo,
      row && n >= 0
        ? {
            text: row.title,
            caption: row.tags.split(',')[0] ?? '',
            hue: (hueOf(row.title) + n * 47) % 360,
            width: photo ? 750 : 600,
            height: photo ? 750 : 600,
            variant: n,
          }
        : null,
      `product/${request.params.id}/${n}`,
    )
  })

  // the product videos: files kept with the service, read once; players ask for them in spans
  const videos = new Map<string, Buffer>()
  const video = (name: string) => {
    // The name must equal a listed file before it is joined to a path, so the url cannot pick
    // other files. A listed file that is missing on disk throws here instead of giving null.
    if (!DEMO_VIDEOS.some((known) => known.file === name)) return null
    const bytes = videos.get(name) ?? readFileSync(join(VIDEOS, name))
    videos.set(name, bytes)
    return bytes
  }
  app.get<{ Params: { name: string } }>('/media/video/:name', (request, reply) => {
    const bytes = video(request.params.name)
    if (!bytes) return reply.code(404).type('text/plain').send('Not found')
    // Set before the range is judged, so the 416 answer carries these headers too.
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Accept-Ranges', 'bytes')
    const range = byteRange(request.headers.range, bytes.length)
    if (range === 'unsatisfiable') {
      // The `*` form tells the client the real size, from which it can ask again.
      return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send()
    }
    reply.type('video/mp4')
    if (range === 'whole') return reply.send(bytes)
    // `subarray` is a view on the cached buffer, so a span costs no copy; its end is exclusive,
    // hence the 1 added to the inclusive end.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1))
  })

  app.get<{ Params: { id: string } }>('/media/banner/:id', (request, reply) => {
    const name = pictureName(request.params.id)
    const row = shop.db.prepare('SELECT caption FROM banners WHERE id = ?').get(name.id) as
      { caption: string } | undefined
    return send(
      reply,
      name.photo,
      row
        ? {
            text: row.caption,
            caption: '汀沐e购',
            hue: hueOf(row.caption),
            width: 750,
            height: 350,
          }
        : null,
      `banner/${name.id}`,
    )
  })

  app.get<{ Params: { id: string } }>('/media/category/:id', (request, reply) => {
    const name = pictureName(request.params.id)
    const row = shop.db.prepare('SELECT name FROM categories WHERE id = ?').get(name.id) as
      { name: string } | undefined
    // `Array.from` splits by code point, so taking two characters cannot cut a surrogate pair in
    // half.
    return send(
      reply,
      name.photo,
      row
        ? {
            text: Array.from(row.name).slice(0, 2).join(''),
            hue: hueOf(row.name),
            width: name.photo ? 200 : 160,
            height: name.photo ? 200 : 160,
            round: true,
          }
        : null,
      `category/${name.id}`,
    )
  })

  app.get<{ Params: { id: string } }>('/media/avatar/:id', (request, reply) => {
    const name = pictureName(request.params.id)
    const row = shop.db.prepare('SELECT nickname FROM accounts WHERE id = ?').get(name.id) as
      { nickname: string } | undefined
    // An empty nickname falls back to a fixed character for the text, while its hue is still taken
    // from the nickname itself.
    return send(
      reply,
      name.photo,
      row
        ? {
            text: Array.from(row.nickname || '汀')[0] ?? '汀',
            hue: hueOf(row.nickname),
            width: name.photo ? 200 : 160,
            height: name.photo ? 200 : 160,
            round: true,
          }
        : null,
      `avatar/${name.id}`,
    )
  })

  app.get('/promo/spring.html', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '春季拼团节',
          '<p>春季拼团节火热进行中：三人成团，每团抽取一位团员免单。</p>' +
            '<p>回到汀沐e购，在首页“团订单推荐”里挑选心仪的团购吧。</p>',
        ),
      ),
  )

  app.get('/download.html', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('汀沐e购下载', '<p>当前已是最新版本，感谢使用汀沐e购。</p>')),
  )
}
