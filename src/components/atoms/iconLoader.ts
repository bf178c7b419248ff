// The icon table and its drawings load with the first icon drawn, not with the first page.
// Until the table is there an icon keeps its 1em box and draws nothing, so nothing moves
// when the drawing arrives.
import { shallowRef } from 'vue'
import type { IconDrawing } from './iconTable'

type Table = Readonly<Record<string, IconDrawing>>

const table = shallowRef<Table | null>(null)
let loading: Promise<void> | null = null

/** Loads the table once (again after a failed load). */
export function loadIconTable(): Promise<void> {
  loading ??= import('./iconTable').then(
    (m) => provideIconTable(m.ICON_TABLE),
    (e) => {
      loading = null
      console.error('[icons] the icon table failed to load', e)
    },
  )
  return loading
}

/** Set by the table module as it loads, however it was reached. */
export function provideIconTable(t: Table): void {
  table.value = t
}

/**
 * The drawing of an icon name, read reactively: nothing while the table is on its way (the
 * first call sends for it) and nothing for a name the table does not know.
 */
export function iconDrawingOf(name: string | null | undefined): IconDrawing | undefined {
  const t = table.value
  if (!t) {
    if (name) void loadIconTable()
    return undefined
  }
  return name ? t[name] : undefined
}
