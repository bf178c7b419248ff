// The strip layout of the home product feed: columns of a fixed number of rows, read top to
// bottom, left to right.
import type { FeedEntry } from './entries'

export const STRIP_CARD_HEIGHT = 532
export const STRIP_GAP = 16

export const stripHeight = (rowCount: number): number => STRIP_CARD_HEIGHT * rowCount + STRIP_GAP * (rowCount - 1)

/** The picture card and the products, in columns of `rowCount`; the theme card and similar-products blocks have no strip cell. */
export function stripCells(entries: FeedEntry[], rowCount: number): FeedEntry[][] {
  const shown = entries.filter((e) => e.type === 'imgList' || e.type === 'product')
  const out: FeedEntry[][] = []
  for (let i = 0; i < shown.length; i += rowCount) out.push(shown.slice(i, i + rowCount))
  return out
}
