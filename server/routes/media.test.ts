/*
 * Requests pictures and videos from the app through `inject`, without opening a port, and judges
 * the raw answers: status, headers and bytes. Each test gets its own app, filled by `seed` before
 * the first request, because the picture routes draw from database rows. The video tests compare
 * answers with the file read straight from disk, so every expected offset follows from that file's
 * real length.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seed } from '../db/seed'
import { testApp, type TestApp } from '../testing/kit'

let t: TestApp
// `seed` needs the shop that `testApp` creates, so the app has to be awaited first.
beforeEach(async () => {
  t = await testApp()
  seed(t.shop)
})
afterEach(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('the demo pictures', () => {
  // Each row gives the case name, the url, the expected width in pixels, and the exclusive lower
  // and upper bounds in KiB.
  it.each([
    ['a product picture', '/media/product/1/0.jpg', 750, 30, 65],
    ['a banner', '/media/banner/1.jpg', 750, 25, 60],
    ['a category picture', '/media/category/1.jpg', 200, 2, 15],
  ])('serve %s as a photo-weight JPEG', async (_case, url, width, minKb, maxKb) => {
    const picture = await get(url)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
    const bytes = picture.rawPayload
    // A JPEG stream opens with the two bytes FF D8.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    expect(bytes.length / 1024).toBeGreaterThan(minKb)
    expect(bytes.length / 1024).toBeLessThan(maxKb)
    // the width sits in the JPEG's frame header
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]))
    // After the marker's 2 bytes come a 2-byte length, 1 byte of precision and a 2-byte height, so
    // the width starts at 2 + 2 + 1 + 2 = 7.
    expect(bytes.readUInt16BE(frame + 7)).toBe(width)
  })

  it("draws the same bytes for the same picture and another for a product's next one", async () => {
    const first = (await get('/media/product/2/1.jpg')).rawPayload
    expect((await get('/media/product/2/1.jpg')).rawPayload.equals(first)).toBe(true)
    // Both urls share the product's title and caption, so the picture number alone has to change
    // the drawing.
    expect((await get('/media/product/2/2.jpg')).rawPayload.equals(first)).toBe(false)
  })

  it('keeps the SVG tiles of older databases, and answers 404 for what is not there', async () => {
    const tile = await get('/media/product/1/0.svg')
    expect(tile.headers['content-type']).toContain('image/svg+xml')
    expect((await get('/media/product/99999/0.jpg')).statusCode).toBe(404)
    expect((await get('/media/banner/x.jpg')).statusCode).toBe(404)
    // `.png` is not a suffix the name pattern accepts, so this fails although product 1 exists.
    expect((await get('/media/product/1/0.png')).statusCode).toBe(404)
  })
})

describe('the product videos', () => {
  const VIDEO = '/media/video/camellia-oil.mp4'
  // Read while the tests are being collected, since the tables below need `file.length` before any
  // hook runs.
  const file = readFileSync(join(import.meta.dirname, '../media/camellia-oil.mp4'))
  const ranged = (range: string) => t.app.inject({ method: 'GET', url: VIDEO, headers: { range } })

  it('serves the whole file as an MP4 that may be asked for in spans and kept', async () => {
    const whole = await get(VIDEO)
    expect(whole.statusCode).toBe(200)
    expect(whole.headers).toMatchObject({
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'content-length': String(file.length),
      'cache-control': 'public, max-age=86400',
    })
    expect(whole.rawPayload.equals(file)).toBe(true)
    // an MP4 starts with its file-type box, and the index sits before the pictures
    expect(whole.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    // With the index first, a player can start before it has fetched the whole file.
    expect(file.indexOf('moov')).toBeLessThan(file.indexOf('mdat'))
  })

  // `start` and `end` are both inclusive, as in the header: `bytes=0-99` means 100 bytes.
  it.each([
    ['a span', 'bytes=0-99', 0, 99],
    ['a span in the middle', 'bytes=1000-1499', 1000, 1499],
    ['from a point to the end', 'bytes=2000-', 2000, file.length - 1],
    ['the last bytes', 'bytes=-500', file.length - 500, file.length - 1],
    [
      'a span past the end, cut at it',
      `bytes=${file.length - 10}-${file.length + 99}`,
      file.length - 10,
      file.length - 1,
    ],
  ])('answers %s with 206 and exactly those bytes', async (_case, range, start, end) => {
    const part = await ranged(range)
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes ${start}-${end}/${file.length}`)
    expect(part.headers['content-length']).toBe(String(end - start + 1))
    expect(part.headers['content-type']).toBe('video/mp4')
    // `subarray` excludes its end, hence the extra 1.
    expect(part.rawPayload.equals(file.subarray(start, end + 1))).toBe(true)
  })

  // Positions count from 0, so `file.length` is already one past the last byte; `-0` asks for the
  // last zero bytes.
  it.each([`bytes=${file.length}-`, `bytes=${file.length + 5}-${file.length + 9}`, 'bytes=-0'])(
    'refuses the span %s, which lies outside the file, with 416',
    async (range) => {
      const refused = await ranged(range)
      expect(refused.statusCode).toBe(416)
      expect(refused.headers['content-range']).toBe(`bytes */${file.length}`)
    },
  )

  // In turn: two spans, a foreign unit, an end before its start, and a start that is no number.
  it.each(['bytes=0-9,20-29', 'items=0-9', 'bytes=9-0', 'bytes=x-'])(
    'answers a Range it does not take (%s) with the whole file',
    async (range) => {
      const whole = await ranged(range)
      expect(whole.statusCode).toBe(200)
      expect(whole.rawPayload.length).toBe(file.length)
    },
  )

  it('holds the video of each seeded product shown with one, a group and a points product', async () => {
    const rows = t.shop.db
      .prepare("SELECT kind, image, images FROM products WHERE image LIKE '%.mp4' ORDER BY id")
      .all() as { kind: string; image: string; images: string }[]
    // Ordering by id makes this list stable: the group product was seeded before the points
    // product.
    expect(rows.map((row) => row.kind)).toEqual(['group', 'points'])
    for (const row of rows) {
      const video = await get(row.image)
      expect(video.headers['content-type'], row.image).toBe('video/mp4')
      expect(video.rawPayload.length / 1024).toBeLessThan(400)
      // the pictures stay pictures: the first is the product's picture everywhere
      const [first] = JSON.parse(row.images) as string[]
      expect((await get(first ?? '')).headers['content-type']).toBe('image/jpeg')
    }
  })

  it('answers 404 for a video it does not hold and for any other path', async () => {
    // The encoded slashes keep each name within one path segment, so it reaches the video route
    // and is turned away there by name.
    for (const url of [
      '/media/video/other.mp4',
      '/media/video/..%2Fvideos.ts',
      '/media/video/%2E%2E%2F%2E%2E%2Fpackage.json',
    ]) {
      expect((await get(url)).statusCode, url).toBe(404)
    }
  })
})
