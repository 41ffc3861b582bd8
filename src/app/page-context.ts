import type { PageContext, PageModel, Query } from './types'

export type {
  BackEvent,
  ModelOf,
  PageContext,
  PageFactory,
  PageHandlers,
  PageModel,
  Query,
  TimerId,
} from './types'

/** Declares a page model: a function of its page context, exported by the page's name. */
export function definePage<Q = Query, M extends PageModel<Q> = PageModel<Q>>(
  factory: (page: PageContext<Q>) => M,
): (page: PageContext<Q>) => M {
  return factory
}
