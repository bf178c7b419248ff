// @vitest-environment node
// What a commit finds changed, replayed over what the disk held before, gives the state again.
import { describe, expect, it } from 'vitest'
import { applyOps, Tracker, type Replayable } from './journal'

/**
 * `lines` is optional so that one record can hold a nested object, which lets a case change
 * something below the record's own fields.
 */
type Rec = { id: number; v: string; lines?: { n: number }[] }
interface Kept {
  list: Rec[]
  map: Map<string, { n: number }>
  count: number
}

/**
 * Builds new objects on each call, because the cases change records, lines and map entries in
 * place and must not see one another's changes.
 */
const fresh = (): Kept => ({
  list: [
    { id: 1, v: 'a', lines: [{ n: 1 }] },
    { id: 2, v: 'b' },
    { id: 3, v: 'c' },
  ],
  map: new Map([
    ['k1', { n: 1 }],
    ['k2', { n: 2 }],
    ['k3', { n: 3 }],
  ]),
  count: 1,
})

const SPEC = { lists: ['list'], maps: ['map'], values: ['count'] }
/**
 * The JSON round trip makes a deep copy, so a snapshot taken before a change stays as it was. A
 * Map would stringify to `{}`, hence the entry pairs, which also keep the entry order for the
 * comparison. Calling the prototype's `entries` reads the map past any method set on the object
 * itself.
 */
const plain = (s: Kept) => JSON.parse(JSON.stringify({ list: s.list, map: [...Map.prototype.entries.call(s.map)], count: s.count }))

/**
 * Rebuilds a state from a snapshot plus operations. `before.list` is handed over without a copy,
 * so a snapshot should be used for one replay only.
 */
function replayed(before: ReturnType<typeof plain>, ops: string[]) {
  const target: Replayable = { lists: new Map([['list', before.list]]), maps: new Map([['map', new Map(before.map)]]), values: new Map([['count', before.count]]) }
  // Each operation is a JSON text of its own; joined by commas inside brackets they parse as one
  // array.
  applyOps(target, JSON.parse(`[${ops.join(',')}]`))
  return { list: target.lists.get('list'), map: [...target.maps.get('map')!], count: target.values.get('count') }
}

