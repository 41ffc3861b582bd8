/*
 * Lets the shopper pick pictures, readies them for upload and shows them large. Picking needs only
 * a file input made for the occasion, while readying and previewing load their code through
 * `later` when called. Picked files carry an object URL as path and the file itself as blob.
 */
import type { LocalFile, MediaPlatform } from '../types'
import { later } from './later'

/** Picks pictures through a file input; a closed chooser counts as cancelled. */
function pick(multiple: boolean, camera: boolean): Promise<LocalFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    // Asks a phone to open the rear camera directly instead of a chooser.
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      input.remove()
      // An empty choice is rejected like a cancelled one, so a resolved list holds at least one
      // file.
      if (!files.length) reject(new Error('cancelled'))
      else
        resolve(
          files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, blob: file })),
        )
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserMedia(): MediaPlatform {
  return {
    // The count only switches between one file and several. The camera is forced when it is the
    // sole source; with two sources the shopper chooses.
    pickImages: ({ count, sourceType }) =>
      pick(count > 1, sourceType?.length === 1 && sourceType[0] === 'camera'),
    // the decoder comes with the first picture readied, not with the app's start
    async preparePicture(file, options) {
      const { createPicturePreparer } = await later().then((parts) => parts.picture())
      return createPicturePreparer()(file, options)
    },
    previewImages(urls, current = 0) {
      void later()
        .then((parts) => parts.imagePreview())
        .then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }))
    },
  }
}
