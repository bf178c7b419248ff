/*
 * Runs `toggleCollect` against recorded fakes, without a component. `deps` supplies callbacks that
 * succeed by default, and each test overrides the one it wants to fail, then compares the toasts
 * and state changes. The two single tests watch the collect id on the record, which the function
 * itself writes and clears.
 */
import { describe, expect, it, vi } from 'vitest'
import { toggleCollect, COLLECT_OK, UNCOLLECT_FAILED, UNCOLLECT_OK, type CollectDeps } from './collect'

/**
 * `over` is spread last so that it wins over the defaults. `seen` gathers the effects in order,
 * and `d` is returned for checks on the mocks.
 */
function deps(over: Partial<CollectDeps> = {}) {
  const seen = { toasts: [] as string[], changed: [] as boolean[], login: 0, bursts: 0 }
  const d: CollectDeps = {
    isLogin: () => true,
    requireLogin: () => void seen.login++,
    addUserCollect: vi.fn(async () => ({ ok: true })),
    deleteUserCollect: vi.fn(async () => ({ ok: true })),
    fetchPluDetail: vi.fn(async () => ({ ok: true, data: { user_collect_id: 42 } })),
    emit: vi.fn(),
    toast: (t) => void seen.toasts.push(t),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    changed: (c) => void seen.changed.push(c),
    burst: () => void seen.bursts++,
    ...over,
  }
  return { d, seen }
}

describe('collect toggle', () => {
  it.each([
    ['logged out: the login guard only', { isLogin: () => false }, { user_collect_id: 3 }, true, { login: 1, toasts: [], changed: [] }],
    ['collect', {}, {}, false, { login: 0, toasts: [COLLECT_OK], changed: [true], bursts: 1 }],
    ['collect refused', { addUserCollect: async () => ({ ok: false, message: '操作太频繁' }) }, {}, false, { toasts: ['操作太频繁'], changed: [] }],
    ['uncollect with its id', {}, { user_collect_id: 3 }, true, { toasts: [UNCOLLECT_OK], changed: [false] }],
    ['uncollect refused keeps the state', { deleteUserCollect: async () => ({ ok: false, message: '系统繁忙' }) }, { user_collect_id: 3 }, true, { toasts: ['系统繁忙'], changed: [] }],
    ['collected here: reads the id, then deletes', {}, {}, true, { toasts: [UNCOLLECT_OK], changed: [false] }],
  ])('%s', async (_n, over, record: Record<string, any>, collected, expected) => {
    const { d, seen } = deps(over as Partial<CollectDeps>)
    await toggleCollect({ plu_code: 'A', plu_info_id: 1, ...record }, collected, d)
    // Matches just the listed fields, but a listed array must match in full, so `changed: []`
    // proves that no state was reported.
    expect(seen).toMatchObject(expected)
  })

  it('reads the product once at most, then shows a failure', async () => {
    // The reply succeeds but brings no id, so the second pass, called with `reread` false, ends in
    // the failure toast.
    const { d, seen } = deps({ fetchPluDetail: vi.fn(async () => ({ ok: true, data: {} })) })
    const record: Record<string, any> = { plu_code: 'A', plu_info_id: 1 }
    await toggleCollect(record, true, d)
    expect(d.fetchPluDetail).toHaveBeenCalledTimes(1)
    expect(d.deleteUserCollect).not.toHaveBeenCalled()
    expect(seen.toasts).toEqual([UNCOLLECT_FAILED])
    expect(d.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a failed delete clears the stored id, so the next tap reads it again', async () => {
    const { d } = deps({ deleteUserCollect: vi.fn(async () => ({ ok: false })) })
    const record: Record<string, any> = { plu_code: 'A', plu_info_id: 1, user_collect_id: 3 }
    // The id is cleared after a refused delete as well.
    await toggleCollect(record, true, d)
    expect(record.user_collect_id).toBeUndefined()
    // Still passed as collected, since the refusal reported no change. Without an id this tap
    // reads the product, gets 42 and deletes with that.
    await toggleCollect(record, true, d)
    expect(d.fetchPluDetail).toHaveBeenCalledTimes(1)
    expect(d.deleteUserCollect).toHaveBeenLastCalledWith([42])
  })
})
