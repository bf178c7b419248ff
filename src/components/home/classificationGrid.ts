// The category entry grid's rows and exposure ids.

type Row = Record<string, any>

/** More items than this show the scroll indicator. */
export const INDICATOR_MIN_ITEMS = 10
export const ROW_HEIGHT_RPX = 165

export interface GridCell {
  item: Row
  /** position in the module's list */
  index: number
}

/**
 * One row for `styleType` 1, else two: the first row takes the first half (the larger half of
 * an odd count), the second the rest; both scroll together.
 */
export function classificationRows(items: Row[], styleType: unknown): { rows: GridCell[][]; height: string } {
  const cells = items.map((item, index) => ({ item, index }))
  const oneRow = Number(styleType) === 1
  const rows = oneRow ? [cells] : [cells.slice(0, Math.ceil(cells.length / 2)), cells.slice(Math.ceil(cells.length / 2))]
  return { rows: rows.filter((r) => r.length), height: `calc(${(oneRow ? 1 : 2) * ROW_HEIGHT_RPX} * var(--rpx))` }
}

/** "classification_" + the item's link + "_" + its position. */
export function exposureIdOf(item: Row, index: number): string {
  return `classification_${item?.link ?? ''}_${index}`
}
