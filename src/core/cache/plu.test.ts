/*
 * Exercises the record cache through its shared instance, and the twin that stores nothing. The
 * instance outlives each test, so beforeEach empties it, and a clock set to 1,000,000 ms makes
 * expiry times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { CACHE_TIME } from '@/utils/libs/cache'
import { PlusBulidCache, PlusBulidCacheStub, plusBulidCache } from './plu'

beforeEach(() => {
  resetShell()
  plusBulidCache.clearAll()
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

describe('PlusBulidCache', () => {
  it('is one instance for the app', () => {
    // The constructor returns the first instance, so both names share one map.
    expect(new PlusBulidCache()).toBe(plusBulidCache)
  })

  it('stores records under their key with an expiry time', () => {
    const record = { pluId: 'A_1', n: 1 }
    plusBulidCache.setItem(record)
    expect(plusBulidCache.getItem('A_1')).toEqual({ value: record, expireTime: 1_000_000 + CACHE_TIME })
    // setItem keeps the caller's own object, so a later change to that object shows in the cache,
    // unlike with setList.
    expect(plusBulidCache.getItem('A_1')!.value).toBe(record)
    // the entry is handed out without an expiry test
    vi.setSystemTime(1_000_000 + CACHE_TIME + 1)
    expect(plusBulidCache.getItem('A_1')).toBeDefined()
  })

  it('setList keeps shallow copies; getLists answers in the asked order and skips the unknown', () => {
    const a = { pluId: 'A_1' }
    const b = { pluId: 'B_2' }
    plusBulidCache.setList([a, b])
    // Changes the caller's row only; the cached copy still says A_1.
    a.pluId = 'changed'
    expect(plusBulidCache.getLists(['B_2', 'X', 'A_1']).map((e) => e.value.pluId)).toEqual(['B_2', 'A_1'])
  })

  it.each([
    ['setItem', (r: unknown) => plusBulidCache.setItem(r), 'PlusBulidCache setItem error:  缺少pluId'],
    ['setList', (r: unknown) => plusBulidCache.setList([r, { pluId: 'ok_1' }]), 'PlusBulidCache setList error:  缺少pluId'],
  ])('%s of a record without pluId stores nothing for it and logs', (_n, store, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const record = { plu_code: 'A' }
    store(record)
    expect(error).toHaveBeenCalledWith('[core/cache/plu]', message, record)
    // A missing pluId must not become the text "undefined" and serve as a key. setList skips just
    // that record and goes on with the next.
    expect(plusBulidCache.getItem('undefined')).toBeUndefined()
  })

  it('clear and clearAll', () => {
    plusBulidCache.setList([{ pluId: 'A_1' }, { pluId: 'B_2' }])
    plusBulidCache.clear('A_1')
    plusBulidCache.clear('missing')
    expect(plusBulidCache.getLists(['A_1', 'B_2'])).toHaveLength(1)
    plusBulidCache.clearAll()
    expect(plusBulidCache.getItem('B_2')).toBeUndefined()
  })
})

describe('PlusBulidCacheStub', () => {
  it('caches nothing', () => {
    const stub = new PlusBulidCacheStub()
    stub.setItem({ pluId: 'A_1' })
    stub.setList([{ pluId: 'A_1' }])
    // The twin answers null where the real cache gives undefined; the shared interface allows
    // both.
    expect(stub.getItem('A_1')).toBeNull()
    expect(stub.getLists(['A_1'])).toEqual([])
    expect(() => (stub.clear('A_1'), stub.clearAll())).not.toThrow()
  })
})
