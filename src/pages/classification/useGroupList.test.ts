/*
 * Drives useGroupList with a mocked tree API, fresh stores and fake timers. A load has two visible
 * stages: the stored snapshot is applied before the first await, and the server's tree may replace
 * it later. The tests therefore start initGroupList without awaiting it, look at the refs, then
 * let the reply land and look again. Overtaken loads are staged with deferred replies, and
 * reselection by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import * as storage from '@/shell/storage'
import { useBaseStore } from '@/stores/base'
import { useCateStore } from '@/stores/cate'
import { deferred, flush } from '@/stores/testKit'
import { getListMemory, groupSnapshotKey, readSnapshot, setListMemory, writeSnapshot } from './categoryCache'

/**
 * Separate mocks for the two tree requests show which one a store type leads to; they are hoisted
 * because the vi.mock factory below runs before ordinary constants exist.
 */
const tree = vi.hoisted(() => ({ cang: vi.fn(), plain: vi.fn() }))
vi.mock('@/core/api/apiPack/category', () => ({ fetchCangCateTree: tree.cang, fetchCateTree: tree.plain }))

import { firstLevelStripFits, useGroupList } from './useGroupList'

const WAREHOUSE = { shop_code: 'C5001', main_code: 'SW01', shop_type: 50 }
const ORDINARY = { shop_code: '1001', main_code: 'SW01', shop_type: 1 }
const top = (code: string) => ({ cate_code: code, cate_name: `c${code}`, cate_img: '', children: [{ cate_code: `${code}01`, cate_name: 'x' }] })
const codes = (list: Record<string, any>[]) => list.map((c) => c.cate_code)

/**
 * The store must be set before the composable runs, or its shop code watcher would see a switch
 * and start a load of its own. The effect scope owns the watchers, as a component would.
 */
function setup(shop: Record<string, unknown> = WAREHOUSE) {
  const base = useBaseStore()
  base.$patch({ currentShop: shop as any })
  const scope = effectScope()
  const g = scope.run(() => useGroupList())!
  return { base, g, scope }
}

