// The layout sums of the horizontal AI product strip, kept apart from the view so they can be
// checked alone.
import { rowsOf, scrollShare, toColumns } from '@/components/lists/grid'
import { byStockDesc, canSale, type Row } from '@/components/lists/prepare'
import type { FlyRect } from '@/components/goods/flight'
import { toRecord } from '@/utils/track-alisearch-helper/common'

/** where a card's picture flies to: the host's cart rectangle, when it has one */
export type FlyTarget = Partial<FlyRect> | null | undefined

export const STRIP_GAP = 16
/** the last column keeps a little more room so its shadowless edge does not touch the frame */
export const STRIP_LAST_GAP = 24
export const DEFAULT_ROW_HEIGHT = 360
export const INDICATOR_TRACK = 64
export const INDICATOR_SLIDER = 32
const DESIGN_WIDTH = 750
const FALLBACK_WINDOW = 375

/** Products for sale only, highest stock first; equal stock keeps the rebuilt order. */
export function stripProducts(rebuilt: Row[] | null | undefined): Row[] {
  return byStockDesc((Array.isArray(rebuilt) ? rebuilt : []).filter((r) => r && typeof r === 'object' && canSale(r)))
}

/** The strip's height in rpx: the given one, else the rows of the measured (or assumed) card. */
export function stripHeight(opts: { height?: number | null; rowCount?: number; rowHeight?: number; measured?: number | null }): number {
  if (opts.height !== undefined && opts.height !== null && Number.isFinite(Number(opts.height))) return Number(opts.height)
  const rows = rowsOf(opts.rowCount)
  const row = opts.measured && opts.measured > 0 ? opts.measured : (Number(opts.rowHeight) || DEFAULT_ROW_HEIGHT)
  return rows * row + STRIP_GAP * (rows - 1) + 4
}

export function pxToDesign(px: number, windowWidth: number | null | undefined): number {
  const w = windowWidth && windowWidth > 0 ? windowWidth : FALLBACK_WINDOW
  return (px * DESIGN_WIDTH) / w
}

/** Slider offset in rpx: the scrolled share of the scrollable width, 0 when nothing scrolls. */
export function indicatorOffset(scrollLeft: number, scrollWidth: number, visibleWidth: number): number {
  return (INDICATOR_TRACK - INDICATOR_SLIDER) * scrollShare(scrollLeft, scrollWidth, visibleWidth)
}

const CARD_WIDTH = /^\s*(\d+(?:\.\d+)?)\s*(rpx|px)\s*$/

/**
 * How many cards fill the strip's width, with a column to spare, in `rowCount` rows; every card
 * when the card's width is not one of rpx or px.
 */
export function cardsPerScreen(cardWidth: string, rowCount: unknown, windowWidth: number | null | undefined): number {
  const m = CARD_WIDTH.exec(cardWidth)
  const win = windowWidth && windowWidth > 0 ? windowWidth : FALLBACK_WINDOW
  const perRpx = win / DESIGN_WIDTH
  const column = m ? (m[2] === 'rpx' ? Number(m[1]) * perRpx : Number(m[1])) + STRIP_GAP * perRpx : 0
  if (!(column > 0)) return Infinity
  return (Math.ceil(win / column) + 1) * rowsOf(rowCount)
}

/** Cards flow top to bottom into columns of `rowCount`. */
export function stripColumns<T>(list: T[], rowCount: unknown): T[][] {
  return toColumns(list, rowsOf(rowCount))
}

/** Bottom and right room of the card at (row, col) of a strip with these columns. */
export function cellGaps(row: number, col: number, columns: unknown[][]): { bottom: number; right: number } {
  const last = col === columns.length - 1
  return { bottom: row < columns[col].length - 1 ? STRIP_GAP : 0, right: last ? STRIP_LAST_GAP : STRIP_GAP }
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export function stripKey(item: Row | null | undefined, index: number, skeleton: boolean): string | number {
  if (skeleton) return `skeleton-${index}`
  for (const f of ['plu_code', 'plu_info_id', 'pluId']) if (filled(item?.[f])) return String(item![f])
  return index
}

/** The card's tracking data: its record's tracking text (unreadable counts as empty) with the mount time. */
export function cardTrackData(trackotherdata: unknown, renderTime: number): string {
  return JSON.stringify({ ...toRecord(trackotherdata), renderTime })
}

/** one add per window; the window's first tap is the one that runs, at its end */
export const MINI3_ADD_THROTTLE_MS = 300
