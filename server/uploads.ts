// What the upload endpoint keeps and how it serves it back. The kind comes from the file's
// first bytes, never from the name or type the client claims, so an HTML or SVG file sent as
// "png" is not served as a page from the app's origin: only pictures, recordings and plain
// text are shown inline; anything else is kept as a download.
import { OSS_UPLOAD_DIR } from './constants'
import type { StandInState, StoredFile } from './state'

export interface UploadLimits {
  /** bytes per file */
  file: number
  /** bytes of all uploads together; the oldest are dropped to make room */
  total: number
  /** files kept at most; the oldest are dropped first */
  count: number
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { file: 10 * 1024 * 1024, total: 64 * 1024 * 1024, count: 500 }

export interface UploadKind {
  ext: string
  contentType: string
  /** false: served as an attachment of unknown type */
  inline: boolean
}

const DOWNLOAD: UploadKind = { ext: 'bin', contentType: 'application/octet-stream', inline: false }
const TEXT: UploadKind = { ext: 'txt', contentType: 'text/plain; charset=utf-8', inline: true }

const kind = (ext: string, contentType: string): UploadKind => ({ ext, contentType, inline: true })

const ascii = (b: Buffer, at: number, text: string) => b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text

/** ISO media brands: HEIF pictures; everything else in that box is taken as audio. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'])

function sniffBytes(b: Buffer): UploadKind | undefined {
  if (b.length >= 4 && b.readUInt32BE(0) === 0x89504e47) return kind('png', 'image/png')
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return kind('jpg', 'image/jpeg')
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return kind('gif', 'image/gif')
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return kind('webp', 'image/webp')
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return kind('wav', 'audio/wav')
  if (ascii(b, 4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12)
    return HEIF_BRANDS.has(brand) ? kind('heic', 'image/heic') : kind('m4a', 'audio/mp4')
  }
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return kind('webm', 'audio/webm')
  if (ascii(b, 0, 'OggS')) return kind('ogg', 'audio/ogg')
  if (ascii(b, 0, '#!AMR')) return kind('amr', 'audio/amr')
  if (ascii(b, 0, 'ID3')) return kind('mp3', 'audio/mpeg')
  // MPEG audio frames: 11 sync bits, then the layer decides: 00 is AAC (ADTS), else MP3
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf0) === 0xf0 && ((b[1] >> 1) & 3) === 0) return kind('aac', 'audio/aac')
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && ((b[1] >> 1) & 3) !== 0) return kind('mp3', 'audio/mpeg')
  return undefined
}

function isPlainText(b: Buffer): boolean {
  if (b.includes(0)) return false
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(b)
    return true
  } catch {
    return false
  }
}

/** The kind a file is kept as; `claimed` is the type or file name the client sent. */
export function uploadKind(body: Buffer, claimed: string): UploadKind {
  const known = sniffBytes(body)
  if (known) return known
  // text has no signature: only files the client calls text, and that decode as text
  if (/(^|\.)(txt|log)$/i.test(claimed.trim()) && isPlainText(body)) return TEXT
  return DOWNLOAD
}

let counter = 0

/**
 * Keeps an upload under a fresh storage path, dropping the oldest uploads while the new one
 * would pass the total or the count. The caller has checked the per-file size.
 */
export function storeUpload(state: StandInState, body: Buffer, claimed: string, limits: UploadLimits): string {
  const found = uploadKind(body, claimed)
  const path = `${OSS_UPLOAD_DIR}${Date.now().toString(36)}${(++counter).toString(36)}.${found.ext}`
  const uploads = state.uploads
  let total = 0
  for (const f of uploads.values()) total += f.body.length
  for (const [oldest, file] of uploads) {
    if (total + body.length <= limits.total && uploads.size < limits.count) break
    uploads.delete(oldest)
    total -= file.body.length
  }
  const file: StoredFile = { contentType: found.contentType, body, download: !found.inline }
  uploads.set(path, file)
  return path
}
