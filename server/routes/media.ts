import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Shop } from '../shop/context'
import { escapeXml, hueOf, tileSvg, type Tile } from '../shop/pictures'

function sendSvg(reply: FastifyReply, tile: Tile | null) {
  if (!tile) return reply.code(404).type('text/plain').send('Not found')
  return reply
    .type('image/svg+xml')
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .send(tileSvg(tile))
}

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeXml(title)}</title></head>` +
    `<body style="font-family:sans-serif;padding:24px;color:#333;line-height:1.7">` +
    `<h1 style="color:#E5000F;font-size:22px">${escapeXml(title)}</h1>${body}</body></html>`
  )
}

/** Generated pictures, and the two small web pages that a banner and the update notice open. */
export function mediaRoutes(app: FastifyInstance, shop: Shop): void {
  const id = (value: string) => (/^\d{1,9}$/.test(value) ? Number(value) : -1)

  app.get<{ Params: { id: string; n: string } }>('/media/product/:id/:n', (request, reply) => {
    const row = shop.db
      .prepare('SELECT title, tags FROM products WHERE id = ?')
      .get(id(request.params.id)) as { title: string; tags: string } | undefined
    const n = id(request.params.n.replace(/\.svg$/, ''))
    return sendSvg(
      reply,
      row && n >= 0
        ? {
            text: row.title,
            caption: row.tags.split(',')[0] ?? '',
            hue: (hueOf(row.title) + n * 47) % 360,
            width: 600,
            height: 600,
          }
        : null,
    )
  })

  app.get<{ Params: { id: string } }>('/media/banner/:id', (request, reply) => {
    const row = shop.db
      .prepare('SELECT caption FROM banners WHERE id = ?')
      .get(id(request.params.id.replace(/\.svg$/, ''))) as { caption: string } | undefined
    return sendSvg(
      reply,
      row
        ? {
            text: row.caption,
            caption: '汀沐e购',
            hue: hueOf(row.caption),
            width: 750,
            height: 350,
          }
        : null,
    )
  })

  app.get<{ Params: { id: string } }>('/media/category/:id', (request, reply) => {
    const row = shop.db
      .prepare('SELECT name FROM categories WHERE id = ?')
      .get(id(request.params.id.replace(/\.svg$/, ''))) as { name: string } | undefined
    return sendSvg(
      reply,
      row
        ? {
            text: Array.from(row.name).slice(0, 2).join(''),
            hue: hueOf(row.name),
            width: 160,
            height: 160,
            round: true,
          }
        : null,
    )
  })

  app.get<{ Params: { id: string } }>('/media/avatar/:id', (request, reply) => {
    const row = shop.db
      .prepare('SELECT nickname FROM accounts WHERE id = ?')
      .get(id(request.params.id.replace(/\.svg$/, ''))) as { nickname: string } | undefined
    return sendSvg(
      reply,
      row
        ? {
            text: Array.from(row.nickname || '汀')[0] ?? '汀',
            hue: hueOf(row.nickname),
            width: 160,
            height: 160,
            round: true,
          }
        : null,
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
