// The anchors of the activity page's anchor bar: one per module that the template marks as a
// jump target, and which of them the scroll position has reached.

type Row = Record<string, any>

export interface Anchor {
  name: string
  /** the module's place in the kept modules, also the number in its box id "com" + index */
  index: number
}

/** Anchors of the modules whose configs set `navigationJump` and name the module, in template order. */
export function anchorsOf(tplList: readonly Row[] | null | undefined): Anchor[] {
  if (!Array.isArray(tplList)) return []
  const out: Anchor[] = []
  tplList.forEach((m, index) => {
    const c = m?.configs
    const name = typeof c?.moduleName === 'string' ? c.moduleName.trim() : ''
    if (c?.navigationJump && name) out.push({ name, index })
  })
  return out
}

/**
 * The active anchor for a scroll position: the anchors whose page offset lies above the line
 * `scrollTop + line`, counted from the first up to the first that does not, minus one, held
 * between the first and the last anchor. Null while no offset is known.
 */
export function activeAnchorAt(offsets: readonly number[], scrollTop: number, line: number): number | null {
  if (!offsets.length || !offsets.some((o) => o > 0)) return null
  let count = 0
  while (count < offsets.length && offsets[count]! < scrollTop + line) count += 1
  return Math.min(Math.max(count - 1, 0), offsets.length - 1)
}

/** The tab that the row scrolls to first in view for an active tab: the one before it. */
export const tabIntoView = (position: number): string => `ntab${Math.max(position - 1, 0)}`
