import Compressor from 'compressorjs'
import { pictureMime, renamed, SNIFF_BYTES, sniffPicture } from '../picture'
import type { LocalFile, PreparedPicture, PreparePictureOptions } from '../types'

export interface CodecOptions {
  /** the longest side of the result, in px */
  maxSide: number
  mimeType: string
  quality: number
}

/** Decodes a picture, turns it upright, scales it down and encodes it again. */
export type PictureCodec = (picture: Blob, options: CodecOptions) => Promise<Blob>

/**
 * compressorjs on a canvas: a JPEG is turned upright by its EXIF orientation, and the new file
 * carries no EXIF at all (so no place where the photo was taken either). It is always encoded
 * anew, even where the result is larger, so no orientation or location is ever sent on.
 */
export const compressorCodec: PictureCodec = (picture, { maxSide, mimeType, quality }) =>
  new Promise((resolve, reject) => {
    new Compressor(picture, {
      checkOrientation: true,
      retainExif: false,
      strict: false,
      maxWidth: maxSide,
      maxHeight: maxSide,
      mimeType,
      quality,
      success: resolve,
      error: reject,
    })
  })

const OUTPUT = { mimeType: 'image/jpeg', quality: 0.85 }

const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
}

async function blobOf(file: LocalFile): Promise<Blob> {
  return file.blob ?? (await (await fetch(file.path)).blob())
}

/** Readies a picked picture for upload: upright, within `maxSide` and re-encoded as JPEG. */
export function createPicturePreparer(codec: PictureCodec = compressorCodec) {
  return async function preparePicture(
    file: LocalFile,
    { maxSide, maxBytes }: PreparePictureOptions,
  ): Promise<PreparedPicture> {
    const picture = await blobOf(file)
    const format = sniffPicture(new Uint8Array(await picture.slice(0, SNIFF_BYTES).arrayBuffer()))
    if (format === 'unknown') return { type: 'unreadable', format }
    // the decoder goes by the type, and a phone may give a wrong one or none
    const typed =
      picture.type === pictureMime[format]
        ? picture
        : new Blob([picture], { type: pictureMime[format] })
    let output: Blob
    try {
      output = await codec(typed, { maxSide, ...OUTPUT })
    } catch {
      // a HEIC photo in a browser that cannot decode it, or a damaged file
      return { type: 'unreadable', format }
    }
    if (output.size > maxBytes) return { type: 'too-large' }
    return {
      type: 'ready',
      file: {
        path: URL.createObjectURL(output),
        name: renamed(file.name, extensions[output.type] ?? 'jpg'),
        blob: output,
      },
    }
  }
}
