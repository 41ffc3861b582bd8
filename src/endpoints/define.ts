import type { Envelope, Params, Variant } from '../service/types'

/** A request that carries no fields. */
export type NoFields = Record<string, never>

/**
 * One catalogue entry: a path bound to a variant. `Req` and `Res` exist only in the type, so the
 * bound function can be typed as `(params: Req) => Promise<Envelope<Res>>`, and the stand-in
 * service can declare the route of `Path` against the same two types.
 */
export interface EndpointDef<Path extends string, Req extends object, Res> {
  path: Path
  variant: Variant
  /** phantom members, never set */
  readonly _req?: Req
  readonly _res?: Res
}

/**
 * Declares an entry: `endpoint<LoginRequest, SignInData>().at('api/user/login', 'http')`. The
 * request and answer types come first and the path second, so that the path keeps its literal
 * type (the service's routes are checked against it). An entry without an answer type answers
 * no data (`null`).
 */
export function endpoint<Req extends object = NoFields, Res = null>(): {
  at<const Path extends string>(path: Path, variant: Variant): EndpointDef<Path, Req, Res>
} {
  return { at: (path, variant) => ({ path, variant }) }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = EndpointDef<string, any, any>

export type EndpointFn<D> =
  D extends EndpointDef<string, infer Req, infer Res>
    ? NoFields extends Req
      ? (params?: Req) => Promise<Envelope<Res>>
      : (params: Req) => Promise<Envelope<Res>>
    : never

export type BoundCatalogue<C extends Record<string, AnyEndpoint>> = {
  [K in keyof C]: EndpointFn<C[K]>
}

/** Sends one request through the service client; the catalogue binds every entry to it. */
export type Caller = (variant: Variant, path: string, params: Params) => Promise<Envelope<unknown>>

export function bindCatalogue<C extends Record<string, AnyEndpoint>>(
  catalogue: C,
  call: Caller,
): BoundCatalogue<C> {
  const bound: Record<string, (params?: object) => Promise<Envelope<unknown>>> = {}
  for (const [name, def] of Object.entries(catalogue)) {
    bound[name] = (params) => call(def.variant, def.path, { ...(params as Params | undefined) })
  }
  return bound as BoundCatalogue<C>
}
