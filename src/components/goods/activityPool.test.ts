/*
 * Checks how a product is added to a keyed group of lists that addUniqueToGroup changes in place.
 * A table runs through the duplicate rules on a single key, and two further tests cover separate
 * keys and a key that collides with the object prototype.
 */
import { describe, expect, it } from 'vitest'
import { addUniqueToGroup } from './activityPool'

type Row = Record<string, any>

describe('addUniqueToGroup', () => {
  const eggs = { plu_info_id: 10204, plu_name: '土鸡蛋' }

  it.each<[string, unknown, Row, boolean]>([
    ['makes the list for a new key', undefined, eggs, true],
    ['appends a product of another id', [{ plu_info_id: 1 }], eggs, true],
    ['skips the same object', [eggs], eggs, false],
    ['skips another record of the same id', [{ plu_info_id: 10204, plu_name: 'copy' }], eggs, false],
    ['counts a number id and its text as the same', [{ plu_info_id: '10204' }], eggs, false],
    ['keeps two records without ids apart', [{ plu_name: 'x' }], { plu_name: 'y' }, true],
    ['does not match an empty id with another empty id', [{ plu_info_id: '' }], { plu_info_id: '' }, true],
    ['starts afresh under a key whose value is not a list', 'broken', eggs, true],
  ])('%s', (_name, before, item, added) => {
    // undefined stands for a key that is absent, not for a key holding undefined
    const groups: Record<string, any> = before === undefined ? {} : { a: before }
    // copied before the call, because the push lands in the same array; a value that is not a list
    // counts as empty
    const kept = Array.isArray(before) ? [...before] : []
    addUniqueToGroup(groups, 'a', item)
    expect(groups.a).toEqual(added ? [...kept, item] : kept)
  })

  it('checks only the list under its own key', () => {
    const groups: Record<string, Row[]> = { a: [eggs] }
    // a copy with the same id 10204 would be refused under "a", yet it starts the list of "b"
    addUniqueToGroup(groups, 'b', { ...eggs })
    expect(groups.b).toHaveLength(1)
    expect(groups.a).toEqual([eggs])
  })

  it('keeps a key such as "__proto__" as an own list instead of touching the prototype', () => {
    const groups: Record<string, Row[]> = {}
    addUniqueToGroup(groups, '__proto__', eggs)
    expect(Object.getPrototypeOf(groups)).toBe(Object.prototype)
    // read through the descriptor to show that the list is an own property; a plain read could
    // also be answered by the prototype's accessor
    expect(Object.getOwnPropertyDescriptor(groups, '__proto__')?.value).toEqual([eggs])
  })
})
