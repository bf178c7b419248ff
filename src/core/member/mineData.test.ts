/*
 * Drives the mine tab's data hook against stubbed requests: statusCounts as a pure function, then
 * loadMineData through to the counts, the wallet, the user record and storage. Loading returns no
 * promise, so tests flush pending work before they look at a result. The base store's token is the
 * shared state behind the session tests: changing it must clear the hook at once and shut out
 * replies asked for earlier. Each test gets a fresh pinia, a token and a full set of good answers
 * before it mounts the hook, then replaces just the answers it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import * as index from '@/core/api/apiPack'
import * as order from '@/core/api/apiPack/order'
import { useBaseStore } from '@/stores/base'
import { deferred, flush } from '@/stores/testKit'
import { USER_DATA_KEY } from '@/utils/constants/storageKeys'
import { statusCounts, useMineData } from './mineData'

// The user record is stubbed at the request, fetchUserVip, so useVip's own code still runs between
// the reply and the hook.
vi.mock('@/core/api/apiPack', () => ({ fetchAppConfig: vi.fn(async () => ({})), fetchUserVip: vi.fn() }))
vi.mock('@/core/api/apiPack/order', () => ({
  getUserOrderStatusCount: vi.fn(),
  countOrdersToReview: vi.fn(),
  getUserRefundCount: vi.fn(),
  fetchExtraPayList: vi.fn(),
}))
// vi.mock is hoisted above the imports, so the factory has to import the double itself instead of
// using a top-level name.
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const api = {
  status: vi.mocked(order.getUserOrderStatusCount),
  review: vi.mocked(order.countOrdersToReview),
  refunds: vi.mocked(order.getUserRefundCount),
  wallet: vi.mocked(order.fetchExtraPayList),
  user: vi.mocked(index.fetchUserVip),
}
/**
 * Fields in extra land beside data, not inside it; the review reply needs that because loadCounts
 * reads review.count.
 */
const ok = (data: unknown, extra = {}) => ({ ok: true, code: 200, data, ...extra }) as any

const MEMBER = { user_vip_id: 7, user_name: '张三', user_mobile: '13900001234', promote_code: 'P77' }

/**
 * The good answers give 2 to pay, 1 on its way, 4 to review and 3 refunds. The wallet's 12345
 * reads as 1.23 with the unit 万.
 */
function answerAll() {
  api.status.mockResolvedValue(ok([{ order_status: 1, count: 2 }, { order_status: 3, count: 1 }]))
  api.review.mockResolvedValue(ok([], { count: 4 }))
  api.refunds.mockResolvedValue(ok(3))
  api.wallet.mockResolvedValue(ok([{ pay_type: 20, cur_money: 12345 }]))
  api.user.mockResolvedValue(ok(MEMBER))
}

/**
 * The effect scope owns the hook's token watcher outside a component. Calling this twice in one
 * test stands for a restart, because the second hook reads storage afresh.
 */
function mount() {
  const scope = effectScope()
  return scope.run(() => useMineData())!
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Resetting drops the replies and calls of the previous test, so it has to come before
  // answerAll.
  for (const m of Object.values(api)) m.mockReset()
  const base = useBaseStore()
  // The token is set before any hook is mounted; set afterwards, it would trigger the watcher and
  // clear the hook.
  base.token = 'tok-a'
  base.setCurrentShop({ shop_code: '1001', main_code: 'SW01' } as never)
  answerAll()
})

describe('statusCounts', () => {
  // Each row gives the raw rows, then the expected pay and receive figures. In the first, statuses
  // 2 and 15 add up to 3 + 1 = 4 on their way, while the 9 of status 4 counts nowhere. A count
  // that is no number adds 0 instead of turning the sum into NaN.
  it.each<[string, unknown, number, number]>([
    ['the documented rows', [{ order_status: 1, count: 2 }, { order_status: 2, count: 3 }, { order_status: 15, count: 1 }, { order_status: 4, count: 9 }], 2, 4],
    ['statuses as text', [{ order_status: '1', count: '5' }, { order_status: '3', count: 2 }], 5, 2],
    ['a row without a count', [{ order_status: 1 }, { order_status: 2, count: 1 }], 0, 1],
    ['statuses that count nowhere', [{ order_status: 5, count: 3 }, { order_status: 30, count: 1 }], 0, 0],
    ['no list', null, 0, 0],
    ['junk rows', [null, 'x', { order_status: 1, count: 'many' }], 0, 0],
  ])('%s', (_label, rows, pay, receive) => {
    expect(statusCounts(rows)).toEqual({ my_order_wait_pay: pay, my_order_wait_receive: receive })
  })
})

