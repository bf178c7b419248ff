import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { acceptedEncoding, compressBody, compressReply } from './compress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.zip': 'application/zip',
}

export function contentType(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** Hashed build output never changes under its name; everything else is revalidated. */
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'

/**
 * The file under root for a URL path, or undefined when the path leaves root or is no file. A
 * folder address (ending in "/") stands for the folder's index.html, as on a web server.
 */
export async function findFile(root: string, urlPath: string): Promise<string | undefined> {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (rel.includes('\0')) return undefined
  const file = normalize(join(root, rel))
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined
  const info = await stat(file).catch(() => undefined)
  if (info?.isFile()) return file
  if (!info?.isDirectory() || !rel.endsWith('/')) return undefined
  const index = join(file, 'index.html')
  return (await stat(index).catch(() => undefined))?.isFile() ? index : undefined
}

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer, cache = CACHE_REVALIDATE, headOnly = false): void {
  const reply = compressReply(res, { 'Content-Type': type, 'Content-Length': 0, 'Cache-Control': cache }, typeof body === 'string' ? Buffer.from(body) : body)
  res.writeHead(status, { ...reply.headers, 'Content-Length': reply.body.length })
  res.end(headOnly ? undefined : reply.body)
}

/** A validator of a file's version: its size and change time, as web servers make them. */
export function fileTag(info: { size: number; mtimeMs: number }): string {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
}

// a revalidated file that has not changed answers 304 with no body: a reload, and the browser's
// repeated asks for the page icon, then cost a round trip instead of the file
function notModified(req: IncomingMessage | undefined, res: ServerResponse, tag: string, cache: string): boolean {
  const asked = req?.headers['if-none-match']
  if (!asked || !asked.split(',').some((t) => t.trim() === tag || t.trim() === '*')) return false
  res.writeHead(304, { ETag: tag, 'Cache-Control': cache })
  res.end()
  return true
}

export async function sendFile(res: ServerResponse, file: string, cache: string, headOnly = false, req?: IncomingMessage): Promise<void> {
  const tag = fileTag(await stat(file))
  if (notModified(req, res, tag, cache)) return
  res.setHeader('ETag', tag)
  send(res, 200, contentType(file), await readFile(file), cache, headOnly)
}

const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg\+xml)/
// below this a compressed header costs more than it saves
const GZIP_MIN_BYTES = 1024
const packed = new Map<string, { mtimeMs: number; body: Buffer }>()

export function acceptsGzip(req: IncomingMessage): boolean {
  const value = req.headers['accept-encoding']
  return /\bgzip\b/i.test(Array.isArray(value) ? value.join(',') : (value ?? ''))
}

/** The app's build files, compressed (brotli, else gzip) for clients that take it, as a phone on a slow network would get them. */
export async function sendAppFile(req: IncomingMessage, res: ServerResponse, file: string, cache: string, headOnly = false): Promise<void> {
  const type = contentType(file)
  const info = await stat(file)
  const encoding = acceptedEncoding(req)
  if (!encoding || !COMPRESSIBLE.test(type) || info.size < GZIP_MIN_BYTES) return sendFile(res, file, cache, headOnly, req)
  const tag = fileTag(info)
  if (notModified(req, res, tag, cache)) return
  const key = `${encoding}:${file}`
  let hit = packed.get(key)
  if (!hit || hit.mtimeMs !== info.mtimeMs) {
    hit = { mtimeMs: info.mtimeMs, body: compressBody(await readFile(file), encoding, true) }
    packed.set(key, hit)
  }
  const vary = res.getHeader('Vary')
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': hit.body.length,
    'Content-Encoding': encoding,
    'Cache-Control': cache,
    ETag: tag,
    Vary: vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding',
  })
  res.end(headOnly ? undefined : hit.body)
}
