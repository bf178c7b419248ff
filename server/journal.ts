// What a request changed in the kept state, found without writing the whole state out: each
// kept container (a list of records, a keyed map, a counter) remembers the JSON text of what is
// on disk, and the containers mark what a caller was handed (a record found, an entry read or
// set, a list walked), so a commit compares only those. List order is compared by reference,
// which is cheap. The changes come out as journal operations, one JSON text each; replaying them
// over the data file's snapshot gives the same state. Marks also go to the request they were
// made in (async context), so a request that changes a record after an await, when another
// request's commit has already taken the marks, still has it checked at its own reply.
import { AsyncLocalStorage } from 'node:async_hooks'

/** A map key as the data file keeps it. */
export type Key = string | number

export interface ContainerSpec {
  lists: readonly string[]
  maps: readonly string[]
  values: readonly string[]
}

/** How a map's values become text (the uploads keep their bytes in files beside). */
export interface MapCodec {
  text: (value: unknown) => string
  /** an entry is new or replaced: called before the batch that names it is written */
  added?: (key: Key, value: unknown) => void
  removed?: (key: Key) => void
}

/** What one request marked, kept for its own commits. */
export interface Marks {
  records: Map<string, Set<unknown>>
  keys: Map<string, Set<Key>>
  walked: Set<string>
}

const newMarks = (): Marks => ({ records: new Map(), keys: new Map(), walked: new Set() })

function addTo<T>(sets: Map<string, Set<T>>, name: string, value: T): void {
  let set = sets.get(name)
  if (!set) sets.set(name, (set = new Set()))
  set.add(value)
}

interface ListSlot {
  name: string
  arr: unknown[]
  refs: unknown[]
  texts: string[]
  /** record → position, rebuilt after the order changes */
  index: Map<unknown, number> | undefined
  marked: Set<unknown>
  all: boolean
}

interface MapSlot {
  name: string
  map: Map<Key, unknown>
  texts: Map<Key, string>
  codec: MapCodec
  touched: Set<Key>
  removed: Set<Key>
  all: boolean
}

interface ValueSlot {
  name: string
  text: string
}

export interface Batch {
  ops: string[]
  /** a container was replaced as a whole (a reset): worth folding into the data file at once */
  whole: boolean
  /** containers whose changes only a full check found */
  unmarked: string[]
}

const A = Array.prototype as unknown as Record<string | symbol, (...a: unknown[]) => unknown>
const M = Map.prototype as unknown as Record<string | symbol, (...a: unknown[]) => unknown>
const mapGet = Map.prototype.get
const mapHas = Map.prototype.has
const mapEntries = Map.prototype.entries
const mapKeys = Map.prototype.keys

const json = (v: unknown) => JSON.stringify(v) ?? 'null'
const isObject = (v: unknown): v is object => v !== null && typeof v === 'object'

function hide(target: object, name: string | symbol, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: false, configurable: true, writable: true })
}

/** Methods that hand out records the caller may change: the records handed out are marked. */
const LIST_PICKS = ['find', 'findLast', 'filter', 'at', 'slice'] as const
const LIST_INDEXES = ['findIndex', 'findLastIndex'] as const
/** Methods that walk the whole list with the records in hand: the whole list is checked. */
const LIST_WALKS = ['forEach', 'map', 'flatMap', 'reduce', 'reduceRight', 'values', 'entries', 'concat', Symbol.iterator] as const
const MAP_WALKS = ['forEach', 'entries', 'values', Symbol.iterator] as const

function watchList(slot: ListSlot, scope: AsyncLocalStorage<Marks>): void {
  const arr = slot.arr
  const mark = (x: unknown) => {
    if (!isObject(x)) return
    slot.marked.add(x)
    const marks = scope.getStore()
    if (marks) addTo(marks.records, slot.name, x)
  }
  const walk = () => {
    slot.all = true
    scope.getStore()?.walked.add(slot.name)
  }
  for (const name of LIST_PICKS) {
    hide(arr, name, function (this: unknown[], ...args: unknown[]) {
      const out = A[name].apply(this, args)
      if (Array.isArray(out)) for (let i = 0; i < out.length; i++) mark(out[i])
      else mark(out)
      return out
    })
  }
  for (const name of LIST_INDEXES) {
    hide(arr, name, function (this: unknown[], ...args: unknown[]) {
      const at = A[name].apply(this, args) as number
      if (at >= 0) mark(this[at])
      return at
    })
  }
  for (const name of LIST_WALKS) {
    hide(arr, name, function (this: unknown[], ...args: unknown[]) {
      walk()
      return A[name].apply(this, args)
    })
  }
}

