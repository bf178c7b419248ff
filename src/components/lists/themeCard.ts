// The theme card's grid: whole groups of four products, turning every 3 s.
import { rpxToPx } from '@/shell/rpx'

type Row = Record<string, any>

export const GROUP_SIZE = 4
export const ROTATE_MS = 3000
export const LEAVE_CLEAR_MS = 550

/** Consecutive groups of four; a remainder of one to three is left out. */
export function wholeGroups(list: Row[] | null | undefined): Row[][] {
  const all = Array.isArray(list) ? list : []
  const groups: Row[][] = []
  for (let i = 0; i + GROUP_SIZE <= all.length; i += GROUP_SIZE) groups.push(all.slice(i, i + GROUP_SIZE))
  return groups
}

export interface ThemeLayout {
  cellWidth: number
  cellHeight: number
  rowGap: number
  rows: number
  stageHeight: number
}

/** In px, from the card width in rpx. */
export function themeLayout(widthRpx: number, productCount: number): ThemeLayout {
  const cellWidth = Math.max(0, rpxToPx((Number(widthRpx) || 0) - 48) / 2)
  const cellHeight = cellWidth + rpxToPx(36) + 8
  const rowGap = rpxToPx(16)
  const rows = productCount < GROUP_SIZE ? 1 : 2
  return { cellWidth, cellHeight, rowGap, rows, stageHeight: rows * cellHeight + (rows - 1) * rowGap }
}

export type SlotState = 'active' | 'leaving' | 'idle'

export function slotState(group: number, current: number, leaving: number | null): SlotState {
  if (group === current) return 'active'
  if (group === leaving) return 'leaving'
  return 'idle'
}
