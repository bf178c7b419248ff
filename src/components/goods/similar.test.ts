/*
 * Follows a tap on a product through similarInsert: the click is posted, a wait passes, the
 * matcher is asked for ids, the records are rebuilt, and an entry for the list comes back, or
 * null. The post and the rebuild are faked, and the matcher is set per test. The matcher and the
 * tracker are set through module functions and outlive a test, so they are reset around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { resetInjections, setTrackClient } from '@/core/inject'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>
/**
 * vi.mock factories are lifted above the imports, so the fakes they use must be hoisted too
 */
const fakes = vi.hoisted(() => ({
  post: vi.fn(async (_path: string, _data?: unknown): Promise<unknown> => ({ ok: false, code: 500 })),
  rebuildPlus: vi.fn(async (list: Record<string, any>[]) => list.map((r) => ({ ...r, plu_name: `p${r.plu_info_id}` }))),
}))
// the rest of the module stays real; just dataApi is replaced
vi.mock('@/utils/http-helper', async (orig) => ({ ...(await orig<object>()), dataApi: { post: fakes.post } }))
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: fakes.rebuildPlus }))

import { CLICK_SAVE_PATH, setSimilarMatch, similarIds, similarInsert } from './similar'

const TAPPED: Row = { plu_code: '300104', plu_info_id: 10204, plu_name: '土鸡蛋', pluId: '300104_10204' }

// The Pinia is new for each test, so a shop or user set in one does not show up in the next.
beforeEach(() => {
  resetShell()
  resetInjections()
  setActivePinia(createPinia())
  // the store's own start-up reads stay off the network
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500,"data":null}', { status: 200 })))
  vi.useFakeTimers()
  fakes.post.mockClear()
  // mockClear drops the recorded calls but not the implementation, so a rejecting post from an
  // earlier test has to be replaced here
  fakes.post.mockImplementation(async () => ({ ok: false, code: 500 }))
  fakes.rebuildPlus.mockClear()
})
afterEach(() => {
  // without this the next test would start with the last matcher still in place
  setSimilarMatch(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The promise is kept and the clock moved before awaiting it; awaiting first would hang, as the
 * fake clock would never reach the end of the wait. The async advance also lets the click's
 * promise settle, so the wait can begin.
 */
async function run(item: Row = TAPPED) {
  const p = similarInsert(item)
  await vi.advanceTimersByTimeAsync(1100)
  return p
}

describe('similar products', () => {
  it.each<[unknown, number[]]>([
    // the first three are taken before the invalid ones are dropped
    [[12, 0, 'x', 15, 18], [12]],
    [['7', '8', '9', '10'], [7, 8, 9]],
    [[-1, null, ''], []],
    ['12', []],
  ])('ids %j give %j', (ids, want) => {
    // numeric text becomes numbers, the fourth id is cut off, and a bare '12' is no list and gives
    // nothing
    expect(similarIds(ids)).toEqual(want)
  })

  it('by default inserts nothing, but the click is still saved', async () => {
    expect(await run()).toBeNull()
    // without a tracker the tapped record itself is posted, less its pluId
    expect(fakes.post).toHaveBeenCalledWith(CLICK_SAVE_PATH, { plu_code: '300104', plu_info_id: 10204, plu_name: '土鸡蛋' })
    expect(fakes.rebuildPlus).not.toHaveBeenCalled()
  })

  it('asks the matcher 1100 ms after the click was answered, and builds the entry after the tapped card', async () => {
    // the entry takes its plu_info_id from the clock: 5000 + 1100 = 6100
    vi.setSystemTime(5000)
    const base = useBaseStore()
    base.setCurrentShop({ shop_code: '1001' } as any)
    base.setUserInfo({ user_vip_id: 7 })
    const match = vi.fn(async () => [12, 0, 'x', 15, 18])
    setSimilarMatch(match)
    const p = similarInsert(TAPPED)
    // one millisecond short of the wait, which pins the exact delay
    await vi.advanceTimersByTimeAsync(1099)
    expect(match).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // the user id 7 is handed over as text
    expect(match).toHaveBeenCalledWith({ UserInput: '土鸡蛋', shopcode: '1001', userid: '7', ismatch: '1' })
    const entry = await p
    // 15 and 18 lie beyond the first three, and 0 and 'x' are invalid, so 12 alone is rebuilt
    expect(fakes.rebuildPlus).toHaveBeenCalledWith([{ plu_info_id: 12 }])
    expect(entry).toEqual({ type: 'pushLike', plu_list: [{ plu_info_id: 12, plu_name: 'p12' }], clickPluId: '300104_10204', pluId: 'pushLike_12', plu_info_id: 6100 })
  })

  it('sends the click record the tracker builds', async () => {
    const constructTrackData = vi.fn(() => ({ kind: 'Click', id: 'r1' }))
    setTrackClient({ constructTrackData })
    await run()
    expect(constructTrackData).toHaveBeenCalledWith('Click', { plu_code: '300104', plu_info_id: 10204, plu_name: '土鸡蛋' })
    // with a tracker set, its return value is posted in place of the record
    expect(fakes.post).toHaveBeenCalledWith(CLICK_SAVE_PATH, { kind: 'Click', id: 'r1' })
  })

  // Rejections on the way are swallowed: the caller gets null, not an error. The failing rebuilds
  // are set for one call, so they are used up within their own row.
  it.each<[string, () => void]>([
    ['the click request fails', () => fakes.post.mockImplementation(async () => Promise.reject({ statusCode: 502 }))],
    ['the matcher throws', () => setSimilarMatch(async () => Promise.reject(new Error('workflow 500')))],
    ['the matcher finds nothing usable', () => setSimilarMatch(() => [0, 'x'])],
    ['the rebuild gives nothing', () => (setSimilarMatch(() => [12]), fakes.rebuildPlus.mockImplementationOnce(async () => []))],
    ['the rebuild throws', () => (setSimilarMatch(() => [12]), fakes.rebuildPlus.mockImplementationOnce(async () => Promise.reject(new Error('x'))))],
  ])('shows nothing when %s', async (_name, arrange) => {
    arrange()
    expect(await run()).toBeNull()
  })

  it('a failed click ends the insert before the matcher', async () => {
    const match = vi.fn(() => [12])
    setSimilarMatch(match)
    // a rejected post ends the insert, whereas the default answer with code 500 still lets the
    // matcher run
    fakes.post.mockImplementation(async () => Promise.reject({ statusCode: 404 }))
    await run()
    expect(match).not.toHaveBeenCalled()
  })
})
