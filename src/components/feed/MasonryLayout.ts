// Masonry placement: every item goes to the bottom of the column that is shortest at that
// moment, from sizes measured once per pass.
type Row = Record<string, any>

export interface ItemRect {
  height: number
  width: number
}

export interface ColumnInfo {
  height: number
  left: number
}

export interface PlacedItem {
  id: string
  height: number
  width: number
  name: unknown
  columnIndex: number
  left: number
  top: number
}

export interface MasonryResult {
  items: PlacedItem[]
  height: number
  columnInfo: Record<number, ColumnInfo>
}

export interface MasonryOptions {
  items: Row[]
  column: number
  /** px */
  gutter: number
  /** width of the container in px; null when there is no container */
  getContainerWidth: () => Promise<number | null | undefined>
  itemKey?: string
  /** item key → measured size in px */
  getItemsRectMap: () => Promise<Record<string, ItemRect>>
  /**
   * Columns as an earlier pass left them: the items are placed below what is already there,
   * and the container is not measured again.
   */
  start?: Record<number, ColumnInfo>
}

export class MasonryLayout {
  readonly items: Row[]
  readonly column: number
  readonly gutter: number
  readonly itemKey: string
  columnInfo: Record<number, ColumnInfo> = {}
  private readonly getContainerWidth: MasonryOptions['getContainerWidth']
  private readonly getItemsRectMap: MasonryOptions['getItemsRectMap']
  private readonly start: MasonryOptions['start']

  constructor(options: MasonryOptions) {
    this.items = options.items ?? []
    this.column = Math.max(1, Math.floor(Number(options.column) || 1))
    this.gutter = Number(options.gutter) || 0
    this.itemKey = options.itemKey ?? 'id'
    this.getContainerWidth = options.getContainerWidth
    this.getItemsRectMap = options.getItemsRectMap
    this.start = options.start
  }

  /** Columns start half a gutter above the top, so the first cell's own padding makes the gap. */
  async initColumnInfo(): Promise<boolean> {
    const start = this.start
    if (start && [...Array(this.column).keys()].every((i) => start[i])) {
      this.columnInfo = {}
      for (let i = 0; i < this.column; i++) this.columnInfo[i] = { ...start[i]! }
      return true
    }
    const width = await this.getContainerWidth()
    if (width === null || width === undefined || !Number.isFinite(width)) return false
    const columnWidth = (width - this.gutter) / this.column
    this.columnInfo = {}
    for (let i = 0; i < this.column; i++) this.columnInfo[i] = { height: -this.gutter / 2, left: columnWidth * i + this.gutter / 2 }
    return true
  }

  /** The placed items, or null when the container or the cells could not be measured. */
  async render(): Promise<MasonryResult | null> {
    if (!this.items.length) return { items: [], height: 0, columnInfo: this.columnInfo }
    if (!(await this.initColumnInfo())) return null
    const rects = await this.getItemsRectMap()
    if (!rects || !Object.keys(rects).length) return null
    const placed: PlacedItem[] = []
    for (const item of this.items) {
      let best = 0
      for (let i = 1; i < this.column; i++) {
        if (this.columnInfo[i]!.height < this.columnInfo[best]!.height) best = i
      }
      const col = this.columnInfo[best]!
      const id = String(item?.[this.itemKey])
      const rect = rects[id]
      const height = rect?.height ?? 0
      placed.push({ id, height, width: rect?.width ?? 0, name: item?.plu_name, columnIndex: best, left: col.left, top: col.height })
      col.height += height
    }
    let height = -Infinity
    for (let i = 0; i < this.column; i++) height = Math.max(height, this.columnInfo[i]!.height)
    return { items: placed, height, columnInfo: this.columnInfo }
  }
}

/** The first entry of every key, in list order. */
export function uniqueByKey<T extends Row>(list: readonly T[], key: string): T[] {
  const seen = new Set<string>()
  const out: T[] = []
  for (const item of list) {
    const k = String(item?.[key])
    if (seen.has(k)) continue
    seen.add(k)
    out.push(item)
  }
  return out
}
