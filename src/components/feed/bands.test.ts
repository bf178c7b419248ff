/*
 * Checks how `regroup` splits a list into bands and carries them over from one call to the next.
 * Each test feeds an earlier state back in with a changed list, using a band size of 2 so that a
 * few one-letter keys fill several bands.
 */
import { describe, expect, it } from 'vitest'
import { emptyBands, regroup, type BandState } from './bands'

type Row = Record<string, any>
const keyOf = (r: Row) => String(r.k)
const rows = (...keys: string[]) => keys.map((k) => ({ k }))
const view = (s: BandState) => s.bands.map((b) => [b.id, b.start, b.items.map(keyOf).join('')])

describe('regroup', () => {
  it('fills the last band and opens a new one at the end', () => {
    const a = regroup(emptyBands(), rows('a', 'b', 'c'), keyOf, 0, 2)
    expect(view(a)).toEqual([[0, 0, 'ab'], [1, 2, 'c']])
    const list = rows('a', 'b', 'c', 'd', 'e')
    // the same answer whether the leading items are known to be unchanged or not
    expect(view(regroup(a, list, keyOf, 3, 2))).toEqual([[0, 0, 'ab'], [1, 2, 'cd'], [2, 4, 'e']])
    // With 0 unchanged items every key is looked up again: d joins c in band 1, and e, finding it
    // full, opens band 2.
    expect(view(regroup(a, list, keyOf, 0, 2))).toEqual([[0, 0, 'ab'], [1, 2, 'cd'], [2, 4, 'e']])
  })

  it('keeps the array of a band whose items did not change, so its view is not rendered again', () => {
    const list = rows('a', 'b', 'c')
    const a = regroup(emptyBands(), list, keyOf, 0, 2)
    const b = regroup(a, [...list, { k: 'd' }], keyOf, 3, 2)
    // Checks identity, not equality: a copy with the same items would count as a change.
    expect(b.bands[0]).toBe(a.bands[0])
    expect(b.bands[1]!.items).not.toBe(a.bands[1]!.items)
  })

  it.each<[string, string[], unknown[]]>([
    // an entry inserted behind a card joins that card's band; nothing moves between bands
    ['an insertion', ['a', 'b', 'x', 'c', 'd'], [[0, 0, 'abx'], [1, 3, 'cd']]],
    ['a removal', ['a', 'c', 'd'], [[0, 0, 'a'], [1, 1, 'cd']]],
    ['a reset to other items', ['p', 'q', 'r'], [[2, 0, 'pq'], [3, 2, 'r']]],
  ])('keeps the list order across bands after %s', (_name, keys, expected) => {
    // Four items leave ids 0 and 1 used, so after the reset the new bands are 2 and 3.
    const a = regroup(emptyBands(), rows('a', 'b', 'c', 'd'), keyOf, 0, 2)
    expect(view(regroup(a, rows(...keys), keyOf, 0, 2))).toEqual(expected)
  })
})
