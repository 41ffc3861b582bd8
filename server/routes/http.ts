import type { FastifyInstance, FastifyRequest, FastifySchema, RouteShorthandOptions } from 'fastify'
import type { AnswerAt, FieldsAt, PathOf, ServiceCatalogue } from '../../src/endpoints'
import { accountForToken, type AccountRow } from '../shop/accounts'
import { NOT_SIGNED_IN, Refusal, type Shop } from '../shop/context'

/** A path the client's catalogue declares; the service answers nothing else by declaration. */
export type RoutePath = PathOf<ServiceCatalogue>

/** The request fields the entries at a path send. */
export type RouteFields<P extends RoutePath> = FieldsAt<ServiceCatalogue, P>

/** The answer data the entries at a path read. */
export type RouteAnswer<P extends RoutePath> = AnswerAt<ServiceCatalogue, P>

export interface Success<T> {
  code: 1
  msg: string
  data: T
}

export interface Refused {
  code: 0
  msg: string
  data: null
}

export type Envelope = Success<unknown> | Refused

export function success(): Success<null>
export function success<T>(data: T, msg?: string): Success<T>
export function success(data: unknown = null, msg = '操作成功'): Success<unknown> {
  return { code: 1, msg, data }
}

export function refusal(msg: string): Refused {
  return { code: 0, msg, data: null }
}

/**
 * The request fields, as the form (or JSON) carried them. Every reader turns what it finds into
 * the one type it promises; a field sent twice or as a structure is refused, never trusted.
 */
export class Fields<Name extends string = string> {
  constructor(private readonly values: Record<string, unknown>) {}

  static of<Name extends string = string>(body: unknown): Fields<Name> {
    return new Fields<Name>(
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {},
    )
  }

  has(name: Name): boolean {
    return Object.hasOwn(this.values, name) && this.values[name] !== undefined
  }

  /** The field as text; absent and null are the empty text. */
  text(name: Name, maxLength = 2000): string {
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
  int(name: Name): number | null {
    const text = this.text(name, 32).trim()
    if (text === '') return null
    if (!/^-?\d{1,15}$/.test(text)) throw new Refusal('参数错误')
    return Number(text)
  }

  /** Like `int`, but a value that is not a whole number counts as absent (for filters). */
  looseInt(name: Name): number | null {
    try {
      return this.int(name)
    } catch {
      return null
    }
  }
}

export interface Call<Name extends string = string> {
  fields: Fields<Name>
  account: AccountRow | null
  origin: string
  request: FastifyRequest
}

export interface ShopperCall<Name extends string = string> extends Call<Name> {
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

type Handler<C, A = Envelope> = (call: C) => A | Promise<A>

/** Names the first field a route declares that the list leaves out, so the compiler says which. */
type Complete<K extends string, L extends readonly string[]> = [Exclude<K, L[number]>] extends [
  never,
]
  ? unknown
  : { 'missing catalogue field': Exclude<K, L[number]> }

/** The fields of a route: every field its catalogue entries send, and no other. */
export type FieldList<P extends RoutePath, L extends readonly string[]> = L &
  Complete<RouteFields<P>, L>

/**
 * The body a route accepts: an object of the declared fields only, each a form value (Fields reads
 * it into the type the handler wants). Fastify refuses anything else before the handler runs.
 */
export function bodySchema(names: readonly string[]): FastifySchema {
  return {
    body: {
      type: 'object',
      properties: Object.fromEntries(names.map((name) => [name, {}])),
      additionalProperties: false,
    },
  }
}

interface ValidationIssue {
  keyword?: string
  params?: { additionalProperty?: unknown }
}

/** The message of a request that the route's schema refused: the fields it does not take, by name. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const unknown = issues
    .filter((issue) => issue.keyword === 'additionalProperties')
    .map((issue) => String(issue.params?.additionalProperty))
  return unknown.length ? `不支持的参数：${[...new Set(unknown)].join('、')}` : '请求格式错误'
}

async function answer<C, A>(handler: Handler<C, A>, call: C): Promise<A | Refused> {
  try {
    return await handler(call)
  } catch (error) {
    if (error instanceof Refusal) return refusal(error.message)
    throw error
  }
}

/**
 * Registers the POST handlers under /api/. A route is declared by the path of a catalogue entry,
 * the request fields of its entries (the body schema) and a handler whose answer must fit what
 * the entries read, so a change on either side that the other does not follow fails the type
 * check.
 */
export class Api {
  constructor(
    readonly app: FastifyInstance,
    readonly shop: Shop,
  ) {}

  /** Answered for visitors too; a token, when valid, tells who is asking. */
  open<P extends RoutePath, const L extends readonly RouteFields<P>[]>(
    path: P,
    fields: FieldList<P, L>,
    handler: Handler<Call<RouteFields<P>>, Success<RouteAnswer<P>>>,
  ): void
  open(path: string, fields: readonly string[], handler: AnyHandler): void {
    this.register(path, fields, handler, false)
  }

  /** Needs a signed-in shopper; anyone else gets the not-signed-in answer. */
  shopper<P extends RoutePath, const L extends readonly RouteFields<P>[]>(
    path: P,
    fields: FieldList<P, L>,
    handler: Handler<ShopperCall<RouteFields<P>>, Success<RouteAnswer<P>>>,
  ): void
  shopper(path: string, fields: readonly string[], handler: AnyHandler): void {
    this.register(path, fields, handler, true)
  }

  private register(
    path: string,
    fields: readonly string[],
    handler: AnyHandler,
    shopperOnly: boolean,
  ): void {
    const options: RouteShorthandOptions = {
      schema: bodySchema(fields),
      // a POST without a body carries no fields, as an empty form does
      preValidation: async (request) => {
        request.body ??= {}
      },
    }
    this.app.post(`/${path}`, options, async (request) => {
      const account = accountForToken(this.shop, tokenOf(request))
      if (shopperOnly && !account) return refusal(NOT_SIGNED_IN)
      return answer(handler, {
        fields: Fields.of(request.body),
        account,
        origin: originOf(request),
        request,
      })
    })
  }
}

// the overloads above hold each handler to its route; the one implementation takes them all
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHandler = Handler<any, unknown>
