// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { useStandInPerTest } from './testing'
import { CODE, UPLOAD_PATH } from './constants'
import { DEMO_STAFF_TOKEN, DEMO_TOKEN } from './fixtures'

const srv = useStandInPerTest()

/**
 * `data` is null when the upload is refused, which is why the tests that expect success read it
 * with `!`.
 */
type Reply = { status: number; body: { code: number; message: string; data: { full_path: string } | null } }

/**
 * No Content-Type is set, because fetch has to write the multipart one with its boundary itself.
 * The Blob carries no type either, so the client's claim travels only in the file name and the
 * form fields. Passing `headers` replaces the default login instead of adding to it: `{}` uploads
 * without one.
 */
async function upload(url: string, bytes: Uint8Array | string, type: string, headers: Record<string, string> = { Authorization: DEMO_TOKEN }): Promise<Reply> {
  const form = new FormData()
  form.append('attachment', new Blob([bytes as BlobPart]), `_doc/file.${type}`)
  form.append('type', type)
  form.append('fileName', `_doc/file.${type}`)
  const res = await fetch(url + UPLOAD_PATH, { method: 'POST', body: form, headers })
  return { status: res.status, body: (await res.json()) as Reply['body'] }
}

/**
 * The eight filler bytes contain no zero, so a zero byte in a sample comes from `head` alone. That
 * is what makes bytes(0, 0, 0, 0) fail the plain-text check, which rejects a file holding a zero
 * byte.
 */
const bytes = (...head: number[]) => new Uint8Array([...head, 1, 2, 3, 4, 5, 6, 7, 8])
const text = (t: string) => new TextEncoder().encode(t)
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)
/**
 * It starts with no known signature, so the claimed type decides: as `txt` it decodes as UTF-8 and
 * is kept as text, while as `html` or `png` it becomes a download.
 */
const HTML = '<!doctype html><script>alert(top.localStorage.getItem("sv:token"))</script>'
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>'

