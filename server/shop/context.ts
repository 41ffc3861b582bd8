import { randomInt } from 'node:crypto'
import type { Db } from '../db/database'

/**
 * What every rule of the shop works with: the database, the clock and the randomness. Tests swap
 * the clock and the random source so that expiry and prize draws can be driven exactly.
 */
export interface Shop {
  db: Db
  /** current time in Unix seconds */
  now(): number
  /** a uniform whole number from 0 to max - 1 */
  randomInt(max: number): number
  /** hands a text message to the SMS gateway (here: the service's own output) */
  sendSms(mobile: string, code: string): void
}

export interface ShopOptions {
  clock?: () => number
  randomInt?: (max: number) => number
  sendSms?: (mobile: string, code: string) => void
}

/** The one line the SMS gateway stand-in writes; end-to-end tests read codes from it. */
export function smsLine(mobile: string, code: string): string {
  return `SMS code for ${mobile}: ${code}`
}

export function createShop(db: Db, options: ShopOptions = {}): Shop {
  const clock = options.clock ?? (() => Date.now())
  return {
    db,
    now: () => Math.floor(clock() / 1000),
    randomInt: options.randomInt ?? ((max) => randomInt(max)),
    sendSms:
      options.sendSms ??
      ((mobile, code) => {
        process.stdout.write(smsLine(mobile, code) + '\n')
      }),
  }
}

/** A refusal the shopper is told about: answered as `{ code: 0, msg }`. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

export const NOT_SIGNED_IN = '请登录后操作'
