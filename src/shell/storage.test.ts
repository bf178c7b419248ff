import { beforeEach, describe, expect, it } from 'vitest'
import * as storage from './storage'
import { createMemoryBackend, useStorageBackend, type KeyValueBackend } from './storage'

describe('storage', () => {
  let backend: KeyValueBackend
  beforeEach(() => {
    backend = useStorageBackend(createMemoryBackend())
  })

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
    backend.setItem('raw', 'not json {')
    expect(storage.get('raw')).toBe('not json {')
  })

  it('lists keys and sizes, and clear empties everything', () => {
    storage.set('a', 'x'.repeat(2048))
    storage.set('b', 2)
    const info = storage.info()
    expect(info.keys.sort()).toEqual(['a', 'b'])
    expect(info.currentSize).toBeGreaterThanOrEqual(4)
    expect(info.limitSize).toBe(10240)
    storage.clear()
    expect(storage.info().keys).toEqual([])
  })

  it('falls back to memory when the browser store refuses a write', () => {
    const full: KeyValueBackend = {
      ...createMemoryBackend(),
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
    await storage.getStorage({ key: 'nope', fail: (e) => (failed = e.errMsg) })
    expect(failed).toContain('fail')
  })
})
