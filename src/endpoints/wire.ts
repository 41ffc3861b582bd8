import type { AnyEndpoint, EndpointDef } from './define'

/*
 * The catalogue read from the service's side: the stand-in service declares each route by the
 * path of a catalogue entry, accepts exactly the request fields of the entries at that path and
 * answers what every one of them reads. Types only; the service imports nothing else of the app.
 */

/** The field names of a request type; each member of a union counts, a request of no fields has none. */
export type FieldNames<Req> = Req extends unknown
  ? string extends keyof Req
    ? never
    : Extract<keyof Req, string>
  : never

type EntryOf<C> = C[keyof C]

type PathOfEntry<E> = E extends AnyEndpoint ? E['path'] : never

type RequestOfEntry<E> = E extends EndpointDef<string, infer Req, unknown> ? Req : never

/** Each entry's answer as a parameter, so that inferring it back gives their intersection. */
type AnswerSink<E> = E extends EndpointDef<string, object, infer Res> ? (data: Res) => void : never

/** Every path of a catalogue. */
export type PathOf<C> = PathOfEntry<EntryOf<C>>

/** The entries at one path (two entries may share a path with different fields). */
export type EntriesAt<C, P extends string> = Extract<EntryOf<C>, { path: P }>

/** The request types at one path. */
export type RequestAt<C, P extends string> = RequestOfEntry<EntriesAt<C, P>>

/** The fields a route accepts: those of every entry at its path. */
export type FieldsAt<C, P extends string> = FieldNames<RequestAt<C, P>>

/** The answer data of a route: it must fit every entry at its path. */
export type AnswerAt<C, P extends string> =
  AnswerSink<EntriesAt<C, P>> extends (data: infer All) => void ? All : never
