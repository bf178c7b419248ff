// Where the bundle strip scrolls to put the chosen variant in its middle.
type Row = Record<string, any>

export interface Box {
  left: number
  width: number
}

/** The strip's scroll offset that centres a cell, never below 0. */
export function centredOffset(present: number, strip: Box, cell: Box): number {
  return Math.max(0, present + cell.left - strip.left - (strip.width - cell.width) / 2)
}

/** The cell index of a variant by `plu_code`; -1 when it is not in the list. */
export const variantIndex = (list: Row[], current: Row | null | undefined) =>
  current ? list.findIndex((v) => v.plu_code === current.plu_code) : -1
