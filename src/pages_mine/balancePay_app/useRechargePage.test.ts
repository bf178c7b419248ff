/*
 * Tests the recharge page's state and actions without a component, on mocked requests. Most tests
 * open the page with a query, load tiers and amount, and then choose, pay or load again. The mocks
 * answer well by default, and a test replaces the one reply it is about. The first group covers
 * what a load may change and what it must leave alone; the second covers the order, the payment
 * sheet and the reload after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { useBaseStore } from '@/stores/base'
import * as api from '@/core/wallet/rechargeApi'
import * as order from '@/core/api/apiPack/order'
import * as payment from '@/core/hooks/usePayment'
import { RELOAD_AFTER_PAY_MS, useRechargePage } from './useRechargePage'

// choosing a store reads its settings: not this page's concern
vi.mock('@/core/api/apiPack/appInfo', async (orig) => ({ ...(await orig<object>()), fetchAppConfig: vi.fn(async () => ({})) }))
vi.mock('@/core/wallet/rechargeApi', () => ({ fetchRechargeTiers: vi.fn() }))
vi.mock('@/core/api/apiPack/order', () => ({ fetchExtraPayList: vi.fn() }))
// The module is replaced whole, so these three exports are all that is left of it. The order
// creators are mocks inside the map, and the tests reach them through the same keys the page uses.
vi.mock('@/core/hooks/usePayment', () => ({
  PAY_TYPE_MAP: { 微信: 'wxpay', 支付宝: 'alipay' },
  PAY_METHOD_MAP: { 微信: vi.fn(), 支付宝: vi.fn() },
  requestOrderPayment: vi.fn(),
}))

const tiersReply = vi.mocked(api.fetchRechargeTiers)
const accounts = vi.mocked(order.fetchExtraPayList)
const wxOrder = vi.mocked(payment.PAY_METHOD_MAP['微信']!)
const aliOrder = vi.mocked(payment.PAY_METHOD_MAP['支付宝']!)
const pay = vi.mocked(payment.requestOrderPayment)

type Row = Record<string, any>
/**
 * The first two tiers cost the same and differ in id and gift, so a comparison by price alone
 * would mark both. The third has no return_price at all.
 */
const TIERS = [
  { user_vip_recharge_id: 1, price: 100, return_price: 10 },
  { user_vip_recharge_id: 2, price: 100, return_price: 0 },
  { user_vip_recharge_id: 3, price: 50 },
]
const answer = (v: Row) => Promise.resolve(v as any)
const toast = () => uiState.toast?.title

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  useBaseStore().currentShop = { shop_code: '1001', main_code: 'SW01', shop_type: 4 }
  // Clears recorded calls but keeps implementations, so the app config mock goes on answering. The
  // wallet and payment mocks are given their replies again below, because a test may have replaced
  // them.
  vi.clearAllMocks()
  tiersReply.mockImplementation(() => answer({ ok: true, data: TIERS }))
  accounts.mockImplementation(() => answer({ ok: true, data: [{ pay_type: 20, cur_money: 128.5 }, { pay_type: 70, cur_money: 6.8 }] }))
  wxOrder.mockImplementation(() => answer({ ok: true, data: { pay_data: { prepayid: 'wxT', timestamp: 1 } } }))
  aliOrder.mockImplementation(() => answer({ ok: true, data: { alipay_url: 'https://openapi.alipay.com/gateway.do?a=1' } }))
  pay.mockResolvedValue({ ok: true, data: null })
})
// Done after every test, so a fake clock does not leak into the next one even when an assertion
// fails.
afterEach(() => vi.useRealTimers())

/**
 * open comes before the load: it sets the mode, and both the tier request and the choice of the
 * wallet row depend on that mode.
 */
async function opened(query: Row = {}) {
  const page = useRechargePage()
  page.open(query)
  await page.loadRechargePage()
  return page
}