describe('the change tracker', () => {
  it.each<[string, (s: Kept) => void]>([
    ['a record added at the end', (s) => s.list.push({ id: 4, v: 'd' })],
    ['a record added at the front', (s) => s.list.unshift({ id: 0, v: 'z' })],
    ['a record taken from the middle', (s) => s.list.splice(1, 1)],
    ['the list sorted', (s) => s.list.sort((a, b) => b.id - a.id)],
    ['a new list in place of the old', (s) => (s.list = s.list.filter((r) => r.id !== 2))],
    ['a found record changed', (s) => (s.list.find((r) => r.id === 2)!.v = 'B')],
    ['a nested line of a found record changed', (s) => (s.list.find((r) => r.id === 1)!.lines![0].n = 9)],
    ['filtered records changed', (s) => s.list.filter((r) => r.id > 1).forEach((r) => (r.v += '!'))],
    ['records changed in a walk', (s) => { for (const r of s.list) r.v = r.v.toUpperCase() }],
    ['a record changed through its found position', (s) => (s.list[s.list.findIndex((r) => r.id === 3)].v = 'C')],
    ['a record added and another changed at once', (s) => { s.list.push({ id: 4, v: 'd' }); s.list.find((r) => r.id === 1)!.v = 'A' }],
    ['an entry added', (s) => s.map.set('k4', { n: 4 })],
    ['entries added in one order after a read of the later one', (s) => { s.map.get('k6'); s.map.set('k5', { n: 5 }); s.map.set('k6', { n: 6 }) }],
    ['an entry removed', (s) => s.map.delete('k2')],
    ['an entry read and changed in place', (s) => (s.map.get('k1')!.n = 10)],
    ['an entry removed and set again (it moves to the end)', (s) => { s.map.delete('k1'); s.map.set('k1', { n: 1 }) }],
    ['the map cleared', (s) => s.map.clear()],
    ['entries changed in a walk', (s) => { for (const [, v] of s.map) v.n *= 2 }],
    ['a new map in place of the old', (s) => (s.map = new Map([['x', { n: 0 }]]))],
    ['the counter moved on', (s) => (s.count += 5)],
  ])('%s', (_what, change) => {
    const state = fresh()
    const before = plain(state)
    // The snapshot and the tracker both have to exist before the change runs: the first is the
    // replay's starting point, the second has to see the accessors being used.
    const tracker = new Tracker(state as unknown as Record<string, unknown>, SPEC)
    change(state)
    const batch = tracker.capture()
    expect(batch.ops.length).toBeGreaterThan(0)
    // Both sides hold the map as an array of pairs, so an entry in the wrong place fails too, as
    // when `k1` is removed and set again and must end up last.
    expect(replayed(before, batch.ops)).toEqual(plain(state))
    // nothing is left over for the next commit
    expect(tracker.capture(true).ops).toEqual([])
  })

  it('writes nothing for reads, and only the record that changed', () => {
    const state = fresh()
    const tracker = new Tracker(state as unknown as Record<string, unknown>, SPEC)
    state.list.filter((r) => r.id > 0)
    state.map.get('k1')
    expect(tracker.capture().ops).toEqual([])
    state.list.find((r) => r.id === 3)!.v = 'x'
    // The operation carries the position, not the id: the record with id 3 sits at index 2, and it
    // is written whole.
    expect(tracker.capture().ops).toEqual(['["r","list",2,{"id":3,"v":"x"}]'])
  })

  it('replays a reordering of a long list (more records than a call takes arguments)', () => {
    const state = { ...fresh(), list: Array.from({ length: 130_000 }, (_, i) => ({ id: i, v: '' })) }
    const before = plain(state)
    const tracker = new Tracker(state as unknown as Record<string, unknown>, SPEC)
    // With an even number of records none keeps its place: id 0 moves to index 129,999 and id
    // 129,999 to index 0.
    state.list.reverse()
    expect(replayed(before, tracker.capture().ops).list).toEqual(plain(state).list)
  })

  it('checks at a request’s own commit what it changed after an await, when another commit took the marks', async () => {
    const state = fresh()
    const tracker = new Tracker(state as unknown as Record<string, unknown>, SPEC)
    let go!: () => void
    const gate = new Promise<void>((resolve) => (go = resolve))
    let done!: Promise<void>
    // The async function runs synchronously up to `await gate`, so both lookups happen inside
    // `within` and both writes after it has returned. `marks` keeps what was looked up for the
    // later capture.
    const marks = tracker.within(() => {
      done = (async () => {
        const r = state.list.find((x) => x.id === 2)!
        const data = state.map.get('k2')!
        await gate
        r.v = 'late'
        data.n = 20
      })()
    })
    // another request answers in between: nothing had changed yet
    expect(tracker.capture().ops).toEqual([])
    // Opens the gate; awaiting `done` then makes sure both writes have happened before the next
    // capture.
    go()
    await done
    expect(tracker.capture().ops).toEqual([])
    // Passing `marks` gets the two late writes found without a full check. Sorting makes the
    // expectation independent of the order in which lists and maps are captured.
    expect(tracker.capture(false, marks).ops.sort()).toEqual(['["m","map","k2",{"n":20}]', '["r","list",1,{"id":2,"v":"late"}]'])
  })

  it('leaves a change no accessor marked to the full check, which names it', () => {
    const state = fresh()
    const before = plain(state)
    const tracker = new Tracker(state as unknown as Record<string, unknown>, SPEC)
    // Plain indexing calls no list method, unlike `find` in the cases above, so the ordinary
    // capture has no mark to follow.
    state.list[1].v = 'unmarked'
    expect(tracker.capture().ops).toEqual([])
    const batch = tracker.capture(true)
    expect(batch.unmarked).toEqual(['list'])
    expect(replayed(before, batch.ops)).toEqual(plain(state))
  })

  // The target list has three records, so index 7 does not exist, and removing 5 from position 2
  // would reach 7.
  it.each<[string, unknown]>([
    ['an unknown operation', [['q', 'list']]],
    ['a record out of range', [['r', 'list', 7, {}]]],
    ['a splice past the end', [['l', 'list', 2, 5, []]]],
    ['a key that is none', [['m', 'map', null, 1]]],
    ['no list', { ops: 1 }],
  ])('refuses %s', (_what, ops) => {
    const target: Replayable = { lists: new Map([['list', [1, 2, 3]]]), maps: new Map([['map', new Map()]]), values: new Map() }
    expect(() => applyOps(target, ops)).toThrow()
  })
})
