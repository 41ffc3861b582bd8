/*
 * Checks that price times quantity comes out as exact, shortest text, and that unreadable input
 * gives none.
 */
import { describe, expect, it } from 'vitest'
import { multiplyAmount } from './amount'

describe('multiplyAmount', () => {
  // '39.90' x 3 is worked as 3990 x 3 = 11970; two decimals go back in, and 119.70 loses its last
  // zero.
  it.each([
    ['12.5', 2, '25'],
    ['19.90', 1, '19.9'],
    [12.5, 2, '25'],
    ['0.1', 3, '0.3'],
    ['39.90', 3, '119.7'],
    ['100', '3', '300'],
    [100, 3, '300'],
    ['0.01', 7, '0.07'],
    ['.5', 2, '1'],
    ['0', 5, '0'],
    ['1999.99', 100, '199999'],
    ['-1.5', 2, '-3'],
  ])('%j x %j is %j', (price, count, shown) => {
    expect(multiplyAmount(price, count)).toBe(shown)
  })

  it.each([
    ['abc', 1],
    ['', 1],
    [null, 1],
    ['1.2.3', 1],
    ['5', 'x'],
    ['5', undefined],
  ])('%j x %j is no amount', (price, count) => {
    expect(multiplyAmount(price, count)).toBe('')
  })
})