function watchMap(slot: MapSlot, scope: AsyncLocalStorage<Marks>): void {
  const map = slot.map
  const touch = (key: Key) => {
    slot.touched.add(key)
    const marks = scope.getStore()
    if (marks) addTo(marks.keys, slot.name, key)
  }
  const walk = () => {
    slot.all = true
    scope.getStore()?.walked.add(slot.name)
  }
  hide(map, 'get', function (this: Map<Key, unknown>, key: Key) {
    touch(key)
    return mapGet.call(this, key)
  })
  hide(map, 'set', function (this: Map<Key, unknown>, key: Key, value: unknown) {
    touch(key)
    return M.set.call(this, key, value)
  })
  hide(map, 'delete', function (this: Map<Key, unknown>, key: Key) {
    touch(key)
    slot.removed.add(key)
    return M.delete.call(this, key)
  })
  hide(map, 'clear', function (this: Map<Key, unknown>) {
    walk()
    for (const k of mapKeys.call(this)) slot.removed.add(k)
    return M.clear.call(this)
  })
  for (const name of MAP_WALKS) {
    hide(map, name, function (this: Map<Key, unknown>, ...args: unknown[]) {
      walk()
      return M[name].apply(this, args)
    })
  }
}

const op = (...parts: string[]) => `[${parts.join(',')}]`

/** The kept containers of one state object and the text of what the disk holds of each. */
export class Tracker {
  private lists: ListSlot[] = []
  private maps: MapSlot[] = []
  private values: ValueSlot[] = []
  private readonly scope = new AsyncLocalStorage<Marks>()

  constructor(
    private readonly state: Record<string, unknown>,
    spec: ContainerSpec,
    private readonly codecs: Record<string, MapCodec> = {},
  ) {
    for (const name of spec.lists) this.lists.push(this.newList(name))
    for (const name of spec.maps) this.maps.push(this.newMap(name))
    for (const name of spec.values) this.values.push({ name, text: json(state[name]) })
  }

  private newList(name: string): ListSlot {
    const arr = (Array.isArray(this.state[name]) ? this.state[name] : []) as unknown[]
    const refs = A.slice.call(arr) as unknown[]
    const slot: ListSlot = { name, arr, refs, texts: refs.map(json), index: undefined, marked: new Set(), all: false }
    watchList(slot, this.scope)
    return slot
  }

  private newMap(name: string): MapSlot {
    const map = (this.state[name] instanceof Map ? this.state[name] : new Map()) as Map<Key, unknown>
    const codec = this.codecs[name] ?? { text: json }
    const texts = new Map<Key, string>()
    for (const [k, v] of mapEntries.call(map) as IterableIterator<[Key, unknown]>) texts.set(k, codec.text(v))
    const slot: MapSlot = { name, map, texts, codec, touched: new Set(), removed: new Set(), all: false }
    watchMap(slot, this.scope)
    return slot
  }

  /** Runs `fn` (a request's handling) with its own marks, kept in the returned record. */
  within(fn: () => void): Marks {
    const marks = newMarks()
    this.scope.run(marks, fn)
    return marks
  }

