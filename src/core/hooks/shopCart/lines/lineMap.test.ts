/*
 * Checks the comparison of line data, the merge that keeps held objects and the saved map that
 * stores each line under its own key. Before each test a fresh recording memory store becomes the
 * storage back end, so both direct storage calls and the saved map work on it. Opening the saved
 * map a second time plays the part of a restart. Tests that assert writes empty the log after
 * their set-up, because they compare the exact calls in order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as storage from '@/shell/storage'
import { createMemoryBackend, useStorageBackend, type KeyValueBackend } from '@/shell/storage'
import { line, mapOf } from './testFixtures'
import { keepUnchanged, openSavedLineMap, sameData, sameEntries } from './lineMap'

/** A memory store that lists the keys written and removed. */
function recordingBackend() {
  const inner = createMemoryBackend()
  const log: string[] = []
  const backend: KeyValueBackend = {
    ...inner,
    // The comma expression logs the key first and still returns what the inner store returns, so
    // callers see no difference.
    setItem: (k, v) => (log.push(`set ${k}`), inner.setItem(k, v)),
    removeItem: (k) => (log.push(`remove ${k}`), inner.removeItem(k)),
  }
  return { backend, log }
}

let rec: ReturnType<typeof recordingBackend>
beforeEach(() => {
  rec = recordingBackend()
  useStorageBackend(rec.backend)
})

