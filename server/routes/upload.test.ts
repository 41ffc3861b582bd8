/*
 * Exercises the picture upload route end to end: the envelope it answers, the file it leaves on
 * disk and the served result. Before each test a new app is built, and it is closed afterwards, so
 * a check that the uploads directory is empty concerns that test alone. Bodies are assembled by
 * hand in `multipart`. Most go through `inject`, while `streamUpload` uses a real socket because
 * the size limit depends on how the bytes are split into chunks.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from '../shop/uploads'
import { makeShopper, testApp, type TestApp } from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Only the eight signature bytes make this a PNG; the 64 filler bytes are no valid image data, so
 * the storing test passes only while pictures are accepted without being decoded.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
/**
 * Goes out named photo.png with type image/png like the other bodies, so a refusal has to come
 * from the bytes themselves.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * The file name default and the part's content type claim PNG whatever the bytes are. The boundary
 * must not occur inside `bytes`, or the part would end early.
 */
function multipart(bytes: Buffer, field = 'file', filename = 'photo.png') {
  const boundary = '----shoptest'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(bytes: Buffer, token?: string, field?: string) {
  const body = multipart(bytes, field)
  // The host given here comes back in the `fullurl` that the storing test expects.
  const headers: Record<string, string> = { 'content-type': body.type, host: 'shop.test' }
  if (token) headers.token = token
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers,
    payload: body.payload,
  })
  return JSON.parse(response.body) as {
    code: number
    msg: string
    data: { url: string; fullurl: string } | null
  }
}

/**
 * Sends the body over a real connection in chunks of `size` bytes, each written once the one
 * before has gone out, the file's bytes starting on a chunk boundary.
 */
async function streamUpload(body: ReturnType<typeof multipart>, token: string, size: number) {
  // Port 0 lets the system pick a free port, which is then read back from the listening server;
  // the `afterEach` close ends the listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as AddressInfo
  // The first blank line ends the part's headers, and adding 4 keeps that separator in the first
  // chunk, so chunk two begins with the file's first byte.
  const headerEnd = body.payload.indexOf('\r\n\r\n') + 4
  const chunks = [body.payload.subarray(0, headerEnd)]
  for (let at = headerEnd; at < body.payload.length; at += size) {
    chunks.push(body.payload.subarray(at, Math.min(at + size, body.payload.length)))
  }
  return new Promise<unknown>((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/common/upload',
        headers: { 'content-type': body.type, 'content-length': body.payload.length, token },
      },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (chunk: Buffer) => parts.push(chunk))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString('utf8'))))
      },
    )
    // A broken connection rejects the promise, so the test fails with the cause instead of waiting
    // for its timeout.
    req.on('error', reject)
    const next = (index: number) => {
      // The write callback waits for the chunk to be handed on, and `setImmediate` then yields to
      // the event loop, where the server in this same process can read it before the next one is
      // written.
      if (index === chunks.length) return void req.end()
      req.write(chunks[index], () => setImmediate(() => next(index + 1)))
    }
    next(0)
  })
}

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
  ])('stores a %s under a random name and answers both addresses', async (_kind, bytes, ext) => {
    const shopper = makeShopper(t.shop)
    const answer = await upload(bytes, shopper.token)
    expect(answer.code).toBe(1)
    // The JPEG row is also sent as photo.png, so its expected `.jpg` shows that the extension
    // follows the content, not the name.
    expect(answer.data?.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(answer.data?.fullurl).toBe(`http://shop.test${answer.data?.url}`)
    const file = join(t.uploads, (answer.data?.url ?? '').replace('/uploads/', ''))
    expect(readFileSync(file)).toEqual(bytes)
    const served = await t.app.inject({ method: 'GET', url: answer.data?.url ?? '' })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The last column is the form field. The final row sends a valid PNG, leaving the field name as
  // the only reason to refuse it.
  it.each([
    ['an SVG', SVG, 'file'],
    ['text', Buffer.from('hello'), 'file'],
    ['an empty file', Buffer.alloc(0), 'file'],
    ['a picture in another field', PNG, 'avatar'],
  ])('refuses %s', async (_kind, bytes, field) => {
    const shopper = makeShopper(t.shop)
    const answer = await upload(bytes, shopper.token, field)
    expect(answer.code).toBe(0)
    expect(answer.data).toBeNull()
    expect(readdirSync(t.uploads)).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    const shopper = makeShopper(t.shop)
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    expect(await upload(big, shopper.token)).toEqual({
      code: 0,
      msg: '图片不能超过5MB',
      data: null,
    })
  })

  // how the bytes arrive decides where the parser cuts the part: a cut that falls exactly between
  // two chunks once left a whole buffer of exactly the limit, stored and answered "上传成功"
  it.each([
    ['one byte', 1],
    ['a chunk', 16 * 1024],
    ['a megabyte', 1024 * 1024],
  ])('refuses a picture %s over the limit streamed in small chunks', async (_kind, extra) => {
    const shopper = makeShopper(t.shop)
    // The PNG header's length is subtracted so that the total is exactly the limit plus `extra`:
    // 72 + (limit - 72 + 1) is one byte over.
    const bytes = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length + extra)])
    const answer = await streamUpload(multipart(bytes), shopper.token, 16 * 1024)
    expect(answer).toEqual({ code: 0, msg: '图片不能超过5MB', data: null })
    expect(readdirSync(t.uploads)).toEqual([])
  })

  it('takes uploads from signed-in shoppers only', async () => {
    // The picture is valid, so the absent token is all that can cause this refusal.
    expect(await upload(PNG)).toEqual({ code: 0, msg: '请登录后操作', data: null })
    expect(readdirSync(t.uploads)).toEqual([])
  })
})
