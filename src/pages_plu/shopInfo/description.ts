// The seller's description HTML: upload placeholders and a leading empty paragraph dropped,
// every picture rebuilt at screen width, and the whole passed through the allow-list sanitiser.
import { imgResize } from '@/utils/image-helper'
import { sanitizeHtml } from '@/utils/sanitizeHtml'

type Row = Record<string, any>

const PLACEHOLDERS = ['uploading', 'upload'].flatMap((word) => [
  new RegExp(`<span[^>]*>\\s*\\[\\s*${word}[^\\]]*\\]\\s*</span>`, 'gi'),
  new RegExp(`\\[\\s*${word}[^\\]]*\\]`, 'gi'),
])

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&#39;')

function srcOf(piece: string): string {
  const head = piece.slice(0, piece.indexOf('>') < 0 ? piece.length : piece.indexOf('>'))
  const m = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(head)
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : ''
}

/** The description before sanitising; a rebuilt picture tag carries its source escaped. */
export function rebuildDescHtml(record: Row | null | undefined): string | null {
  const source = record?.ad_goods_desc || record?.goods_desc
  if (!source) return null
  let html = String(source)
  for (const re of PLACEHOLDERS) html = html.replace(re, '')
  if (html.startsWith('<p><br></p>')) html = html.replace('<p><br></p>', '')
  const pieces = html.split('<img ')
  return pieces
    .map((piece, i) => {
      if (i === 0) return piece
      const close = piece.indexOf('>')
      const rest = close < 0 ? '' : piece.slice(close + 1)
      return `<img style="width: 100vw;height:auto;display:block" src="${escapeAttr(imgResize(srcOf(piece), 750))}">${rest}`
    })
    .join('')
}

/** The description the page shows; empty when the record has none. */
export function buildDescHtml(record: Row | null | undefined): string {
  const html = rebuildDescHtml(record)
  return html === null ? '' : sanitizeHtml(html)
}