describe('uploads', () => {
  // The kind comes from the bytes: a page sent under a picture's name is no picture.
  it.each<[string, string, string, string | null, Uint8Array | string]>([
    ['a PNG picture', 'png', 'image/png', null, PNG],
    ['a JPEG picture named by its last three letters', 'peg', 'image/jpeg', null, bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['a WebP picture', 'webp', 'image/webp', null, text('RIFF\x10\x00\x00\x00WEBPVP8 ')],
    ['an AAC recording', 'aac', 'audio/aac', null, bytes(0xff, 0xf1, 0x50, 0x80)],
    ['a WebM recording', 'webm', 'audio/webm', null, bytes(0x1a, 0x45, 0xdf, 0xa3)],
    ['an Ogg recording', 'ogg', 'audio/ogg', null, text('OggS\x00\x02')],
    ['an MP4 recording from a browser that records no WebM', 'm4a', 'audio/mp4', null, text('\x00\x00\x00\x18ftypM4A ')],
    ['a text file', 'txt', 'text/plain; charset=utf-8', null, '搜索记录\nline 2'],
    ['an HTML page', 'html', 'application/octet-stream', 'attachment', HTML],
    ['an SVG picture with script', 'svg', 'application/octet-stream', 'attachment', SVG],
    ['an HTML page claiming to be a PNG', 'png', 'application/octet-stream', 'attachment', HTML],
    ['an HTML page claiming to be text, shown as text only', 'txt', 'text/plain; charset=utf-8', null, HTML],
    ['binary bytes claiming to be text', 'txt', 'application/octet-stream', 'attachment', bytes(0, 0, 0, 0)],
    ['unknown bytes', 'text/html', 'application/octet-stream', 'attachment', bytes(0, 0, 0, 0)],
  ])('keeps %s (type %j) and serves it as %s with nosniff', async (_what, type, contentType, disposition, body) => {
    const { body: reply } = await upload(srv.url, body, type)
    expect(reply.code).toBe(200)
    const back = await fetch(reply.data!.full_path)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe(contentType)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    // `get` answers null for a header that is absent, so the inline rows demand that no
    // disposition is sent at all.
    expect(back.headers.get('content-disposition')).toBe(disposition)
    // The stored extension follows the detected kind, not the claim: the SVG sample is kept as
    // .bin, and HTML sent as text as .txt.
    expect(reply.data!.full_path).not.toMatch(/\.(html|svg)$/)
  })

  it.each<[string, number, Record<string, string>]>([
    ['no login', CODE.LOGIN_EXPIRED, {}],
    ['an unknown token', CODE.LOGIN_EXPIRED, { Authorization: 'sv-member-forged' }],
    ['a member login', 200, { Authorization: DEMO_TOKEN }],
    ['a staff login', 200, { Authorization: DEMO_STAFF_TOKEN, device: '201' }],
  ])('answers an upload with %s with code %i', async (_who, code, headers) => {
    const { body } = await upload(srv.url, PNG, 'png', headers)
    expect(body.code).toBe(code)
    // Exact counts work because the data is reset before each test. A refused upload has to leave
    // nothing stored, whatever its answer says.
    expect(srv.state.uploads.size).toBe(code === 200 ? 1 : 0)
  })

  it('answers the address it was reached at, whatever X-Forwarded-Host says', async () => {
    const { body } = await upload(srv.url, PNG, 'png', { Authorization: DEMO_TOKEN, 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' })
    expect(body.data!.full_path.startsWith(`${srv.url}/oss/upload/`)).toBe(true)
  })

  it('believes the forwarded host from a proxy the settings name', async () => {
    const behind = await startServer({ port: 0, log: false, trustedProxies: ['127.0.0.1'] })
    try {
      const { body } = await upload(behind.url, PNG, 'png', { Authorization: DEMO_TOKEN, 'X-Forwarded-Host': 'shop.example.com', 'X-Forwarded-Proto': 'https' })
      expect(body.data!.full_path).toMatch(/^https:\/\/shop\.example\.com\/oss\/upload\/\w+\.png$/)
      // a forwarded value that is no host name is not taken
      const odd = await upload(behind.url, PNG, 'png', { Authorization: DEMO_TOKEN, 'X-Forwarded-Host': 'a/b"<x>' })
      expect(odd.body.data!.full_path.startsWith(`${behind.url}/oss/upload/`)).toBe(true)
    } finally {
      // Runs even when an expectation above throws; otherwise the extra server would keep its port
      // open.
      await behind.close()
    }
  })
})

describe('upload caps', () => {
  let small: RunningServer
  beforeAll(async () => {
    // This server has no test routes and is not reset between the tests of the block, so uploads
    // carry over from one test to the next.
    small = await startServer({ port: 0, log: false, uploadLimits: { file: 1000, total: 2500, count: 4 } })
  })
  afterAll(() => small.close())

  // The signature overwrites the first eight bytes so that the file is kept as a PNG; `mark` fills
  // the rest and tells one upload from another. `size` must be at least 8, or `set` throws a
  // RangeError.
  const picture = (size: number, mark: number) => {
    const b = new Uint8Array(size).fill(mark)
    b.set(PNG.slice(0, 8))
    return b
  }
  const status = async (url: string) => (await fetch(url)).status

  it('refuses a file over the per-file cap and keeps nothing of it', async () => {
    // Compared with the count before the upload, not with zero, since the server is shared by the
    // block.
    const before = small.state.uploads.size
    const big = await upload(small.url, picture(1001, 1), 'png')
    expect(big.status).toBe(413)
    expect(big.body).toMatchObject({ code: CODE.BAD_REQUEST, message: '文件过大' })
    expect(small.state.uploads.size).toBe(before)
  })

  it('drops the oldest uploads when the total or the count would pass its cap', async () => {
    const paths: string[] = []
    // Uploads go one after another because eviction follows the order of storing; sent in
    // parallel, `paths` might not match it.
    for (let i = 0; i < 3; i++) paths.push((await upload(small.url, picture(1000, i + 1), 'png')).body.data!.full_path)
    // three of 1000 bytes pass the 2500 total: the first goes
    expect(await Promise.all(paths.map(status))).toEqual([404, 200, 200])
    // Two files of 1000 bytes remain, and the first two small ones fill the four places. The third
    // small one then pushes out one large file and the fourth the other, so only small ones are
    // left.
    for (let i = 0; i < 4; i++) paths.push((await upload(small.url, picture(10, i + 10), 'png')).body.data!.full_path)
    // the count cap of four keeps the newest four
    expect(await Promise.all(paths.map(status))).toEqual([404, 404, 404, 200, 200, 200, 200])
    // paths[6] is the last upload, made with i = 3 and so filled with 13. Byte 9 lies past the
    // eight signature bytes, where the fill shows.
    expect(new Uint8Array(await (await fetch(paths[6])).arrayBuffer())[9]).toBe(13)
  })
})
