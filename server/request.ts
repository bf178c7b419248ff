// Reading a request and answering JSON: body limits, headers, and which API base a path is under.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { API_BASES, type ApiKind } from './constants'
import { send } from './static'

export const JSON_LIMIT = 1024 * 1024
export const UPLOAD_LIMIT = 10 * 1024 * 1024
/** room for the multipart boundaries and form fields around the file */
export const MULTIPART_SLACK = 64 * 1024

export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = []
    let size = 0
    // Past the limit the rest is drained and dropped, so the client still gets our answer.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        chunks = []
        reject(new HttpError(413, 'body too large'))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Longest base first, so "/data/api/..." is not read as "/api"-something. */
const BASES = Object.keys(API_BASES).sort((a, b) => b.length - a.length)

export function matchBase(path: string): { api: ApiKind; rest: string } | undefined {
  for (const base of BASES) {
    if (path.startsWith(base + '/')) return { api: API_BASES[base], rest: path.slice(base.length) }
  }
  return undefined
}

/** "application/json", with or without parameters such as the charset. */
export function isJsonType(value: string | undefined): boolean {
  return (value ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body), 'no-store')
}
