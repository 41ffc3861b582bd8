import { existsSync, mkdirSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { openDatabase, type Db } from './db/database'
import { accountRoutes } from './routes/account'
import { addressRoutes } from './routes/address'
import { catalogueRoutes } from './routes/catalogue'
import { homeRoutes } from './routes/home'
import { Api, validationMessage } from './routes/http'
import { mediaRoutes } from './routes/media'
import { orderRoutes } from './routes/orders'
import { payRoutes } from './routes/pay'
import { pointsRoutes } from './routes/points'
import { uploadRoutes } from './routes/upload'
import { userRoutes } from './routes/user'
import { createShop, type Shop, type ShopOptions } from './shop/context'
import { sweepExpired } from './shop/orders'
import { MAX_UPLOAD_BYTES } from './shop/uploads'

declare module 'fastify' {
  interface FastifyInstance {
    shop: Shop
  }
}

export interface AppOptions extends ShopOptions {
  /** a database file (created and migrated when absent), ":memory:", or an open database */
  database: string | Db
  /** folder of uploaded pictures, served under /uploads/ */
  uploads?: string
  /** folder of the built client, served at /; skipped when it does not exist */
  dist?: string
  logger?: FastifyServerOptions['logger']
  /**
   * the sandbox sign-in (WeChat, Apple: the caller's identity is trusted) and the sandbox
   * settlement (the shopper marks their own payment paid); on unless set to false
   */
  sandbox?: boolean
}

/** Log settings that keep secrets out: tokens travel in a header, passwords and codes in bodies. */
export const LOGGER: FastifyServerOptions['logger'] = {
  level: 'info',
  redact: {
    paths: [
      'req.headers.token',
      'req.headers.authorization',
      'req.headers.cookie',
      'req.body',
      'req.query',
      'res.body',
      'body',
    ],
    censor: '[hidden]',
  },
  formatters: {
    // whole milliseconds: a long fraction could read like a six-digit SMS code to a log scanner
    log: (entry) =>
      typeof entry.responseTime === 'number'
        ? { ...entry, responseTime: Math.round(entry.responseTime) }
        : entry,
  },
}

function errorEnvelope(errmsg: string) {
  return { code: 0, msg: errmsg, errmsg, data: null }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const ownsDatabase = typeof options.database === 'string'
  const db =
    typeof options.database === 'string' ? openDatabase(options.database) : options.database
  const shop = createShop(db, options)
  const uploads = resolve(options.uploads ?? 'data/uploads')
  mkdirSync(uploads, { recursive: true })

  const app = Fastify({
    logger: options.logger ?? false,
    // a field a route does not declare is refused, never dropped or converted in silence
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: true } },
  })
  app.decorate('shop', shop)
  if (ownsDatabase) app.addHook('onClose', () => db.close())

  await app.register(formbody)
  // forms (and JSON) only: a text/plain body would slip past the browser's preflight
  app.removeContentTypeParser('text/plain')
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } })

  app.setErrorHandler((error: { statusCode?: number; validation?: unknown }, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    const errmsg = Array.isArray(error.validation)
      ? validationMessage(error.validation)
      : status === 413
        ? '请求内容过大'
        : status < 500
          ? '请求格式错误'
          : '服务异常，请联系客服'
    return reply.code(status).send(errorEnvelope(errmsg))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(errorEnvelope('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // lapsed unpaid orders and unfilled groups are settled before any answer is given
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/api/')) sweepExpired(shop)
  })

  const api = new Api(app, shop)
  userRoutes(api, { sandbox: options.sandbox })
  accountRoutes(api)
  homeRoutes(api)
  catalogueRoutes(api)
  orderRoutes(api)
  pointsRoutes(api)
  addressRoutes(api)
  payRoutes(api, { sandbox: options.sandbox })
  uploadRoutes(app, shop, uploads)
  mediaRoutes(app, shop)

  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'")
    },
  })
  const dist = resolve(options.dist ?? 'dist')
  if (existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      // "/" is answered below: the plugin finds no compressed index for a directory
      index: false,
      wildcard: true,
      // the build writes .br and .gz beside each asset
      preCompressed: true,
      setHeaders: (reply, path) => {
        // file names under assets/ change with their content; index.html must be asked anew
        reply.header(
          'Cache-Control',
          path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
    app.get('/', (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').sendFile('index.html'),
    )
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run `npm start` (it builds it) or `npm run build`.'),
    )
  }

  return app
}
