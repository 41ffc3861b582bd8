/*
 * Table-driven checks of the pure text helpers in `./format`, which take plain values and need
 * neither a database nor a clock. Money is tested in both directions between integer fen and text;
 * the other cases cover times, masked numbers, addresses and product pictures.
 */
import { describe, expect, it } from 'vitest'
import {
  fullUrl,
  maskMobile,
  parseYuan,
  productPicture,
  signedYuan,
  timeText,
  yuan,
} from './format'

describe('money texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [2590, '25.90'],
    [100000, '1000.00'],
    [-2500, '-25.00'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  it('marks income with a plus', () => {
    expect([signedYuan(100), signedYuan(-100), signedYuan(0)]).toEqual(['+1.00', '-1.00', '0.00'])
  })

  // Decimals are padded to two digits, so "25.9" reads as 2590 and not 2509. Outer spaces are
  // trimmed, while a third decimal, a sign or an exponent gives null.
  it.each([
    ['25', 2500],
    ['25.9', 2590],
    ['25.90', 2590],
    [' 0.01 ', 1],
    ['25.901', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('reads %j as %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })
})

describe('display helpers', () => {
  it('writes times in Beijing time, and nothing for a time that never happened', () => {
    expect(timeText(0)).toBe('')
    // Month 0 is January, so this is 16:05:09 UTC on 31 January; eight hours more crosses both
    // midnight and the end of the month.
    expect(timeText(Date.UTC(2024, 0, 31, 16, 5, 9) / 1000)).toBe('2024-02-01 00:05:09')
  })

  it.each([
    ['13800138000', '138****8000'],
    ['12345', '*****'],
    ['', ''],
    [null, ''],
  ])('masks %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  it.each([
    ['/uploads/a.png', 'http://h:8080/uploads/a.png'],
    ['media/x.svg', 'http://h:8080/media/x.svg'],
    ['', ''],
  ])('makes %j a full address', (path, url) => {
    expect(fullUrl('http://h:8080', path)).toBe(url)
  })
})

describe("a product's picture for its orders", () => {
  // `images` holds JSON text, so the paths are encoded here; the 'x' case below fails to parse and
  // counts as no pictures.
  const list = (...paths: string[]) => JSON.stringify(paths)
  it.each([
    ['its first picture', { images: list('/p/1.jpg', '/p/2.jpg'), image: '/p/0.jpg' }, '/p/1.jpg'],
    [
      'its first picture beside a video',
      { images: list('/p/1.jpg'), image: '/v/a.mp4' },
      '/p/1.jpg',
    ],
    ['its main picture when it has no others', { images: '[]', image: '/p/0.jpg' }, '/p/0.jpg'],
    ['none for a video alone', { images: '[]', image: '/v/a.mp4' }, ''],
    ['none for unreadable pictures and a video', { images: 'x', image: '/v/a.mp4' }, ''],
    ['none for a product that is gone', null, ''],
  ])('is %s', (_case, product, picture) => {
    expect(productPicture(product)).toBe(picture)
  })
})
