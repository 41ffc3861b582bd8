import type { onDemand } from './after-start'

/** The parts the shopper calls up, reached through the chunk that comes after the first screen. */
export const later = (): Promise<typeof onDemand> =>
  import('./after-start').then((chunk) => chunk.onDemand)
