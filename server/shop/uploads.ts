import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Refusal, type Shop } from './context'
import { randomHex } from './secrets'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const TOO_LARGE = '图片不能超过5MB'

interface PictureType {
  mime: string
  ext: string
}

/**
 * Recognises a picture by its first bytes, whatever name or type the client claimed. SVG is not
 * accepted: it can carry script, and phones send photos anyway.
 */
export function detectPicture(bytes: Uint8Array): PictureType | null {
  const starts = (...sig: number[]) => sig.every((value, i) => bytes[i] === value)
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' }
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    return { mime: 'image/png', ext: 'png' }
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', ext: 'gif' }
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' }
  }
  return null
}

/** Stores a picture under a random name and records who uploaded it; answers its path. */
export function storeUpload(shop: Shop, dir: string, accountId: number, bytes: Buffer): string {
  if (bytes.length === 0) throw new Refusal('请选择要上传的图片')
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal(TOO_LARGE)
  const type = detectPicture(bytes)
  if (!type) throw new Refusal('只能上传图片（JPG、PNG、GIF、WEBP）')
  const name = `${randomHex(16)}.${type.ext}`
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), bytes, { flag: 'wx' })
  const path = `/uploads/${name}`
  shop.db
    .prepare(
      'INSERT INTO uploads (account_id, path, mime, size, createtime) VALUES (?, ?, ?, ?, ?)',
    )
    .run(accountId, path, type.mime, bytes.length, shop.now())
  return path
}

/** Whether a path names a picture this shopper uploaded; others' pictures and outside addresses are not. */
export function ownsUpload(shop: Shop, accountId: number, path: string): boolean {
  return Boolean(
    shop.db.prepare('SELECT 1 FROM uploads WHERE account_id = ? AND path = ?').get(accountId, path),
  )
}
