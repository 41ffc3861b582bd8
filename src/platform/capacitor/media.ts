import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { LocalFile, MediaPlatform, PickImageOptions } from '../types'
import type { NativePlugins } from './plugins'

const extension = (format: string) => (/^[a-z0-9]{1,5}$/i.test(format) ? format : 'jpeg')

function source(options: PickImageOptions): CameraSource {
  const types = options.sourceType ?? ['album', 'camera']
  if (types.length === 1) return types[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos
  return CameraSource.Prompt
}

/**
 * Pictures from the phone's camera or album. Several pictures at once come from the album (the
 * camera takes one); a shopper who backs out of either rejects, as a cancel does elsewhere.
 * Readying a picture for upload is the WebView's own work, as in the browser.
 */
export function createNativeMedia(
  camera: NativePlugins['camera'],
  preview: MediaPlatform['previewImages'],
): Omit<MediaPlatform, 'preparePicture'> {
  return {
    async pickImages(options) {
      const quality =
        options.sizeType?.length === 1 && options.sizeType[0] === 'original' ? 100 : 80
      const from = source(options)
      const stamp = Date.now()
      if (options.count > 1 && from !== CameraSource.Camera) {
        const { photos } = await camera.pickImages({ quality, limit: options.count })
        const files: LocalFile[] = photos.slice(0, options.count).map((photo, i) => ({
          path: photo.webPath,
          name: `photo-${stamp}-${i}.${extension(photo.format)}`,
        }))
        if (!files.length) throw new Error('cancelled')
        return files
      }
      const photo = await camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: from,
        correctOrientation: true,
      })
      if (!photo.webPath) throw new Error('cancelled')
      return [{ path: photo.webPath, name: `photo-${stamp}.${extension(photo.format)}` }]
    },
    previewImages: preview,
  }
}
