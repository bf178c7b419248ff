/*
 * Checks that a claim posts the ids as a list together with the labels reduced to their ids, that
 * label trouble never blocks it, and that a second claim too soon is refused. The post and the
 * label request are mocked, while the guard, toast state and shell are real. The guard lives in a
 * module variable compared with the clock, so each test begins with it lifted and a fake clock at
 * 10 000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { claimCoupons, resetClaimGuard } from './claimCoupons'

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are initialised.
 */
const mocks = vi.hoisted(() => ({
  post: vi.fn(),
  fetchUserLabels: vi.fn(),
}))
vi.mock('@/utils/http-helper', () => ({ appApi: { post: mocks.post } }))
vi.mock('@/core/api/apiPack', () => ({ fetchUserLabels: mocks.fetchUserLabels }))

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Without this, a claim in one test would leave the guard at 10 500 and the next test, back at
  // 10 000, would be refused.
  resetClaimGuard()
  vi.useFakeTimers()
  vi.setSystemTime(10_000)
  mocks.post.mockReset().mockResolvedValue({ ok: true, code: 200, data: [] })
  mocks.fetchUserLabels.mockReset().mockResolvedValue({ ok: true, data: [{ label_item_id: 4, name: 'x' }, { label_item_id: 8 }] })
})
afterEach(() => vi.useRealTimers())

const sent = () => mocks.post.mock.calls.at(-1)

describe('claimCoupons', () => {
  it.each<[unknown, unknown[]]>([
    [123, [123]],
    [[5, 5], [5, 5]],
    ['77', ['77']],
  ])('claims %j as the list %j with the user labels', async (ids, list) => {
    await claimCoupons(ids)
    expect(sent()).toEqual([
      '/app/addUserCoupon',
      { coupon_id: '', coupon_id_list: list, user_mobile: '', label_json: [{ label_item_id: 4 }, { label_item_id: 8 }] },
    ])
  })

  // Each case ends in an empty label list by its own path: the ok check, the catch, and the array
  // check.
  it.each<[string, () => unknown]>([
    ['a failed label request', () => Promise.resolve({ ok: false, data: [], message: '请先登录' })],
    ['a thrown label request', () => Promise.reject(new Error('net'))],
    ['labels that are not a list', () => Promise.resolve({ ok: true, data: { a: 1 } })],
  ])('%s still claims, without labels', async (_c, labels) => {
    mocks.fetchUserLabels.mockImplementation(labels)
    await claimCoupons(1)
    expect(sent()![1].label_json).toEqual([])
  })

  it('resolves the answer, failures included', async () => {
    mocks.post.mockResolvedValue({ ok: false, code: 500, message: '已达领取上限' })
    await expect(claimCoupons(1)).resolves.toEqual({ ok: false, code: 500, message: '已达领取上限' })
  })

  it('a second call within 500 ms is refused with the toast and sends nothing', async () => {
    await claimCoupons(1)
    vi.setSystemTime(10_200)
    await expect(claimCoupons(2)).resolves.toBeNull()
    // 300 ms remain, and floor(300 / 1000) + 1 gives 1 second.
    expect(uiState.toast).toMatchObject({ title: '点击过于频繁，请1秒后再试', icon: 'none' })
    expect(mocks.post).toHaveBeenCalledTimes(1)
    vi.setSystemTime(10_600)
    await expect(claimCoupons(3)).resolves.toMatchObject({ ok: true })
    expect(mocks.post).toHaveBeenCalledTimes(2)
  })

  it('a refused call does not move the guard', async () => {
    await claimCoupons(1)
    // Had the refusal at 10 499 moved the guard to 10 999, the call at 10 500 would fail too; the
    // comparison is strict, so 10 500 itself passes.
    vi.setSystemTime(10_499)
    expect(await claimCoupons(2)).toBeNull()
    vi.setSystemTime(10_500)
    expect(await claimCoupons(3)).not.toBeNull()
  })
})
