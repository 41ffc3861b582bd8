/** What a sandbox sheet offers the shopper; kept apart from the view so the providers test in Node. */

export interface SheetAction {
  key: string
  name: string
  subname?: string
  color?: string
}

export interface SheetRequest {
  title: string
  /** a large emphasised line under the title, such as the amount to pay */
  headline?: string
  /** lines of plain text under the headline */
  lines?: string[]
  actions: SheetAction[]
  cancelText: string
  /**
   * Work that runs while the chosen action shows as loading; the sheet stays open until it ends.
   * When it rejects, the sheet closes and the ask rejects with its error.
   */
  perform?: (key: string) => Promise<void>
}

/** How a sheet closed, as its view reports it to the code that mounted it. */
export interface SheetResult {
  key: string | null
  error?: unknown
  failed: boolean
}

/** Shows the sheet; resolves with the chosen action's key, or null when the shopper cancels. */
export type AskSheet = (request: SheetRequest) => Promise<string | null>

/** The rejection of a provider call that the shopper cancelled in its sheet. */
export class SandboxCancel extends Error {
  constructor() {
    super('cancelled')
    this.name = 'SandboxCancel'
  }
}
