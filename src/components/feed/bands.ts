// The cells of a long waterfall in bands of about one page each. A band is a box of its own for
// the browser, so a page added at the end lays out (and re-renders) one band, not every cell.
// Cells never move between bands, and the bands keep the list's order.

type Row = Record<string, any>

export const BAND_SIZE = 20

export interface Band {
  id: number
  /** index of the band's first item in the whole list */
  start: number
  items: Row[]
}

export interface BandState {
  bands: Band[]
  /** band of every key drawn */
  bandOf: Map<string, number>
  nextId: number
}

export const emptyBands = (): BandState => ({ bands: [], bandOf: new Map(), nextId: 0 })

const sameItems = (a: Row[], b: Row[]) => a.length === b.length && a.every((x, i) => x === b[i])

function appendTo(state: BandState, list: Row[], from: number, keyOf: (item: Row) => string, size: number): BandState {
  const bands = state.bands.slice()
  let nextId = state.nextId
  let last = bands[bands.length - 1]
  let copied = false
  for (let i = from; i < list.length; i++) {
    if (!last || last.items.length >= size) {
      last = { id: nextId++, start: i, items: [] }
      bands.push(last)
      copied = true
    } else if (!copied) {
      last = { ...last, items: last.items.slice() }
      bands[bands.length - 1] = last
      copied = true
    }
    last.items.push(list[i]!)
    state.bandOf.set(keyOf(list[i]!), last.id)
  }
  return { bands, bandOf: state.bandOf, nextId }
}

/**
 * The bands for `list`. A known key stays in its band while the order allows; a new key joins
 * the band of the item before it, and new bands open only at the end, `BAND_SIZE` items each.
 * A band whose items did not change keeps its array, so its view is not rendered again.
 * `unchanged` leading items are known to be those of the last call (the state is then reused).
 */
export function regroup(state: BandState, list: Row[], keyOf: (item: Row) => string, unchanged = 0, size = BAND_SIZE): BandState {
  const total = state.bands.reduce((n, b) => n + b.items.length, 0)
  if (unchanged >= total && list.length >= total) return list.length === total ? state : appendTo(state, list, total, keyOf, size)
  const previous = new Map(state.bands.map((b) => [b.id, b]))
  const bandOf = new Map<string, number>()
  const groups: { id: number; items: Row[] }[] = []
  let nextId = state.nextId
  let current: { id: number; items: Row[] } | undefined
  const keys = list.map(keyOf)
  let lastKnown = -1
  keys.forEach((k, i) => {
    if (state.bandOf.has(k)) lastKnown = i
  })
  keys.forEach((key, i) => {
    const had = state.bandOf.get(key)
    if (had !== undefined && (!current || had > current.id)) {
      current = { id: had, items: [] }
      groups.push(current)
    } else if (!current || (i > lastKnown && current.items.length >= size)) {
      // past the known keys a full band closes; new ids are higher, so the order holds
      current = { id: nextId++, items: [] }
      groups.push(current)
    }
    // a new key joins the band of the item before it; a known key that the new order puts
    // behind a later band moves there
    current.items.push(list[i]!)
    bandOf.set(key, current.id)
  })
  let start = 0
  const bands = groups.map((g) => {
    const old = previous.get(g.id)
    const band = old && old.start === start && sameItems(old.items, g.items) ? old : { id: g.id, start, items: old && sameItems(old.items, g.items) ? old.items : g.items }
    start += g.items.length
    return band
  })
  return { bands, bandOf, nextId }
}