beforeEach(() => {
  // Fake timers also freeze Date, so expiry times can be compared exactly and the 50 ms
  // reselection runs only when a test advances the clock.
  vi.useFakeTimers()
  storage.useStorageBackend()
  setActivePinia(createPinia())
  tree.cang.mockReset()
  tree.plain.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('tree load', () => {
  it('a warehouse store asks with its codes, another store with its type only', async () => {
    tree.cang.mockResolvedValue({ ok: true, data: [top('01')] })
    tree.plain.mockResolvedValue({ ok: true, data: [top('02')] })
    let { g } = setup(WAREHOUSE)
    await g.initGroupList()
    expect(tree.cang).toHaveBeenCalledWith({ main_code: 'SW01', shop_code: 'C5001', shop_type: 50 })
    expect(codes(g.groupList.value)).toEqual(['01'])
    // A new pinia gives the second setup its own stores; patching the shared base store instead
    // would count as a store switch for the first composable.
    setActivePinia(createPinia())
    ;({ g } = setup({ ...ORDINARY, shop_type: '1' }))
    await g.initGroupList()
    expect(tree.plain).toHaveBeenCalledWith({ shop_type: 1 })
    expect(codes(g.groupList.value)).toEqual(['02'])
    expect(readSnapshot(groupSnapshotKey('1001'))).toEqual([top('02')])
  })

  it('a load overtaken by a later one is neither shown nor stored', async () => {
    // The first request stays open while the second load runs to its end, so the older reply
    // arrives last and would overwrite '02' if arrival order decided.
    const first = deferred<any>()
    tree.cang.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ ok: true, data: [top('02')] })
    const { g } = setup()
    const one = g.initGroupList()
    await g.initGroupList()
    first.resolve({ ok: true, data: [top('01')] })
    await one
    expect(codes(g.groupList.value)).toEqual(['02'])
    expect(readSnapshot(groupSnapshotKey('C5001'))).toEqual([top('02')])
  })

  it('a store switch during a load drops its result, empties the goods memory and reloads', async () => {
    const first = deferred<any>()
    tree.cang.mockReturnValueOnce(first.promise)
    tree.plain.mockResolvedValue({ ok: true, data: [top('05')] })
    const { g, base } = setup()
    setListMemory('0101', [])
    const one = g.initGroupList()
    // The shop code watcher runs on the next tick, not inside the patch, hence the nextTick before
    // the goods memory is checked.
    base.$patch({ currentShop: ORDINARY as any })
    await nextTick()
    expect(getListMemory('0101')).toBeUndefined()
    first.resolve({ ok: true, data: [top('01')] })
    await one
    await flush()
    expect(codes(g.groupList.value)).toEqual(['05'])
    // The late reply belongs to C5001, but the current store is 1001 by then, so it is dropped
    // before the snapshot write as well as before display.
    expect(readSnapshot(groupSnapshotKey('C5001'))).toBeNull()
  })

  it.each([
    ['equal to the snapshot: stored again, not re-applied', [top('01'), top('02')], false],
    ['different: applied', [top('02'), top('03')], true],
  ])('a server tree %s', async (_n, server, applied) => {
    writeSnapshot(groupSnapshotKey('C5001'), [top('01'), top('02')], Date.now() - 1000)
    tree.cang.mockResolvedValue({ ok: true, data: server })
    const { g } = setup()
    const load = g.initGroupList()
    // No await has happened yet: this tree can only come from the snapshot.
    expect(codes(g.groupList.value)).toEqual(['01', '02'])
    g.onActiveIndex(1)
    const shown = g.groupList.value
    await load
    // Identity, not content, is compared: an equal server tree must leave the array already on
    // screen in place, so nothing that depends on it is recomputed.
    expect(g.groupList.value === shown).toBe(!applied)
    // '02' kept its place in the new tree at index 0
    expect(g.groupActiveIndex.value).toBe(applied ? 0 : 1)
    // The seeded entry was dated one second back. With a seven-day lifetime it would miss this
    // bound, which allows only 10 ms of slack, so passing shows that the entry was written again.
    expect((storage.get<any>(groupSnapshotKey('C5001'))).expireTime).toBeGreaterThan(Date.now() + 7 * 86_400_000 - 10)
  })

  it.each([
    ['a failed reply', { ok: false, message: 'x' }],
    ['a thrown request', new Error('down')],
  ])('%s keeps the snapshot on screen', async (_n, outcome) => {
    writeSnapshot(groupSnapshotKey('C5001'), [top('01')])
    if (outcome instanceof Error) tree.cang.mockRejectedValue(outcome)
    else tree.cang.mockResolvedValue(outcome)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { g } = setup()
    await g.initGroupList()
    expect(codes(g.groupList.value)).toEqual(['01'])
  })

  it('an expired snapshot is removed and the page waits for the server', async () => {
    // Written straight to storage, because the entry needs an expiry time already in the past.
    storage.set(groupSnapshotKey('C5001'), { data: [top('01')], expireTime: Date.now() - 1 })
    const reply = deferred<any>()
    tree.cang.mockReturnValue(reply.promise)
    const { g } = setup()
    const load = g.initGroupList()
    expect(g.groupList.value).toEqual([])
    expect(storage.get(groupSnapshotKey('C5001'))).toBeUndefined()
    reply.resolve({ ok: true, data: [top('02')] })
    await load
    expect(codes(g.groupList.value)).toEqual(['02'])
  })
})

describe('forced reselection', () => {
  it.each([
    ['a number naming a category', 3, 2],
    ['a code the tree lacks', '99', 0],
  ])('%s: index -1 for 50 ms, then %s', async (_n, code, index) => {
    // The last code is '3' without a leading zero, so the number 3 matches it under loose equality
    // and gives index 2; '99' matches nothing and ends at 0.
    tree.cang.mockResolvedValue({ ok: true, data: [top('01'), top('02'), top('3')] })
    const { g } = setup()
    await g.initGroupList()
    useCateStore().setActiveCateCode(code)
    await nextTick()
    expect(g.groupActiveIndex.value).toBe(-1)
    // Index -1 points at no category, so the child list is empty during the pause instead of
    // showing the old category's children.
    expect(g.activeChildList.value).toEqual([])
    vi.advanceTimersByTime(50)
    expect(g.groupActiveIndex.value).toBe(index)
  })

  it('a selected category that left the refreshed tree falls back to the first', async () => {
    writeSnapshot(groupSnapshotKey('C5001'), [top('01'), top('02')])
    tree.cang.mockResolvedValue({ ok: true, data: [top('01'), top('03')] })
    const { g } = setup()
    const load = g.initGroupList()
    // Selects '02' from the snapshot while the request is pending; the reply has no '02', so the
    // lookup by code fails and index 0 is used.
    g.onActiveIndex(1)
    await load
    expect(g.groupActiveIndex.value).toBe(0)
  })
})

describe('the first-level strip', () => {
  it.each([
    [0, true],
    [5, true],
    [6, true],
    [7, false],
    [12, false],
  ])('%i categories fit side by side: %s', (count, fits) => expect(firstLevelStripFits(count)).toBe(fits))
})
