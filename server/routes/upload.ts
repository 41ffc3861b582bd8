import type { UploadData } from '../../src/endpoints'
import type { FastifyInstance } from 'fastify'
import { accountForToken } from '../shop/accounts'
import { NOT_SIGNED_IN, Refusal, type Shop } from '../shop/context'
import { fullUrl } from '../shop/format'
import { MAX_UPLOAD_BYTES, TOO_LARGE, storeUpload } from '../shop/uploads'
import { originOf, refusal, success } from './http'

/**
 * `api/common/upload`: one picture in the multipart field "file". Not a catalogue entry (the
 * service client's upload sends it), so it is declared here with the record the client reads.
 */
export function uploadRoutes(app: FastifyInstance, shop: Shop, dir: string): void {
  app.post('/api/common/upload', async (request) => {
    const header = request.headers.token
    const account = accountForToken(shop, typeof header === 'string' ? header.trim() : '')
    if (!account) return refusal(NOT_SIGNED_IN)
    if (!request.isMultipart()) return refusal('请选择要上传的图片')
    try {
      const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') return refusal('请选择要上传的图片')
      const bytes = await part.toBuffer()
      // a part cut at the limit reads as a whole buffer of exactly the limit when the cut falls
      // between two chunks: only the stream's flag tells it was cut
      if (part.file.truncated) return refusal(TOO_LARGE)
      const path = storeUpload(shop, dir, account.id, bytes)
      const data: UploadData = { url: path, fullurl: fullUrl(originOf(request), path) }
      return success(data, '上传成功')
    } catch (error) {
      if (error instanceof Refusal) return refusal(error.message)
      const code = (error as { code?: unknown }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal(TOO_LARGE)
      if (typeof code === 'string' && code.startsWith('FST_')) return refusal('请选择要上传的图片')
      throw error
    }
  })
}
