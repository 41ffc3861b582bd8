/*
 * Checks how a picked picture is recognised, renamed and readied for upload. Formats are told from
 * the leading bytes, so the samples are short handmade headers rather than real pictures. The
 * preparer receives a fake codec that records its calls and returns a chosen result, which lets
 * the tests run without a browser's decoder and see exactly what it would have been asked.
 */
import { describe, expect, it } from 'vitest'
import { renamed, sniffPicture, type PictureFormat } from '../picture'
import type { LocalFile } from '../types'
import { createPicturePreparer, type CodecOptions, type PictureCodec } from './picture'

/**
 * Strings become one byte per character, so signatures can be written as readable text beside raw
 * numbers.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array<ArrayBuffer> =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  )

/** An ISO-BMFF file type box: size, "ftyp", the major brand, a version, compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], compatible.join(''))

const JPEG = bytes([0xff, 0xd8, 0xff, 0xe1, 0, 0x16], 'Exif')
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Two compatible brands give a box size of 16 + 4 * 2 = 24 bytes.
 */
const HEIC = ftyp('heic', 'mif1', 'heic')

describe('what a picked picture is', () => {
  // HEIC, AVIF and MP4 share the same box layout, so only the brands set them apart. The generic
  // mif1 brand needs the compatible list to be recognised as HEIC.
  it.each<[string, Uint8Array<ArrayBuffer>, PictureFormat]>([
    ['a JPEG', JPEG, 'jpeg'],
    ['a PNG', PNG, 'png'],
    ['a GIF', bytes('GIF89a'), 'gif'],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'webp'],
    ['an iPhone HEIC', HEIC, 'heic'],
    ['a HEIF still of the generic brand', ftyp('mif1', 'heic'), 'heic'],
    ['an AVIF', ftyp('avif', 'mif1', 'avif'), 'avif'],
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41'), 'unknown'],
    ['a text file', bytes('hello'), 'unknown'],
    ['an empty file', bytes(), 'unknown'],
  ])('%s', (_, head, format) => {
    expect(sniffPicture(head)).toBe(format)
  })
})

describe('the name of a re-encoded picture', () => {
  // An existing extension is replaced and a missing one added; a name that is nothing but an
  // extension falls back to "picture".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.jpg', 'picture.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(renamed(name, 'jpg')).toBe(expected)
  })
})

describe('readying a picture for upload', () => {
  // The zero bytes after the header make the blob longer than its signature, and the type stays
  // empty unless a test gives one.
  const file = (head: Uint8Array<ArrayBuffer>, name: string, type = ''): LocalFile => ({
    path: 'blob:picked',
    name,
    blob: new Blob([head, new Uint8Array(64)], { type }),
  })

  // Returning an Error from `result` makes the codec reject, which stands for a picture the
  // browser cannot decode.
  function codec(result: (input: Blob) => Blob | Error) {
    const calls: { type: string; options: CodecOptions }[] = []
    const encode: PictureCodec = async (input, options) => {
      calls.push({ type: input.type, options })
      const out = result(input)
      if (out instanceof Error) throw out
      return out
    }
    return { calls, encode }
  }
  // The default output of 500 bytes fits the limit of 1000, so only the test with a larger output
  // reaches the refusal.
  const limits = { maxSide: 1080, maxBytes: 1000 }
  const jpegOut = () => new Blob([new Uint8Array(500)], { type: 'image/jpeg' })

  it('re-encodes a photo as a JPEG within the long side, under its own name', async () => {
    const { calls, encode } = codec(jpegOut)
    const prepared = await createPicturePreparer(encode)(
      file(JPEG, 'IMG_1.JPG', 'image/jpeg'),
      limits,
    )
    expect(calls).toEqual([
      { type: 'image/jpeg', options: { maxSide: 1080, mimeType: 'image/jpeg', quality: 0.85 } },
    ])
    expect(prepared).toMatchObject({ type: 'ready', file: { name: 'IMG_1.jpg' } })
    // The type check narrows the union, so that `file` can be read; a result of another type gives
    // false and fails the comparison.
    expect(prepared.type === 'ready' && prepared.file.blob?.size).toBe(500)
  })

  it('tells the decoder what a picture is when the phone gave no type', async () => {
    const { calls, encode } = codec(jpegOut)
    await createPicturePreparer(encode)(file(PNG, 'screen.png'), limits)
    // The blob came without a type, so image/png can only have been derived from its bytes.
    expect(calls.map((call) => call.type)).toEqual(['image/png'])
  })

  it('a HEIC photo the browser cannot decode is unreadable as HEIC, whatever its name', async () => {
    const { encode } = codec(() => new Error('Failed to load the image.'))
    const prepared = await createPicturePreparer(encode)(
      file(HEIC, 'IMG_2.jpg', 'image/jpeg'),
      limits,
    )
    // Both the name and the stated type claim JPEG, yet the reported format follows the bytes.
    expect(prepared).toEqual({ type: 'unreadable', format: 'heic' })
  })

  it('a file that is no picture is not decoded at all', async () => {
    const { calls, encode } = codec(jpegOut)
    const prepared = await createPicturePreparer(encode)(file(bytes('%PDF-1.7'), 'a.jpg'), limits)
    expect(prepared).toEqual({ type: 'unreadable', format: 'unknown' })
    // An unknown format has to be turned away before the codec is called, not after it fails.
    expect(calls).toEqual([])
  })

  it('a result still above the upload limit is refused', async () => {
    // One byte above the limit of 1000, and measured on the codec's output: the picked file itself
    // is far smaller.
    const { encode } = codec(() => new Blob([new Uint8Array(1001)], { type: 'image/jpeg' }))
    expect(await createPicturePreparer(encode)(file(JPEG, 'big.jpg'), limits)).toEqual({
      type: 'too-large',
    })
  })
})
