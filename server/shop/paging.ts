import type { ListData } from '../../src/endpoints'
import type { Db } from '../db/database'

export const PAGE_SIZE = 10

/** A list answer of one page, as the catalogue's list record with every paging member set. */
export interface Page<T> extends ListData<T> {
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** The highest page whose offset is still a whole number the database takes exactly. */
const LAST_PAGE = Math.floor(Number.MAX_SAFE_INTEGER / PAGE_SIZE)

/**
 * A page number as sent by the client: a whole number from 1; anything else means page 1. A page
 * past the end is an empty page however far past it is, so an endless list never starts over.
 */
export function pageNumber(value: number | null): number {
  return value !== null && Number.isInteger(value) && value >= 1 ? Math.min(value, LAST_PAGE) : 1
}

/**
 * Runs `[WITH <with>] SELECT COUNT(*) FROM <from>` and `SELECT <columns> FROM <from> <order> LIMIT .. OFFSET ..`
 * with the same parameters. `from` includes joins and the WHERE clause; everything variable in it
 * must be a `?` parameter.
 */
export function paged<Row, T>(
  db: Db,
  query: { with?: string; columns: string; from: string; order: string; params: unknown[] },
  page: number,
  shape: (row: Row) => T,
): Page<T> {
  const prefix = query.with ? `WITH ${query.with} ` : ''
  const count = db
    .prepare(`${prefix}SELECT COUNT(*) AS n FROM ${query.from}`)
    .get(...query.params) as { n: number }
  const rows = db
    .prepare(`${prefix}SELECT ${query.columns} FROM ${query.from} ${query.order} LIMIT ? OFFSET ?`)
    .all(...query.params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Row[]
  return {
    data: rows.map(shape),
    total: count.n,
    per_page: PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(count.n / PAGE_SIZE)),
  }
}