  /**
   * The operations that bring the disk's image up to the state, for what was marked since the
   * last capture and what `marks` (a request's) hold; everything with `all`, the slow check
   * that also catches unmarked changes.
   */
  capture(all = false, marks?: Marks): Batch {
    const batch: Batch = { ops: [], whole: false, unmarked: [] }
    if (marks) {
      for (const slot of this.lists) {
        for (const x of marks.records.get(slot.name) ?? []) slot.marked.add(x)
        if (marks.walked.has(slot.name)) slot.all = true
      }
      for (const slot of this.maps) {
        for (const k of marks.keys.get(slot.name) ?? []) slot.touched.add(k)
        if (marks.walked.has(slot.name)) slot.all = true
      }
    }
    for (let i = 0; i < this.lists.length; i++) {
      let slot = this.lists[i]
      if (this.state[slot.name] !== slot.arr) {
        slot = this.lists[i] = this.newList(slot.name)
        batch.ops.push(op('"L"', json(slot.name), `[${slot.texts.join(',')}]`))
        batch.whole = true
        continue
      }
      const before = batch.ops.length
      const wasMarked = slot.all || slot.marked.size > 0
      this.captureList(slot, all, batch.ops)
      if (all && !wasMarked && batch.ops.length > before && !this.onlyOrderChanged(batch.ops, before)) batch.unmarked.push(slot.name)
    }
    for (let i = 0; i < this.maps.length; i++) {
      let slot = this.maps[i]
      if (this.state[slot.name] !== slot.map) {
        slot = this.maps[i] = this.newMap(slot.name)
        const entries = [...mapEntries.call(slot.map)] as [Key, unknown][]
        for (const [k, v] of entries) slot.codec.added?.(k, v)
        batch.ops.push(op('"M"', json(slot.name), `[${entries.map(([k]) => `[${json(k)},${slot.texts.get(k)}]`).join(',')}]`))
        batch.whole = true
        continue
      }
      const before = batch.ops.length
      const wasMarked = slot.all || slot.touched.size > 0
      this.captureMap(slot, all, batch.ops)
      if (all && !wasMarked && batch.ops.length > before) batch.unmarked.push(slot.name)
    }
    for (const slot of this.values) {
      const text = json(this.state[slot.name])
      if (text === slot.text) continue
      slot.text = text
      batch.ops.push(op('"v"', json(slot.name), text))
    }
    return batch
  }

  private onlyOrderChanged(ops: string[], from: number): boolean {
    for (let i = from; i < ops.length; i++) if (!ops[i].startsWith('["l"')) return false
    return true
  }

  private captureList(slot: ListSlot, all: boolean, ops: string[]): void {
    const { arr, refs } = slot
    let same = arr.length === refs.length
    for (let i = 0; same && i < arr.length; i++) same = arr[i] === refs[i]
    const added = new Set<unknown>()
    if (!same) {
      const shorter = Math.min(arr.length, refs.length)
      let head = 0
      while (head < shorter && arr[head] === refs[head]) head++
      let tail = 0
      while (tail < shorter - head && arr[arr.length - 1 - tail] === refs[refs.length - 1 - tail]) tail++
      const removed = refs.length - head - tail
      const inserted = A.slice.call(arr, head, arr.length - tail) as unknown[]
      const texts = inserted.map(json)
      ops.push(op('"l"', json(slot.name), String(head), String(removed), `[${texts.join(',')}]`))
      const appended = removed === 0 && tail === 0
      // no spread into a call: a long list would pass the limit of arguments
      if (appended) for (const t of texts) slot.texts.push(t)
      else slot.texts = slot.texts.slice(0, head).concat(texts, slot.texts.slice(head + removed))
      slot.refs = A.slice.call(arr) as unknown[]
      if (appended && slot.index) for (let i = head; i < arr.length; i++) slot.index.set(arr[i], i)
      else slot.index = undefined
      for (const x of inserted) added.add(x)
    }
    if (all || slot.all) {
      for (let i = 0; i < arr.length; i++) {
        if (added.has(arr[i])) continue
        const text = json(arr[i])
        if (text === slot.texts[i]) continue
        slot.texts[i] = text
        ops.push(op('"r"', json(slot.name), String(i), text))
      }
    } else if (slot.marked.size) {
      const index = (slot.index ??= new Map(slot.refs.map((x, i) => [x, i])))
      for (const x of slot.marked) {
        const i = index.get(x)
        if (i === undefined || added.has(x)) continue
        const text = json(x)
        if (text === slot.texts[i]) continue
        slot.texts[i] = text
        ops.push(op('"r"', json(slot.name), String(i), text))
      }
    }
    slot.marked.clear()
    slot.all = false
  }

