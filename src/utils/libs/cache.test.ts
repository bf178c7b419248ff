/*
 * Checks both layers of the cache, the memory map and the expiring storage records, and how a read
 * moves a value from the second to the first. A second AppCache over the same backend plays the
 * part of a restart: its memory is empty but the records remain. The clock is faked, so lifetimes
 * run out only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/shell/storage'
import { createMemoryBackend, useStorageBackend } from '@/shell/storage'
import { AppCache, CACHE_TIME, appCache, isExpiringRecord, resetAppCache } from './cache'

/**
 * In seconds, the unit of setStorageCache; setCache takes milliseconds.
 */
const DAY_S = 86_400

let cache: AppCache

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 6, 8, 0))
  cache = new AppCache()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('memory entries', () => {
  // A lifetime ends on its last millisecond: the value is there at 29,999 ms and gone at 30,000,
  // because an expireTime equal to now counts as expired.
  it('keeps a value for CACHE_TIME by default', () => {
    cache.setCache('k', { a: 1 })
    vi.advanceTimersByTime(CACHE_TIME - 1)
    expect(cache.getCache('k')).toEqual({ a: 1 })
    vi.advanceTimersByTime(1)
    expect(cache.getCache('k')).toBeNull()
  })

  it('clears one entry or all of them', () => {
    cache.setCache('a', 1)
    cache.setCache('b', 2)
    cache.clearCache('a')
    expect([cache.getCache('a'), cache.getCache('b')]).toEqual([null, 2])
    cache.clearCache()
    expect(cache.getCache('b')).toBeNull()
  })
})

describe('storage records', () => {
  it('survives a restart for its lifetime and is removed when read after it', () => {
    cache.setStorageCache('camera_permission_deny_time', 123, DAY_S)
    expect(storage.get('camera_permission_deny_time')).toEqual({ expireTime: Date.now() + DAY_S * 1000, value: 123 })

    const afterRestart = new AppCache()
    vi.advanceTimersByTime(DAY_S * 1000 - 1)
    expect(afterRestart.getStorageCache('camera_permission_deny_time')).toBe(123)

    // afterRestart now holds a memory copy from its read, so a further new instance is used to
    // make the answer depend on the stored record alone.
    const nextDay = new AppCache()
    vi.advanceTimersByTime(1)
    expect(nextDay.getStorageCache('camera_permission_deny_time')).toBeNull()
    expect(storage.get('camera_permission_deny_time')).toBeUndefined()
  })

  it('answers from memory while the memory copy lives', () => {
    cache.setStorageCache('k', 'v', 60)
    const read = vi.spyOn(storage, 'get')
    expect(cache.getStorageCache('k')).toBe('v')
    expect(read).not.toHaveBeenCalled()
  })

  // The memory copy lasts 1 ms and the record 10,000. After 2 ms the read refills memory with the
  // 9,998 ms left, not the default 30,000, so 10,000 ms later the copy is gone as well.
  it('refreshes an expired memory copy from a live record for its remaining lifetime', () => {
    storage.set('k', { expireTime: Date.now() + 10_000, value: 'stored' })
    cache.setCache('k', 'old', 1)
    vi.advanceTimersByTime(2)
    expect(cache.getStorageCache('k')).toBe('stored')
    expect(cache.getCache('k')).toBe('stored')
    vi.advanceTimersByTime(10_000)
    expect(cache.getCache('k')).toBeNull()
  })

  // An empty value in memory does not end the lookup, so two reads mean two storage calls, yet the
  // value itself comes back and not null.
  it.each([[0], [false], ['']])('reads the empty value %j from storage each time', (value) => {
    cache.setStorageCache('k', value, 60)
    const read = vi.spyOn(storage, 'get')
    expect(cache.getStorageCache('k')).toBe(value)
    expect(cache.getStorageCache('k')).toBe(value)
    expect(read).toHaveBeenCalledTimes(2)
  })

  // Reading deletes whatever is not a live record, so getStorageCache must not be pointed at a key
  // that other code owns.
  it('gives null and removes a key that holds no record', () => {
    storage.set('k', 'plain')
    expect(cache.getStorageCache('k')).toBeNull()
    expect(storage.get('k')).toBeUndefined()
    expect(cache.getStorageCache('missing')).toBeNull()
  })

  it('removes the memory entry and the storage key together', () => {
    cache.setStorageCache('k', 'v', 60)
    cache.removeStorageCache('k')
    expect(cache.getCache('k')).toBeNull()
    expect(storage.get('k')).toBeUndefined()
  })
})

describe('clearing', () => {
  it('clears the records of earlier runs as well as memory, and leaves other keys alone', () => {
    // written in an earlier run: no memory entry for it in this one
    new AppCache().setStorageCache('shopAdvHistory', ['a'], 30 * DAY_S)
    cache.setStorageCache('globalH5Path', '_doc/h5', 3 * DAY_S)
    cache.setCache('packGetAPPInfo', { v: 1 })
    storage.set('token', 'abc')
    // This key and the next carry a numeric expireTime like a record does; their extra fields,
    // data and title, are what saves them from the sweep.
    storage.set('SNAPSHOT_GROUP_LIST_1', { data: [], expireTime: Date.now() + 1000 })
    storage.set('indexloc', { expireTime: 5, value: 1, title: 'kept: not a cache record' })

    cache.clearAllCache()

    expect(storage.info().keys.sort()).toEqual(['SNAPSHOT_GROUP_LIST_1', 'indexloc', 'token'])
    expect(cache.getCache('packGetAPPInfo')).toBeNull()
    expect(cache.getStorageCache('globalH5Path')).toBeNull()
  })

  it('clears the advert and home snapshot entries only for clearBlackCache', () => {
    // The names are spelled out instead of imported, so a changed constant behind the cleared list
    // shows up here.
    for (const key of ['advData', 'shopAdvHistory', 'indexDataFromStart', 'globalH5Path']) {
      cache.setStorageCache(key, 1, 60)
    }
    cache.clearBlackCache()
    expect(storage.info().keys).toEqual(['globalH5Path'])
    expect(cache.getCache('advData')).toBeNull()
  })

  it('resets the shared instance', () => {
    appCache.setCache('k', 1)
    resetAppCache()
    expect(appCache.getCache('k')).toBeNull()
  })
})

describe('isExpiringRecord', () => {
  // Only the shape counts, not the time: an expireTime of 1 is long past and still qualifies,
  // which lets clearAllCache sweep expired records too.
  it.each([
    [{ expireTime: 1, value: null }, true],
    [{ expireTime: 1 }, true],
    [{ expireTime: '1', value: 1 }, false],
    [{ expireTime: 1, value: 1, extra: 1 }, false],
    [{ data: 1, expireTime: 1 }, false],
    [[1], false],
    ['x', false],
    [null, false],
  ])('%j is a cache record: %s', (value, result) => {
    expect(isExpiringRecord(value)).toBe(result)
  })
})