describe('loadMineData', () => {
  it('fills the counts, the wallet and the user record, and keeps the record for the next start', async () => {
    const mine = mount()
    mine.loadMineData()
    await flush(20)
    expect({ ...mine.counts }).toEqual({ my_order_wait_pay: 2, my_order_wait_receive: 1, my_order_wait_comment: 4, my_order_wait_refund: 3 })
    expect(mine.formatAssetAmount({ moneyType: 20 })).toEqual({ num: '1.23', unit: '万' })
    expect(mine.userRecord.value).toEqual(MEMBER)
    expect(mine.hasPromoteCode.value).toBe(true)
    expect(storage.get(USER_DATA_KEY)).toEqual(MEMBER)
    expect(api.review).toHaveBeenCalledWith('1001')
    expect(api.refunds).toHaveBeenCalledWith([1, 2, 301])
    // the next start shows the stored record before any reply
    expect(mount().userRecord.value).toEqual(MEMBER)
  })

  // Expected values are partial. The status request comes first in its strand, so its failure
  // leaves the review and refund counts at the preset 9, while a refused review reply only skips
  // its own count and the refunds still become 3.
  it.each<[string, () => void, Partial<Record<string, number>>]>([
    ['a refund count reply without data reads 0', () => api.refunds.mockResolvedValue(ok(undefined)), { my_order_wait_refund: 0 }],
    ['a review reply without a count reads 0', () => api.review.mockResolvedValue(ok([])), { my_order_wait_comment: 0 }],
    // a rejected request ends the strand: the later counts keep their values
    ['a failed status request keeps the other counts', () => api.status.mockRejectedValue(new Error('down')), { my_order_wait_pay: 0, my_order_wait_comment: 9, my_order_wait_refund: 9 }],
    ['a refused review reply keeps its count', () => api.review.mockResolvedValue({ ok: false, code: 500 } as any), { my_order_wait_comment: 9, my_order_wait_refund: 3 }],
  ])('%s', async (_label, arrange, expected) => {
    const mine = mount()
    // The 9s tell a count that was left alone from one set to 0; loadMineData itself zeroes just
    // the pay and receive counts at its start.
    mine.counts.my_order_wait_comment = 9
    mine.counts.my_order_wait_refund = 9
    arrange()
    mine.loadMineData()
    await flush(20)
    expect(mine.counts).toMatchObject(expected)
  })

  it('leaves the wallet and the record as they were when their requests fail', async () => {
    const mine = mount()
    mine.loadMineData()
    await flush(20)
    // The first load has filled both values, so a failing second one shows that nothing is
    // assigned before the reply arrives.
    api.wallet.mockRejectedValue(new Error('down'))
    api.user.mockRejectedValue(new Error('down'))
    mine.loadMineData()
    await flush(20)
    expect(mine.formatAssetAmount({ moneyType: 20 }).num).toBe('1.23')
    expect(mine.userRecord.value).toEqual(MEMBER)
  })

  it('an empty wallet reply shows 0 everywhere', async () => {
    const mine = mount()
    mine.loadMineData()
    await flush(20)
    // A null list in an accepted reply is an answer, unlike a failure: it replaces the filled map
    // with an empty one.
    api.wallet.mockResolvedValue(ok(null))
    mine.loadMineData()
    await flush(20)
    expect(mine.formatAssetAmount({ moneyType: 20 })).toEqual({ num: '0', unit: '' })
  })

  it('logged out, removes the stored record and asks nothing', async () => {
    storage.set(USER_DATA_KEY, MEMBER)
    // The token changes before the hook is mounted, so the watcher stays quiet and the clearing
    // seen here comes from loadMineData's own logged-out branch.
    useBaseStore().token = ''
    const mine = mount()
    mine.counts.my_order_wait_pay = 5
    mine.loadMineData()
    await flush(20)
    expect(storage.get(USER_DATA_KEY)).toBeUndefined()
    expect(mine.userRecord.value).toBeNull()
    expect(mine.counts.my_order_wait_pay).toBe(0)
    expect(api.status).not.toHaveBeenCalled()
  })

  // the login-expired dialog logs the shopper out without a restart: the tab must not keep or
  // later receive the old shopper's figures
  it('after a logout shows none of the earlier shopper, not even from replies still on their way', async () => {
    const mine = mount()
    mine.loadMineData()
    await flush(20)
    // The second load hangs on these promises, which lets the logout fall between the requests and
    // their replies.
    const late = { status: deferred<any>(), wallet: deferred<any>(), user: deferred<any>() }
    api.status.mockReturnValue(late.status.promise)
    api.wallet.mockReturnValue(late.wallet.promise)
    api.user.mockReturnValue(late.user.promise)
    mine.loadMineData()
    useBaseStore().logout()
    // Read straight after logout with no flush: the watcher runs synchronously, so no old figure
    // survives even for one tick.
    expect({ ...mine.counts }).toEqual({ my_order_wait_pay: 0, my_order_wait_receive: 0, my_order_wait_comment: 0, my_order_wait_refund: 0 })
    expect(mine.formatAssetAmount({ moneyType: 20 }).num).toBe('0')
    expect(mine.userRecord.value).toBeNull()
    expect(mine.hasPromoteCode.value).toBe(false)
    expect(storage.get(USER_DATA_KEY)).toBeUndefined()

    // These replies are good ones and would set 8 orders to pay, a wallet row and the record, if
    // the session number had not moved on.
    late.status.resolve(ok([{ order_status: 1, count: 8 }]))
    late.wallet.resolve(ok([{ pay_type: 20, cur_money: 500 }]))
    late.user.resolve(ok(MEMBER))
    await flush(20)
    expect(mine.counts.my_order_wait_pay).toBe(0)
    expect(mine.wallet.value.size).toBe(0)
    expect(mine.userRecord.value).toBeNull()
    // The hook never writes userInfo itself, so this covers the code it calls for the user record.
    expect(useBaseStore().userInfo).toEqual({})
    expect(storage.get(USER_DATA_KEY)).toBeUndefined()
  })

  it('another shopper logging in starts from nothing', async () => {
    const mine = mount()
    mine.loadMineData()
    await flush(20)
    // The token goes from one value to another without a logout in between; the change alone must
    // clear everything.
    useBaseStore().token = 'tok-b'
    expect(mine.userRecord.value).toBeNull()
    expect(mine.counts.my_order_wait_refund).toBe(0)
    expect(mine.wallet.value.size).toBe(0)
  })
})
