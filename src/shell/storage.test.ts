/*
 * Checks the key-value storage over two kinds of store. The first group uses a plain memory
 * backend for types, keys, sizes and the asynchronous forms; the second uses a fake browser store
 * with a character quota to see what happens to refused writes. The storage module holds one
 * current backend and one map of refused values, so both groups install a new backend before each
 * test, which empties that map too. In the second group the same step over an unchanged fake store
 * plays the part of a page reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from './storage'
import { createLocalStorageBackend, createMemoryBackend, useStorageBackend, type KeyValueBackend } from './storage'

describe('storage', () => {
  let backend: KeyValueBackend
  beforeEach(() => {
    // The backend is kept at hand so that a test can write to it directly, past the JSON step of
    // set().
    backend = useStorageBackend(createMemoryBackend())
  })

  // The pairs that look alike matter here: the text '1' is stored with its quotes and the number 1
  // without, which is how each gets its own type back.
  it.each([
    ['a text', 'hello'],
    ['an empty text', ''],
    ['a text that looks like a number', '1'],
    ['a number', 1],
    ['zero', 0],
    ['a boolean', false],
    ['null', null],
    ['a list', [1, 'two', { three: 3 }]],
    ['a record', { token: 'x', nested: { ok: true } }],
  ])('gives %s back with its type', (_label, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('answers undefined for a missing key and after remove', () => {
    expect(storage.get('missing')).toBeUndefined()
    storage.set('k', 1)
    storage.remove('k')
    expect(storage.get('k')).toBeUndefined()
  })

  it('keeps keys with a trailing blank apart from the key without it', () => {
    storage.set('LOG ', 'with blank')
    storage.set('LOG', 'without')
    expect(storage.get('LOG ')).toBe('with blank')
    expect(storage.get('LOG')).toBe('without')
  })

  it('hands back text that another writer stored without JSON', () => {
    // JSON.parse throws on this text, and get() then returns it unchanged.
    backend.setItem('raw', 'not json {')
    expect(storage.get('raw')).toBe('not json {')
  })

  it('lists keys and sizes, and clear empties everything', () => {
    storage.set('a', 'x'.repeat(2048))
    storage.set('b', 2)
    const info = storage.info()
    expect(info.keys.sort()).toEqual(['a', 'b'])
    // The value takes 2050 characters with its quotes, and the two keys and the 2 bring the sum to
    // 2053. At two bytes each that is 4106 bytes, rounded up to 5 KB.
    expect(info.currentSize).toBeGreaterThanOrEqual(4)
    expect(info.limitSize).toBe(10240)
    storage.clear()
    expect(storage.info().keys).toEqual([])
  })

  it('falls back to memory when the browser store refuses a write', () => {
    const full: KeyValueBackend = {
      ...createMemoryBackend(),
      // Only writing fails; reads and removes still work on the inner map. That matters because
      // set() removes the old copy between its two attempts.
      setItem() {
        throw new Error('QuotaExceededError')
      },
    }
    useStorageBackend(full)
    storage.set('k', { kept: true })
    expect(storage.get('k')).toEqual({ kept: true })
  })

  it('offers the asynchronous forms', async () => {
    await storage.setStorage({ key: 'k', data: [1] })
    await expect(storage.getStorage({ key: 'k' })).resolves.toEqual({ data: [1] })
    await expect(storage.getStorage({ key: 'nope' })).rejects.toMatchObject({ errMsg: 'getStorage:fail data not found' })
    let failed = ''
    // With a fail callback the same miss must not reject, or this await would end the test.
    await storage.getStorage({ key: 'nope', fail: (e) => (failed = e.errMsg) })
    expect(failed).toContain('fail')
  })
})

/** A browser store with a quota: a write that would take it over `room` characters is refused. */
class FullStorage {
  private m = new Map<string, string>()
  constructor(private room: number) {}
  get length() {
    return this.m.size
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  getItem(k: string) {
    return this.m.get(k) ?? null
  }
  setItem(k: string, v: string) {
    const old = this.m.get(k)
    // The entry being replaced is taken off the sum first, so a rewrite of the same length fits
    // even in a full store. Keys count as well as values.
    if (this.used() - (old === undefined ? 0 : k.length + old.length) + k.length + v.length > this.room) {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
    }
    this.m.set(k, v)
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  clear() {
    this.m.clear()
  }
  /** another page of the same origin takes room */
  fill(k: string, v: string) {
    // No quota check here, so the total may go above the room.
    this.m.set(k, v)
  }
  private used() {
    let n = 0
    for (const [k, v] of this.m) n += k.length + v.length
    return n
  }
}

describe('storage when the browser store is full', () => {
  const ROOM = 4000
  // This value never fits, even in an empty store: with its quotes and the key 'sv:log' it needs
  // 4008 characters.
  const big = 'x'.repeat(ROOM)
  let ls: FullStorage
  /** what the app reads after a reload: a new start over the same browser store */
  const reload = () => useStorageBackend(createLocalStorageBackend(ls as unknown as Storage)!)

  beforeEach(() => {
    ls = new FullStorage(ROOM)
    reload()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('keeps only the refused key in memory; later writes and removes of other keys reach the browser store', () => {
    storage.set('token', 't1')
    storage.set('old', 1)
    storage.set('log', big)
    expect(storage.get('log')).toBe(big)
    expect(ls.getItem('sv:log')).toBeNull()
    // This write goes through although 'log' is still waiting; the retry of 'log' that follows it
    // is refused again.
    storage.set('user', { id: 7 })
    storage.remove('old')
    expect(ls.getItem('sv:user')).toBe('{"id":7}')
    expect(ls.getItem('sv:old')).toBeNull()
    expect(storage.info().keys.sort()).toEqual(['log', 'token', 'user'])
  })

  it('a logout after a refused write survives a reload', () => {
    storage.set('token', 't1')
    storage.set('log', big)
    storage.remove('token')
    reload()
    expect(storage.get('token')).toBeUndefined()
  })

  it('a value that cannot be stored does not leave its older copy to come back after a reload', () => {
    storage.set('token', 't1')
    storage.set('log', 'x'.repeat(ROOM - 100))
    // The log entry takes 3908 characters and the new token 210, together 4118, so the write fails
    // even after the old token is removed. That removal is why the reload finds no token rather
    // than 't1'.
    storage.set('token', 't2'.repeat(100))
    expect(storage.get('token')).toBe('t2'.repeat(100))
    reload()
    expect(storage.get('token')).toBeUndefined()
  })

  it('writes a refused value on the next write or remove once there is room', () => {
    storage.set('cache', 'x'.repeat(ROOM - 200))
    storage.set('log', 'y'.repeat(300))
    expect(ls.getItem('sv:log')).toBeNull()
    // The cache entry takes 3810 characters and the log 308, too much together. Removing the cache
    // makes the room, and remove() itself then writes the waiting log.
    storage.remove('cache')
    expect(ls.getItem('sv:log')).toBe(JSON.stringify('y'.repeat(300)))
    storage.set('cache', 'x'.repeat(ROOM - 400))
    storage.set('log', 'z'.repeat(300))
    storage.set('cache', 'small')
    reload()
    expect([storage.get('cache'), storage.get('log')]).toEqual(['small', 'z'.repeat(300)])
  })

  it('a store that is full at start is still used: reads and removes reach it', () => {
    storage.set('token', 't1')
    // The other page alone takes 4010 characters, so every write is refused, but the check at
    // start only reads and so keeps the store.
    ls.fill('other-page', 'o'.repeat(ROOM))
    reload()
    expect(storage.get('token')).toBe('t1')
    storage.set('flag', 1)
    storage.remove('token')
    expect(ls.getItem('sv:token')).toBeNull()
    expect(storage.get('flag')).toBe(1)
  })

  it('clear leaves other pages of the same origin alone', () => {
    storage.set('a', 1)
    ls.fill('other-page', 'o')
    storage.clear()
    expect([ls.length, ls.getItem('other-page')]).toEqual([1, 'o'])
  })
})
