// The bench's product pictures: a square of one colour per product, 350 px as the cards ask
// for. Raster (PNG) by default, as the picture service delivers product photos; vector (SVG)
// on request, to compare: the browser builds a document for every SVG picture it shows.
import { deflateSync } from 'node:zlib'

export type PictureKind = 'png' | 'svg'

const SIDE = 350

const hueOf = (name: string) => [...name].reduce((a, c) => a + c.charCodeAt(0), 0) % 360

/** hsl(h, 60%, 80%) as 8-bit red, green, blue */
function rgbOf(hue: number): [number, number, number] {
  const s = 0.6
  const l = 0.8
  const k = (n: number) => (n + hue / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number]
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A truecolour PNG, so the browser decodes every pixel as it would a photo. */
function png(name: string): Buffer {
  const [r, g, b] = rgbOf(hueOf(name))
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIDE, 0)
  header.writeUInt32BE(SIDE, 4)
  header[8] = 8 // bits a channel
  header[9] = 2 // truecolour
  const row = Buffer.alloc(1 + SIDE * 3)
  for (let x = 0; x < SIDE; x++) row.set([r, g, b], 1 + x * 3)
  const pixels = Buffer.concat(Array.from({ length: SIDE }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(pixels)), pngChunk('IEND', Buffer.alloc(0))])
}

function svg(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}"><rect width="${SIDE}" height="${SIDE}" fill="hsl(${hueOf(name)},60%,80%)"/></svg>`
}

export function goodsPicture(name: string, kind: PictureKind): { type: string; body: Buffer | string } {
  return kind === 'svg' ? { type: 'image/svg+xml', body: svg(name) } : { type: 'image/png', body: png(name) }
}