describe('sameData', () => {
  const when = new Date(2026, 0, 1)
  it.each([
    ['nested records in another key order', { a: 1, b: { c: [1, { d: 'x' }] } }, { b: { c: [1, { d: 'x' }] }, a: 1 }, true],
    ['a leaf deep down differs', { a: { b: [1, 2, { c: 3 }] } }, { a: { b: [1, 2, { c: 4 }] } }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a list and a record with the same keys', [1], { 0: 1 }, false],
    ['a key left undefined and a key missing', { a: undefined }, {}, false],
    ['NaN and NaN', { n: NaN }, { n: NaN }, true],
    ['0 and "0"', 0, '0', false],
    ['null and an empty record', null, {}, false],
    ['equal dates', { t: when }, { t: new Date(when.getTime()) }, true],
    ['other dates', { t: when }, { t: new Date(when.getTime() + 1) }, false],
  ])('%s', (_name, a, b, same) => {
    // Asked both ways round, because the comparison walks the keys of its first argument and the
    // answer must not depend on which side that is.
    expect(sameData(a, b)).toBe(same)
    expect(sameData(b, a)).toBe(same)
  })
})

describe('keepUnchanged', () => {
  const held = mapOf(line('1001', 1, { count: 1 }), line('1002', 2, { count: 2 }))

  it('keeps the held object of a line with the same data; a changed or new line is copied', () => {
    // The builder's clock moves on 1000 ms per call, so the rebuilt 1001 line takes over the held
    // creation time. Without that its data would differ and it would count as changed.
    const next = mapOf(
      line('1001', 1, { count: 1, cart_info: { create_time_value: held['1001_1']!.cart_info.create_time_value } }),
      { ...held['1002_2']!, cart_info: { ...held['1002_2']!.cart_info, plu_count: 3 } },
      line('1003', 3),
    )
    const out = keepUnchanged(held, next, true)
    expect(Object.keys(out)).toEqual(['1001_1', '1002_2', '1003_3'])
    expect(out['1001_1']).toBe(held['1001_1'])
    expect(out['1002_2']).toEqual(next['1002_2'])
    expect(out['1002_2']).not.toBe(next['1002_2'])
    // a private copy: a later change to the given line does not reach it
    next['1002_2']!.cart_info.plu_count = 9
    expect(out['1002_2']!.cart_info.plu_count).toBe(3)
    expect(out['1003_3']).not.toBe(next['1003_3'])
  })

  it('takes the given objects as they are without copying', () => {
    const changed = { ...held['1002_2']!, price: 1 }
    // The price goes from 10 to 1, so the held line does not match, and without copying the very
    // object given must come out.
    const out = keepUnchanged(held, { '1002_2': changed }, false)
    expect(out['1002_2']).toBe(changed)
  })

  it.each([
    ['the same entries', (m: Record<string, unknown>) => ({ ...m }), true],
    ['another order', (m: Record<string, unknown>) => ({ b: m.b, a: m.a }), false],
    ['an equal but other object', (m: Record<string, unknown>) => ({ ...m, b: { ...(m.b as object) } }), false],
    ['a key fewer', (m: Record<string, unknown>) => ({ a: m.a }), false],
  ])('sameEntries: %s', (_name, make, same) => {
    // The comparison is by identity and order: swapping a and b fails at the first key, and a
    // spread copy of b fails although its data is equal.
    const m = { a: { x: 1 }, b: { y: 2 } }
    expect(sameEntries(m, make(m))).toBe(same)
  })
})

describe('the saved line map', () => {
  const a = line('1001', 1, { count: 1 })
  const b = line('1002', 2, { count: 2 })
  const c = line('1003', 3, { count: 3 })

  it('comes back in its order after a restart', () => {
    // Keys such as 1002_2 are not whole numbers, so a plain object keeps them in insertion order
    // and the index can carry the cart order.
    openSavedLineMap().write(mapOf(b, a, c))
    const again = openSavedLineMap()
    expect(Object.keys(again.lines)).toEqual(['1002_2', '1001_1', '1003_3'])
    expect(again.lines['1002_2']).toEqual(b)
  })

  it('writes only the line that changed, and the index only when its keys move', () => {
    const saved = openSavedLineMap()
    saved.write(mapOf(a, b, c))
    // The first write stores three lines and the index; only what follows is of interest.
    rec.log.length = 0
    // A new object under the same key is what marks the line as changed; a and c are the objects
    // already written, so they are skipped.
    const raised = { ...b, cart_info: { ...b.cart_info, plu_count: 3 } }
    saved.write(mapOf(a, raised, c))
    expect(rec.log).toEqual(['set shopCartListMap/1002_2'])

    rec.log.length = 0
    saved.write(mapOf(a, c))
    // the index before the line goes, so a restart in between never names a missing line
    expect(rec.log).toEqual(['set shopCartListMap', 'remove shopCartListMap/1002_2'])
    expect(storage.get('shopCartListMap')).toEqual({ '1001_1': 1, '1003_3': 1 })
    expect(Object.keys(openSavedLineMap().lines)).toEqual(['1001_1', '1003_3'])
  })

  it('reads an older save that held the whole map, and writes it in the new form at the next write', () => {
    storage.set('shopCartListMap', mapOf(a, b))
    const saved = openSavedLineMap()
    expect(saved.lines).toEqual(mapOf(a, b))
    // Lines read from the whole-map form are not noted as written, so even the unchanged map
    // stores both lines and then replaces the index.
    saved.write(saved.lines)
    expect(storage.get('shopCartListMap')).toEqual({ '1001_1': 1, '1002_2': 1 })
    expect(storage.get('shopCartListMap/1002_2')).toEqual(b)
  })

  it('skips an index entry whose line is missing and writes the index again', () => {
    storage.set('shopCartListMap', { '1001_1': 1, '1002_2': 1 })
    storage.set('shopCartListMap/1001_1', a)
    const saved = openSavedLineMap()
    expect(Object.keys(saved.lines)).toEqual(['1001_1'])
    // One of two indexed lines was found, so the remembered index keys were dropped. The next
    // write therefore sets the index, while the line it did read is not written again.
    rec.log.length = 0
    saved.write(saved.lines)
    expect(rec.log).toEqual(['set shopCartListMap'])
    expect(storage.get('shopCartListMap')).toEqual({ '1001_1': 1 })
  })

  it.each([
    ['nothing', undefined],
    ['text', 'broken'],
    ['a list', ['x']],
  ])('starts empty when the index holds %s', (_name, stored) => {
    // Undefined leaves the key unset, which exercises the default value instead of the record
    // check.
    if (stored !== undefined) storage.set('shopCartListMap', stored)
    expect(openSavedLineMap().lines).toEqual({})
  })
})
