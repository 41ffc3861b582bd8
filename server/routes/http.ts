import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountForToken, type AccountRow } from '../shop/accounts'
import { NOT_SIGNED_IN, Refusal, type Shop } from '../shop/context'

export interface Envelope {
  code: 0 | 1
  msg: string
  data: unknown
}

export function success(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 1, msg, data }
}

export function refusal(msg: string): Envelope {
  return { code: 0, msg, data: null }
}

/**
 * The request fields, as the form (or JSON) carried them. Every reader turns what it finds into
 * the one type it promises; a field sent twice or as a structure is refused, never trusted.
 */
export class Fields {
  constructor(private readonly values: Record<string, unknown>) {}

  static of(body: unknown): Fields {
    return new Fields(
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {},
    )
  }

  has(name: string): boolean {
    return Object.hasOwn(this.values, name) && this.values[name] !== undefined
  }

  /** The field as text; absent and null are the empty text. */
  text(name: string, maxLength = 2000): string {
    const value = Object.hasOwn(this.values, name) ? this.values[name] : undefined
    if (value === undefined || value === null) return ''
    if (typeof value === 'string') {
      if (value.length > maxLength) throw new Refusal('输入内容过长')
      return value
    }
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    throw new Refusal('参数错误')
  }

  /** A whole number, or null when absent or empty; anything else is refused. */
  int(name: string): number | null {
    const text = this.text(name, 32).trim()
    if (text === '') return null
    if (!/^-?\d{1,15}$/.test(text)) throw new Refusal('参数错误')
    return Number(text)
  }

  /** Like `int`, but a value that is not a whole number counts as absent (for filters). */
  looseInt(name: string): number | null {
    try {
      return this.int(name)
    } catch {
      return null
    }
  }
}

export interface Call {
  fields: Fields
  account: AccountRow | null
  origin: string
  request: FastifyRequest
}

export interface ShopperCall extends Call {
  account: AccountRow
}

/** The address the request came in by, so picture addresses work behind any host. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return typeof header === 'string' ? header.trim() : ''
}

type Handler<C> = (call: C) => Envelope | Promise<Envelope>

async function answer<C>(handler: Handler<C>, call: C): Promise<Envelope> {
  try {
    return await handler(call)
  } catch (error) {
    if (error instanceof Refusal) return refusal(error.message)
    throw error
  }
}

/** Registers POST handlers under /api/. */
export class Api {
  constructor(
    readonly app: FastifyInstance,
    readonly shop: Shop,
  ) {}

  /** Answered for visitors too; a token, when valid, tells who is asking. */
  open(path: string, handler: Handler<Call>): void {
    this.app.post(`/${path}`, async (request) =>
      answer(handler, {
        fields: Fields.of(request.body),
        account: accountForToken(this.shop, tokenOf(request)),
        origin: originOf(request),
        request,
      }),
    )
  }

  /** Needs a signed-in shopper; anyone else gets the not-signed-in answer. */
  shopper(path: string, handler: Handler<ShopperCall>): void {
    this.app.post(`/${path}`, async (request) => {
      const account = accountForToken(this.shop, tokenOf(request))
      if (!account) return refusal(NOT_SIGNED_IN)
      return answer(handler, {
        fields: Fields.of(request.body),
        account,
        origin: originOf(request),
        request,
      })
    })
  }
}