describe('loading the recharge page', () => {
  // The text 'false' counts as not broken, although it is a non-empty string. The first tier is
  // chosen on load, so 100 + 10 is credited as '110'.
  it.each([
    [{}, '', 20, 128.5],
    [{ is_broken: 'true' }, '70', 70, 6.8],
    [{ is_broken: 'false' }, '', 20, 128.5],
  ])('query %j asks for pt_code %j and shows pay type %i', async (query, ptCode, _payType, amount) => {
    const page = await opened(query)
    expect(tiersReply).toHaveBeenCalledWith({ pt_code: ptCode, shop_code: '1001', main_code: 'SW01', shop_type: 4 })
    expect(page.walletAmount.value).toBe(amount)
    expect(page.chosenTier.value).toEqual(TIERS[0])
    expect(page.credited.value).toBe('110')
  })

  // The page first loads well and has a tier chosen; the refused reload then has something to
  // clear. startRecharge returns before any order because no tier is left.
  it('a refused tier list clears the choice, so "充值" has nothing to pay for', async () => {
    const page = await opened()
    tiersReply.mockImplementation(() => answer({ ok: false, message: '门店不存在' }))
    await page.loadRechargePage()
    expect([page.tiers.value, page.chosenTier.value, page.credited.value]).toEqual([[], null, '--'])
    await page.startRecharge()
    expect(wxOrder).not.toHaveBeenCalled()
  })

  // The tier request is rejected and the account list refused, two different paths. Neither writes
  // anything, so the third tier stays chosen and the amount stays 128.5.
  it('a failed request changes nothing; a refused account list keeps the amount', async () => {
    const page = await opened()
    page.chooseTier(TIERS[2]!)
    tiersReply.mockRejectedValue(new Error('offline'))
    accounts.mockImplementation(() => answer({ ok: false }))
    await page.loadRechargePage()
    expect([page.tiers.value.length, page.chosenTier.value, page.walletAmount.value]).toEqual([3, TIERS[2], 128.5])
  })

  it('choosing one of two tiers of equal price marks that one alone, and coming back chooses the first again', async () => {
    const page = await opened()
    page.chooseTier(TIERS[1]!)
    expect(TIERS.map((t) => page.isChosen(t))).toEqual([false, true, false])
    expect(page.credited.value).toBe('100')
    await page.loadRechargePage()
    expect(page.chosenTier.value).toEqual(TIERS[0])
  })

  // The first load's tier request is held open while a second one finishes with three tiers. When
  // the first is then answered with a single tier, its turn is over, so the length has to stay 3.
  it('an answer overtaken by a newer load is dropped', async () => {
    const page = useRechargePage()
    let first!: (v: Row) => void
    tiersReply.mockImplementationOnce(() => new Promise((r) => (first = r as any)))
    const slow = page.loadRechargePage()
    await page.loadRechargePage()
    first({ ok: true, data: [TIERS[2]] })
    await slow
    expect(page.tiers.value).toHaveLength(3)
  })
})

describe('recharging', () => {
  // Each method turns the order's reply into a different payment argument: WeChat's timestamp goes
  // from the number 1 to the text '1', and Alipay's URL is cut down to what follows the question
  // mark.
  it.each([
    ['微信', wxOrder, { prepayid: 'wxT', timestamp: '1' }],
    ['支付宝', aliOrder, 'a=1'],
  ] as const)('%s orders the tier chosen by id and hands its payment to the sheet', async (method, create, info) => {
    const page = await opened({ is_broken: '1' })
    page.chooseTier(TIERS[1]!)
    page.choosePayMethod(method)
    await page.startRecharge()
    // The fee is the tier's price, 100, without any gift. The id 2 tells the chosen tier from the
    // first, which has the same price.
    expect(create).toHaveBeenCalledWith({ total_fee: 100, order_type: 12, user_vip_recharge_id: 2, shop_code: '1001', main_code: 'SW01' })
    expect(pay).toHaveBeenCalledWith(info, method)
    // the indicator is gone once the sheet has closed
    expect(uiState.toast?.kind).not.toBe('loading')
  })

  // Three ways to fail: the server's own message is shown, a refusal without one falls back to a
  // fixed text, and a rejected request lands in the catch with its own text.
  it.each([
    ['a refusal with its message', () => answer({ ok: false, message: '充值金额已变动，请刷新后重试' }), '充值金额已变动，请刷新后重试'],
    ['a refusal without one', () => answer({ ok: false }), '充值失败'],
    ['a network failure', () => Promise.reject(new Error('offline')), '充值失败, 请稍后重试'],
  ])('%s is a toast and no payment', async (_name, reply, text) => {
    const page = await opened()
    wxOrder.mockImplementation(reply as any)
    await page.startRecharge()
    expect(toast()).toBe(text)
    expect(pay).not.toHaveBeenCalled()
  })

  // The store is emptied after the load, so a tier is still chosen and the check for the shop is
  // reached. Its error is thrown before the order is created and ends in the same toast as a
  // network failure.
  it('without a current store nothing is ordered and the shopper is told', async () => {
    const page = await opened()
    useBaseStore().currentShop = {}
    await page.startRecharge()
    expect(wxOrder).not.toHaveBeenCalled()
    expect(toast()).toBe('充值失败, 请稍后重试')
  })

  // startRecharge sets paying and calls the order creator before its first await, so done is
  // already assigned and the second call returns at the guard. The order is answered only after
  // that.
  it('a second tap while the order is on its way orders nothing more', async () => {
    const page = await opened()
    let done!: (v: Row) => void
    wxOrder.mockImplementationOnce(() => new Promise((r) => (done = r as any)))
    const first = page.startRecharge()
    await page.startRecharge()
    done({ ok: true, data: { pay_data: {} } })
    await first
    expect(wxOrder).toHaveBeenCalledTimes(1)
  })

  // The outcome of the payment is not read, so paid and cancelled take the same path. The calls
  // are cleared after the first load; the counts of 1 therefore belong to the reload, which must
  // not come before RELOAD_AFTER_PAY_MS has passed.
  it.each([
    ['paid', { ok: true, data: {} }],
    ['cancelled', { ok: false, data: { errMsg: 'cancel' }, message: 'cancel' }],
  ])('a payment %s ends in a reload of tiers and amount, and nothing else is said', async (_name, outcome) => {
    vi.useFakeTimers()
    const page = await opened()
    pay.mockResolvedValue(outcome)
    tiersReply.mockClear()
    accounts.mockClear()
    await page.startRecharge()
    expect(tiersReply).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_PAY_MS)
    await flushPromises()
    expect([tiersReply.mock.calls.length, accounts.mock.calls.length]).toEqual([1, 1])
    expect(toast()).toBeUndefined()
  })
})
