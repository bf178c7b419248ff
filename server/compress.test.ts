// @vitest-environment node
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { acceptedEncoding } from './compress'
import { signed, useStandInPerTest } from './testing'

/**
 * Checks reply compression at two levels. The first cases send real requests through `raw`, unpack
 * the bytes with `decode` and compare the envelope with that of an uncompressed reply. The last
 * table calls `acceptedEncoding` directly, without the server, to cover how the header is parsed.
 */
const standIn = useStandInPerTest()

/** A raw call, so the reply's bytes and headers are seen as they cross the wire. */
function raw(path: string, acceptEncoding: string | undefined, body?: unknown): Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http leaves the body as sent, while fetch would unpack it and hide the compressed
    // length.
    const req = request(standIn.url + path, {
      method: body ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json', ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}) },
    })
    req.on('response', (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end(body ? JSON.stringify(body) : undefined)
  })
}

const decode = (bytes: Buffer, encoding: unknown) => (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8')

describe('compressed replies', () => {
  const template = () => signed({ shop_code: '1001', tpl_type: 1 })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
    ['br;q=0, gzip', 'gzip'],
  ])('a JSON reply over 1 KiB with Accept-Encoding %j goes out as %j, with the same envelope', async (accept, encoding) => {
    const plain = await raw('/api/app/listEnableTpl', undefined, template())
    // Guards the premise: at 1024 bytes or fewer the reply would stay plain and the checks below
    // would fail for another reason.
    expect(plain.bytes.length).toBeGreaterThan(1024)
    const reply = await raw('/api/app/listEnableTpl', accept, template())
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toMatch(/Accept-Encoding/)
    // Content-Length must count the packed bytes, not the JSON before packing, or the client would
    // wait for bytes that never come.
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length)
    const envelope = JSON.parse(decode(reply.bytes, encoding))
    expect(envelope.code).toBe(JSON.parse(plain.bytes.toString('utf8')).code)
    expect(envelope.data).toEqual(JSON.parse(plain.bytes.toString('utf8')).data)
    if (encoding) expect(reply.bytes.length).toBeLessThan(plain.bytes.length / 2)
  })

  it('a short reply stays plain', async () => {
    const reply = await raw('/api/app/nowhere', 'gzip, br', signed({}))
    // The limit itself counts as short: a body of exactly 1024 bytes stays plain, one of 1025 may
    // be packed.
    expect(reply.bytes.length).toBeLessThanOrEqual(1024)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(reply.bytes.toString('utf8'))).toHaveProperty('code')
  })

  it.each([
    ['', undefined],
    ['identity', undefined],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', undefined],
  ])('Accept-Encoding %j → %j', (value, encoding) => {
    // A bare object will do, as only `headers` is read. For "deflate, gzip;q=0.5" no part names
    // br, and gzip's 0.5 is above 0, so gzip is chosen.
    expect(acceptedEncoding({ headers: { 'accept-encoding': value } } as never)).toBe(encoding)
  })
})
