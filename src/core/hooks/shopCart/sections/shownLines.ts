// The lines the cart screens show: each line and section keeps its object while what it shows
// holds, so a change redraws the cards it touches, not the whole cart.
import { reactive, toRaw } from 'vue'
import { deepCopy, isRecord, textOf, type Row } from '../lines/shared'
import type { CartSections } from './sections'

export type Sections = CartSections
type SectionLists = { list: Row[] }[] | undefined

const isPlainRecord = (v: unknown): v is Row => isRecord(v) && !(v instanceof Date)

// What each shown record or list (a private copy) holds the data of. Lines are replaced, never
// changed in place, so a source met again is unchanged and its copy need not be walked.
const copiedFrom = new WeakMap<object, object>()

function ownCopy<T>(value: T): T {
  const copy = deepCopy(value)
  if (typeof value === 'object' && value !== null) copiedFrom.set(copy as object, toRaw(value) as object)
  return copy
}

function firstShown(line: Row): Row {
  const out: Row = {}
  for (const key of Object.keys(line)) out[key] = ownCopy(line[key])
  return reactive(out)
}

function unchangedCopy(was: unknown, now: unknown): boolean {
  return typeof was === 'object' && was !== null && copiedFrom.get(was) === now
}

/**
 * Writes into `shown` (reactive) only what differs from `fresh`, field by field, so only the
 * views that read a changed field are redrawn. `prev` is the source `shown` was last made to
 * hold: a field that is still the very same value needs no look. Reads go to the raw object:
 * the computed doing this must not come to depend on what it writes.
 */
function patchShown(shown: Row, fresh: Row, prev?: Row): void {
  const raw = toRaw(shown)
  for (const key of Object.keys(raw)) if (!(key in fresh)) delete shown[key]
  for (const key of Object.keys(fresh)) {
    const now = fresh[key]
    const before = prev?.[key]
    if (prev !== undefined && Object.is(before, now) && key in prev) continue
    const was = raw[key]
    if (Object.is(was, now) || unchangedCopy(was, now)) continue
    if (isPlainRecord(was) && isPlainRecord(now)) patchShown(reactive(was), now, isPlainRecord(before) ? before : undefined)
    else if (Array.isArray(was) && Array.isArray(now) && was.length === now.length) patchShownList(reactive(was), now, Array.isArray(before) ? before : undefined)
    else {
      shown[key] = ownCopy(now)
      continue
    }
    copiedFrom.set(was, toRaw(now))
  }
}

function patchShownList(shown: unknown[], fresh: readonly unknown[], prev?: readonly unknown[]): void {
  const raw = toRaw(shown)
  for (let i = 0; i < fresh.length; i++) {
    const now = fresh[i]
    const before = prev?.[i]
    if (prev !== undefined && i < prev.length && Object.is(before, now)) continue
    const was = raw[i]
    if (Object.is(was, now) || unchangedCopy(was, now)) continue
    if (isPlainRecord(was) && isPlainRecord(now)) {
      patchShown(reactive(was), now, isPlainRecord(before) ? before : undefined)
      copiedFrom.set(was, toRaw(now))
    } else shown[i] = ownCopy(now)
  }
}

// the source each shown line was last made to hold
const shownFrom = new WeakMap<Row, Row>()

/**
 * Each section line is the object shown for its key last time, patched with what changed (a
 * private reactive copy the first time a key shows): a count change redraws the cards whose
 * shown values changed, not every card. Returns the lines shown now, by section and key.
 */
export function keepShownLines(info: Sections, before: Map<string, Row>): Map<string, Row> {
  const now = new Map<string, Row>()
  const keep = (kind: string, sections: SectionLists) => {
    for (const section of sections ?? []) {
      const list = section.list
      for (let i = 0; i < list.length; i++) {
        const line = list[i]!
        const key = `${kind}:${textOf(line.pluId)}`
        // a key met twice gets a copy of its own the second time
        const old = now.has(key) ? undefined : before.get(key)
        if (old === undefined) list[i] = firstShown(line)
        else {
          patchShown(old, line, shownFrom.get(old))
          list[i] = old
        }
        shownFrom.set(list[i]!, toRaw(line))
        if (!now.has(key)) now.set(key, list[i]!)
      }
    }
  }
  keep('normal', info.normalList)
  keep('coupon', info.coupon200List)
  keep('active', info.activeLists)
  keep('trade', info.tradeList)
  keep('invalid', info.kickOutLists)
  return now
}

/**
 * The sections as they were while they hold the same shown lines in the same order (lines are
 * patched in place), so a section's list is redrawn only when lines come, go or move.
 */
export function stableSections<T extends { list: readonly unknown[] }>(before: T[] | undefined, now: T[]): T[] {
  if (!before || before.length !== now.length) return now
  for (let i = 0; i < now.length; i++) {
    const a = before[i] as Row
    const b = now[i] as Row
    const keys = Object.keys(b)
    if (Object.keys(a).length !== keys.length) return now
    for (const key of keys) {
      if (key !== 'list') {
        if (!Object.is(a[key], b[key])) return now
      } else if (a.list.length !== b.list.length || b.list.some((line: unknown, j: number) => line !== a.list[j])) return now
    }
  }
  return before
}
