// A masonry of columns: each record goes to the column that is shortest once the ones before it
// are drawn; equal columns take the one holding fewer records.
import { ref, watch, type Ref } from 'vue'
import { createLatest } from '@/core/data/latest'

type Row = Record<string, any>

export interface WaterfallOptions {
  items: Ref<Row[]>
  columnCount: Ref<number>
  /** heights of the drawn columns, in column order */
  measure: () => Promise<number[]>
  /** all records are placed */
  onAdded?: (columnHeights: number[]) => void
}

export function useWaterfall(options: WaterfallOptions) {
  const columns = ref<Row[][]>([])
  const runs = createLatest()

  function emptyColumns(): Row[][] {
    return Array.from({ length: Math.max(1, options.columnCount.value) }, () => [])
  }

  function placed(): Row[] {
    return columns.value.flat()
  }

  async function place(from: Row[], current: () => boolean): Promise<void> {
    for (const item of from) {
      const heights = await options.measure()
      if (!current()) return
      const cols = columns.value
      let best = 0
      for (let i = 1; i < cols.length; i++) {
        const hi = heights[i] ?? 0
        const hb = heights[best] ?? 0
        if (hi < hb || (hi === hb && cols[i].length < cols[best].length)) best = i
      }
      cols[best] = [...cols[best], item]
      columns.value = [...cols]
    }
    const heights = await options.measure()
    if (current()) options.onAdded?.(heights)
  }

  /** Lays every record out again. */
  function redistribute(): void {
    const current = runs.begin()
    columns.value = emptyColumns()
    void place([...options.items.value], current)
  }

  watch(
    () => [...options.items.value],
    (list) => {
      const done = placed()
      const extends_ = done.length <= list.length && done.every((r) => list.includes(r)) && columns.value.length === options.columnCount.value
      if (!extends_) return redistribute()
      void place(list.filter((r) => !done.includes(r)), runs.begin())
    },
    { immediate: true },
  )

  return { columns, redistribute }
}
