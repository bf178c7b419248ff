// Native bitmap: decodes Base64 picture data and saves it as a file.
import { writeFile } from '../fs'

export interface BitmapSaveOptions {
  overwrite?: boolean
  format?: 'png' | 'jpg'
  quality?: number
}

export interface BitmapSaveResult {
  target: string
  size: number
}

type Fail = (e: { code: number; message: string }) => void

export interface NativeBitmap {
  id: string
  loadBase64Data(data: string, success?: () => void, fail?: Fail): Promise<void>
  save(path: string, options?: BitmapSaveOptions, success?: (r: BitmapSaveResult) => void, fail?: Fail): Promise<BitmapSaveResult>
  clear(): void
  recycle(): void
}

/** Bytes and type of Base64 data, with or without its "data:image/...;base64," prefix. */
export function decodeBase64Picture(data: string): { bytes: Uint8Array; type: string } {
  // m[0] is the whole prefix and m[1] the declared type: "data:image/png;base64,iVBO" leaves
  // "iVBO" as the body and "image/png" as the type. Data without a prefix gives null and is taken
  // as the body itself.
  const m = /^data:([^;,]+)(;base64)?,/.exec(data)
  const body = (m ? data.slice(m[0].length) : data).replace(/\s+/g, '')
  // Whitespace is already gone here, so line-wrapped Base64 passes, while an empty body or a
  // character outside the standard alphabet is refused before atob runs.
  if (!body || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw { code: -1, message: 'invalid base64 data' }
  const bin = atob(body)
  // atob returns one character per byte, so each char code is already the byte value.
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
  let type = m?.[1] ?? ''
  // A declared type wins; the leading bytes are looked at only when there was no prefix.
  if (!type) {
    if (bytes[0] === 0x89 && bytes[1] === 0x50) type = 'image/png'
    else if (bytes[0] === 0xff && bytes[1] === 0xd8) type = 'image/jpeg'
    else if (bytes[0] === 0x47 && bytes[1] === 0x49) type = 'image/gif'
    else type = 'application/octet-stream'
  }
  return { bytes, type }
}

const bitmaps = new Map<string, NativeBitmap>()

export function createBitmap(id: string): NativeBitmap {
  let loaded: { bytes: Uint8Array; type: string } | undefined
  // An exception thrown by success rejects the promise and does not reach fail, because both
  // handlers belong to the same then call.
  const wrap = <T>(work: () => Promise<T>, success?: (r: T) => void, fail?: Fail) =>
    work().then(
      (r) => (success?.(r), r),
      (e) => {
        // callback callers get fail only; promise callers get the rejection
        if (fail) return void fail(e) as unknown as T
        throw e
      },
    )
  const bmp: NativeBitmap = {
    id,
    loadBase64Data: (data, success, fail) =>
      wrap(async () => {
        // Decoding throws before the assignment, so a failed load leaves the earlier picture in
        // place.
        loaded = decodeBase64Picture(data)
      }, success, fail),
    save: (path, options = {}, success, fail) =>
      wrap(async () => {
        if (!loaded) throw { code: -2, message: 'bitmap is empty' }
        // the bytes are written as decoded; the name's format is what the album goes by
        const type = options.format === 'jpg' ? 'image/jpeg' : options.format === 'png' ? 'image/png' : loaded.type
        const target = await writeFile(path, new Blob([loaded.bytes as BlobPart], { type }))
        // The size counts decoded bytes, not Base64 characters: 12 characters ending in one "="
        // give 8.
        return { target, size: loaded.bytes.length }
      }, success, fail),
    // Clearing keeps the id registered, so the same object can be found and loaded again; recycle
    // also takes the id out of the map.
    clear: () => void (loaded = undefined),
    recycle: () => {
      loaded = undefined
      bitmaps.delete(id)
    },
  }
  bitmaps.set(id, bmp)
  return bmp
}

export function getBitmapById(id: string): NativeBitmap | undefined {
  return bitmaps.get(id)
}

export function resetBitmaps(): void {
  bitmaps.clear()
}
