// The horizontal grid of `productRecommend5`: columns of `rowCount` cards, filled top to bottom.
export const GRID_CARD_HEIGHT = 384
export const GRID_GAP = 8
export const GRID_CARD_WIDTH = 216
/** how close to its end (px) the row counts as scrolled through */
export const GRID_END_SLACK = 20

export const rowsOf = (rowCount: unknown): number => Math.max(1, Math.floor(Number(rowCount)) || 1)

export function gridHeight(rows: number): number {
  return rows * GRID_CARD_HEIGHT + GRID_GAP * (rows - 1)
}

/** What the closed grid shows: four columns. */
export function closedCount(rows: number): number {
  return 4 * rows
}

export function toColumns<T>(list: T[], rows: number): T[][] {
  const cols: T[][] = []
  for (let i = 0; i < list.length; i += rows) cols.push(list.slice(i, i + rows))
  return cols
}

/** How far a row is scrolled: 0 at its start, 1 at its end, 0 when nothing scrolls. */
export function scrollShare(scrollLeft: number, scrollWidth: number, visibleWidth: number): number {
  const room = scrollWidth - visibleWidth
  return room > 0 ? Math.min(1, Math.max(0, scrollLeft / room)) : 0
}

export function atEnd(el: { scrollLeft: number; clientWidth: number; scrollWidth: number }): boolean {
  return el.scrollLeft + el.clientWidth >= el.scrollWidth - GRID_END_SLACK
}
