/*
 * Checks that PrefixedStorage joins its prefix to the key on both kinds of write and on the
 * promise read, and that getStorageSync swaps empty stored values for the default. The shell's
 * storage is read directly beside the class, so a prefix lost on both write and read would still
 * show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { PrefixedStorage, appStorage } from './prefixedStorage'

beforeEach(() => resetShell())

describe('PrefixedStorage', () => {
  it('puts its prefix before every key', async () => {
    const s = new PrefixedStorage('cart_')
    s.setStorageSync('list', [1])
    await s.setStorage('map', { a: 1 })
    expect(storage.get('cart_list')).toEqual([1])
    expect(storage.get('cart_map')).toEqual({ a: 1 })
    expect(storage.get('list')).toBeUndefined()
    await expect(s.getStorage('map')).resolves.toMatchObject({ data: { a: 1 } })
  })

  it.each([
    ['missing', undefined, 5],
    ['0', 0, 5],
    ['false', false, 5],
    ['the empty text', '', 5],
    ['null', null, 5],
    ['a value', 7, 7],
    ['a record', { a: 1 }, { a: 1 }],
  ])('getStorageSync of %s with default 5', (_l, stored, expected) => {
    // The "missing" case writes nothing, so the key is absent instead of holding undefined.
    if (stored !== undefined) storage.set('k', stored)
    expect(appStorage.getStorageSync('k', 5)).toEqual(expected)
  })

  it('getStorage rejects with the platform error when nothing is stored', async () => {
    await expect(appStorage.getStorage('none')).rejects.toMatchObject({ errMsg: expect.stringContaining('getStorage:fail') })
  })

  it('appStorage uses the literal keys', () => {
    appStorage.setStorageSync('qzhy', '会员')
    expect(storage.get('qzhy')).toBe('会员')
  })
})
