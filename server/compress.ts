// Replies of more than 1 KiB go out compressed when the client takes it, as a phone on a slow
// network would get them from the real back end: brotli when accepted, else gzip.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** below this a compressed reply saves less than its header costs */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm|xml)|image\/svg\+xml)/i

export type Encoding = 'br' | 'gzip'

/** The encoding the request accepts, brotli first; none when it names neither (or refuses them). */
export function acceptedEncoding(req: IncomingMessage | undefined): Encoding | undefined {
  const raw = req?.headers['accept-encoding']
  const value = (Array.isArray(raw) ? raw.join(',') : (raw ?? '')).toLowerCase()
  const takes = (name: string) =>
    value.split(',').some((part) => {
      const [token, ...params] = part.trim().split(';')
      if (token.trim() !== name) return false
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      return !q || Number(q.slice(2)) > 0
    })
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return undefined
}

/** `best` for files packed once and kept; else a quality that costs a few milliseconds per reply. */
export function compressBody(body: Buffer, encoding: Encoding, best = false): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: best ? 9 : 6 })
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
}

/**
 * The headers and body of a whole reply, compressed when its type is text-like, it is large
 * enough, the request accepts an encoding and nothing else encoded it already.
 */
export function compressReply(
  res: ServerResponse,
  headers: OutgoingHttpHeaders,
  body: Buffer,
): { headers: OutgoingHttpHeaders; body: Buffer } {
  const type = String(headers['Content-Type'] ?? res.getHeader('Content-Type') ?? '')
  if (body.length <= COMPRESS_MIN_BYTES || !COMPRESSIBLE.test(type) || headers['Content-Encoding'] || res.getHeader('Content-Encoding')) return { headers, body }
  const encoding = acceptedEncoding(res.req)
  const vary = res.getHeader('Vary')
  const out = { ...headers, Vary: vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding' }
  if (!encoding) return { headers: out, body }
  const packed = compressBody(body, encoding)
  return { headers: { ...out, 'Content-Encoding': encoding, 'Content-Length': packed.length }, body: packed }
}
