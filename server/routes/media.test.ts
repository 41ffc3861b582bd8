import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seed } from '../db/seed'
import { testApp, type TestApp } from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
  seed(t.shop)
})
afterEach(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('the demo pictures', () => {
  it.each([
    ['a product picture', '/media/product/1/0.jpg', 750, 30, 65],
    ['a banner', '/media/banner/1.jpg', 750, 25, 60],
    ['a category picture', '/media/category/1.jpg', 200, 2, 15],
  ])('serve %s as a photo-weight JPEG', async (_case, url, width, minKb, maxKb) => {
    const picture = await get(url)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
    const bytes = picture.rawPayload
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    expect(bytes.length / 1024).toBeGreaterThan(minKb)
    expect(bytes.length / 1024).toBeLessThan(maxKb)
    // the width sits in the JPEG's frame header
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]))
    expect(bytes.readUInt16BE(frame + 7)).toBe(width)
  })

  it("draws the same bytes for the same picture and another for a product's next one", async () => {
    const first = (await get('/media/product/2/1.jpg')).rawPayload
    expect((await get('/media/product/2/1.jpg')).rawPayload.equals(first)).toBe(true)
    expect((await get('/media/product/2/2.jpg')).rawPayload.equals(first)).toBe(false)
  })

  it('keeps the SVG tiles of older databases, and answers 404 for what is not there', async () => {
    const tile = await get('/media/product/1/0.svg')
    expect(tile.headers['content-type']).toContain('image/svg+xml')
    expect((await get('/media/product/99999/0.jpg')).statusCode).toBe(404)
    expect((await get('/media/banner/x.jpg')).statusCode).toBe(404)
    expect((await get('/media/product/1/0.png')).statusCode).toBe(404)
  })
})
