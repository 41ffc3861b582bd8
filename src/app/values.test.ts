/*
 * Runs `productPicture` over a table of image lists and main media, one row for each rule of
 * choice, video exclusion or malformed shape.
 */
import { describe, expect, it } from 'vitest'
import { productPicture } from './values'

const JPG = 'https://shop.test/p/1.jpg'
const MAIN = 'https://shop.test/p/0.jpg'
const VIDEO = 'https://shop.test/media/video/oil.mp4'

describe('the picture drawn for a product', () => {
  // A row holds the case name, `images`, `image` and the expected address; the text joined by ","
  // splits into JPG and MAIN, and JPG wins as the first.
  it.each([
    ['the first of its pictures', [JPG, MAIN], MAIN, JPG],
    ['the first picture, whatever the main media', [JPG], VIDEO, JPG],
    ['the main picture when it has no pictures', [], MAIN, MAIN],
    ['nothing for a video and no pictures', [], VIDEO, ''],
    ['the picture after a video among the pictures', [VIDEO, JPG], undefined, JPG],
    ['the first of pictures joined by ","', `${JPG},${MAIN}`, undefined, JPG],
    ['nothing for pictures of no text', [null, 3, ''], undefined, ''],
    ['nothing for pictures that are not a list', { 0: JPG }, undefined, ''],
    ['nothing for a main media that is not text', undefined, { url: MAIN }, ''],
  ])('is %s', (_case, images, image, picture) => {
    expect(productPicture({ images, image })).toBe(picture)
  })
})
