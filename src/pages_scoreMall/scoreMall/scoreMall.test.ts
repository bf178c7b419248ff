/*
 * Covers the points mall's list page without mounting it: the points text, the split of coupons
 * over two tabs, the dialog titles, the page load and the exchange. useScoreMall runs on stubs
 * from the page helper, whose defaults all succeed, so each test overrides just the answer it is
 * about. The load tests check what stays on screen after a failure, and the exchange tests check
 * that a success alone tells the cart and reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { couponsOfTab, exchangeTitle, formatPoints, showExchangeTitle, useScoreMall, type MallDeps } from './scoreMall'

type Row = Record<string, any>

describe('points text', () => {
  // Null and undefined show dashes, while NaN and any string, even a numeric one such as '1200',
  // show 0. Numbers get thousands separators and at most two decimals: 1234567.456 rounds to
  // 1,234,567.46 and 0.004 to 0.
  it.each([
    [null, '---'], [undefined, '---'], ['1200', '0'], [Number.NaN, '0'],
    [800, '800'], [1200, '1,200'], [1200.5, '1,200.5'], [1234567.456, '1,234,567.46'], [0.004, '0'], [-1500, '-1,500'],
  ])('%s shows %s', (value, text) => expect(formatPoints(value)).toBe(text))
})

describe('tabs and titles', () => {
  // Type 2 belongs to the second tab whether it comes as a number or as the string '2'; 1, 0 and a
  // missing type all fall to the first.
  const list = [{ id: 1, score_coupon_type: 1 }, { id: 2, score_coupon_type: 2 }, { id: 3 }, { id: 4, score_coupon_type: '2' }, { id: 5, score_coupon_type: 0 }]
  it.each([
    [0, [1, 3, 5]],
    [1, [2, 4]],
  ])('tab %s holds %j in list order', (tab, ids) => expect(couponsOfTab(list, tab).map((c) => c.id)).toEqual(ids))

  // A coupon without pay_score and no coupon at all both read "--", so a title can be built before
  // anything is selected.
  it.each([
    [{ pay_score: 800 }, '800积分兑换优惠券', '确认使用 800积分 兑换优惠券'],
    [{}, '--积分兑换优惠券', '确认使用 --积分 兑换优惠券'],
    [null, '--积分兑换优惠券', '确认使用 --积分 兑换优惠券'],
  ])('%j', (coupon, list, detail) => {
    expect(exchangeTitle(coupon)).toBe(list)
    expect(showExchangeTitle(coupon)).toBe(detail)
  })
})

function page(over: Partial<MallDeps> = {}) {
  const deps: MallDeps = {
    loadCoupons: vi.fn(async () => [{ mall_score_coupon_id: 1, mall_score_id: 7, pay_score: 100 }]),
    loadPoints: vi.fn(async () => 2680),
    exchange: vi.fn(async () => ({ ok: true })),
    toast: vi.fn(),
    couponsChanged: vi.fn(),
    ...over,
  }
  return { mall: useScoreMall(deps), deps }
}

describe('the page load', () => {
  it('shows coupons and points, and passes force to both caches', async () => {
    const { mall, deps } = page()
    await mall.load(true)
    expect(mall.shown.value).toHaveLength(1)
    expect(mall.pointsText.value).toBe('2,680')
    expect(deps.loadCoupons).toHaveBeenCalledWith(true)
    expect(deps.loadPoints).toHaveBeenCalledWith(true)
    expect(mall.loading.value).toBe(false)
  })

  // [case, error, already shown, toast, empty-state text]
  it.each([
    ['first load fails with a message', new Error('服务繁忙'), false, null, '服务繁忙'],
    ['first load fails without one', {}, false, null, '加载失败，请稍后重试'],
    ['a reload fails over a list', new Error('服务繁忙'), true, '服务繁忙', ''],
  ])('%s', async (_name, error, shownBefore, toast, errorText) => {
    const { mall, deps } = page()
    // This load still succeeds and shows one coupon; the rejection set up next applies to a single
    // later call.
    if (shownBefore) await mall.load()
    ;(deps.loadCoupons as any).mockRejectedValueOnce(error)
    // load has to resolve although the coupons were rejected; the failure shows up only as text or
    // toast.
    await mall.load()
    // With a list already on screen the message goes to the toast, errorText stays empty and the
    // old coupon remains. Without one it is the other way round.
    expect(mall.errorText.value).toBe(errorText)
    expect(mall.shown.value).toHaveLength(shownBefore ? 1 : 0)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['no points row', async () => null, '---'],
    ['no answer keeps the last points', async () => Promise.reject(new Error('offline')), '2,680'],
  ])('points: %s', async (_name, second, text) => {
    const { mall, deps } = page()
    // Sets the points to 2,680 first, so the second answer has something to replace or keep: null
    // is a real answer and replaces it, a rejection does not.
    await mall.load()
    ;(deps.loadPoints as any).mockImplementationOnce(second)
    await mall.load()
    expect(mall.pointsText.value).toBe(text)
  })
})

describe('the exchange', () => {
  const coupon = { mall_score_coupon_id: 1, mall_score_id: 7, pay_score: 100 }

  // [case, exchange answer, toast, dialog stays open, cart told]
  it.each([
    ['ok', async () => ({ ok: true }), '领取成功', false, true],
    ['refused with a message', async () => ({ ok: false, message: '积分不足' }), '积分不足', true, false],
    ['refused without one', async () => ({ ok: false }), '兑换失败，请稍后重试', true, false],
    ['no answer', async () => Promise.reject(new Error('net')), '网络异常，请稍后重试', true, false],
  ])('%s', async (_name, exchange, toast, stays, told) => {
    // The page is never loaded in this test, so a loadPoints call can only come from the reload
    // after a success.
    const { mall, deps } = page({ exchange: vi.fn(exchange) })
    mall.open(coupon)
    await mall.confirm()
    expect(deps.exchange).toHaveBeenCalledWith(1, 7)
    expect(deps.toast).toHaveBeenCalledWith(toast)
    // A failed exchange leaves the dialog open, so the shopper can try again without picking the
    // coupon anew.
    expect(mall.dialogOpen.value).toBe(stays)
    expect(mall.exchanging.value).toBe(false)
    expect(deps.couponsChanged).toHaveBeenCalledTimes(told ? 1 : 0)
    // a success reloads both, forced
    if (told) await vi.waitFor(() => expect(deps.loadPoints).toHaveBeenCalledWith(true))
    else expect(deps.loadPoints).not.toHaveBeenCalled()
  })

  it('one exchange at a time: no second dialog and no second confirm while it runs', async () => {
    let finish!: (v: Row) => void
    const { mall, deps } = page({ exchange: vi.fn(() => new Promise<Row>((r) => (finish = r))) })
    mall.open(coupon)
    // Not awaited: the exchange hangs until finish is called, so the calls below meet a running
    // one.
    const running = mall.confirm()
    mall.open({ ...coupon, mall_score_coupon_id: 2 })
    // Can be awaited here because it returns without an exchange of its own. A second exchange
    // would replace finish and never settle before this line, so the test would time out.
    await mall.confirm()
    // The open for coupon 2 was ignored, so the selection still matches the coupon being
    // exchanged.
    expect(mall.selected.value).toMatchObject({ mall_score_coupon_id: 1 })
    // cancelling meanwhile closes the dialog; the success still lands
    mall.cancel()
    expect(mall.dialogOpen.value).toBe(false)
    finish({ ok: true })
    await running
    expect(deps.exchange).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith('领取成功')
  })
})
