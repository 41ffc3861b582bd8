import type { Envelope, Params, Variant } from '../service/types'

/**
 * One catalogue entry: a path bound to a variant. `Req` and `Res` exist only in the type, so the
 * bound function can be typed as `(params: Req) => Promise<Envelope<Res>>`.
 */
export interface EndpointDef<Req extends object, Res> {
  path: string
  variant: Variant
  /** phantom members, never set */
  readonly _req?: Req
  readonly _res?: Res
}

export function endpoint<Req extends object = Record<string, never>, Res = unknown>(
  path: string,
  variant: Variant,
): EndpointDef<Req, Res> {
  return { path, variant }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = EndpointDef<any, any>

export type EndpointFn<D> =
  D extends EndpointDef<infer Req, infer Res>
    ? Record<string, never> extends Req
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