  private captureMap(slot: MapSlot, all: boolean, ops: string[]): void {
    const { map, texts, codec } = slot
    const name = json(slot.name)
    const drop = (k: Key) => {
      texts.delete(k)
      ops.push(op('"x"', name, json(k)))
      codec.removed?.(k)
    }
    const put = (k: Key, value: unknown, text: string) => {
      texts.set(k, text)
      codec.added?.(k, value)
      ops.push(op('"m"', name, json(k), text))
    }
    if (all || slot.all) {
      for (const k of [...texts.keys()]) if (!mapHas.call(map, k)) drop(k)
      for (const [k, v] of mapEntries.call(map) as IterableIterator<[Key, unknown]>) {
        const text = codec.text(v)
        // deleted and set again: it moved to the end, as the replay's delete and set do
        if (slot.removed.has(k) && texts.has(k)) drop(k)
        if (texts.get(k) !== text) put(k, v, text)
      }
    } else if (slot.touched.size) {
      const appended: Key[] = []
      for (const k of slot.touched) {
        if (!mapHas.call(map, k)) {
          if (texts.has(k)) drop(k)
          continue
        }
        if (slot.removed.has(k) && texts.has(k)) drop(k)
        if (!texts.has(k)) {
          appended.push(k)
          continue
        }
        const v = mapGet.call(map, k)
        const text = codec.text(v)
        if (text !== texts.get(k)) put(k, v, text)
      }
      // new entries in the map's own order, so the replay lays them out the same
      if (appended.length > 1) {
        const wanted = new Set(appended)
        appended.length = 0
        for (const k of mapKeys.call(map) as IterableIterator<Key>) if (wanted.has(k)) appended.push(k)
      }
      for (const k of appended) {
        const v = mapGet.call(map, k)
        put(k, v, codec.text(v))
      }
    }
    slot.touched.clear()
    slot.removed.clear()
    slot.all = false
  }

  /** The texts the data file is made of: lists, map entries, values, as the disk holds them. */
  image(): { lists: Map<string, string[]>; maps: Map<string, [Key, string][]>; values: Map<string, string> } {
    return {
      lists: new Map(this.lists.map((s) => [s.name, s.texts])),
      maps: new Map(this.maps.map((s) => [s.name, [...s.texts]])),
      values: new Map(this.values.map((s) => [s.name, s.text])),
    }
  }
}

/** The snapshot's containers in a form the operations apply to. */
export interface Replayable {
  lists: Map<string, unknown[]>
  maps: Map<string, Map<Key, unknown>>
  values: Map<string, unknown>
}

const isKey = (k: unknown): k is Key => typeof k === 'string' || typeof k === 'number'
const isIndex = (n: unknown, max: number): n is number => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= max

/** Applies one journal line's operations; throws on one that does not fit (the line is then bad). */
export function applyOps(target: Replayable, ops: unknown): void {
  if (!Array.isArray(ops)) throw new Error('no list of operations')
  for (const o of ops) {
    if (!Array.isArray(o) || typeof o[1] !== 'string') throw new Error('an operation of the wrong shape')
    const [kind, name] = o as [string, string]
    const list = target.lists.get(name)
    const map = target.maps.get(name)
    switch (kind) {
      case 'v':
        if (target.values.has(name)) target.values.set(name, o[2])
        break
      case 'L':
        if (!Array.isArray(o[2])) throw new Error('a list that is none')
        if (list) target.lists.set(name, o[2])
        break
      case 'l':
        if (!list) break
        if (!isIndex(o[2], list.length) || !isIndex(o[3], list.length - o[2]) || !Array.isArray(o[4])) throw new Error('a list change out of range')
        target.lists.set(name, list.slice(0, o[2]).concat(o[4] as unknown[], list.slice(o[2] + o[3])))
        break
      case 'r':
        if (!list) break
        if (!isIndex(o[2], list.length - 1)) throw new Error('a record out of range')
        list[o[2]] = o[3]
        break
      case 'M':
        if (!Array.isArray(o[2]) || !o[2].every((e) => Array.isArray(e) && e.length === 2 && isKey(e[0]))) throw new Error('a map that is none')
        if (map) target.maps.set(name, new Map(o[2] as [Key, unknown][]))
        break
      case 'm':
        if (!isKey(o[2])) throw new Error('a key that is none')
        map?.set(o[2], o[3])
        break
      case 'x':
        if (!isKey(o[2])) throw new Error('a key that is none')
        map?.delete(o[2])
        break
      default:
        throw new Error(`an unknown operation "${String(kind)}"`)
    }
  }
}
