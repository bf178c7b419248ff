/*
 * Checks the logic of the coupon detail without mounting a component: scopeRows as a plain
 * function, and useScoreCouponShow with its dependencies replaced by stubs. The page helper builds
 * the stubs and queues delayed callbacks, so leaving happens only when a test calls runLater. The
 * tests follow the order the page needs: start reads the record and asks for the details, open
 * shows the dialog, confirm runs the exchange.
 */
import { describe, expect, it, vi } from 'vitest'
import { scopeRows, useScoreCouponShow, type ShowDeps } from './scoreCouponShow'

type Row = Record<string, any>
const RECORD = { coupon_id: 3004, mall_score_coupon_id: 7103, mall_score_id: 71, coupon_caption: '满49减8', pay_score: 400, user_join_count: 2, limit_count: 2 }

describe('scope rows', () => {
  it.each([
    ['filled', { 使用平台: '线下门店', 使用门店: ['人民广场店', '南京路店'], 使用分类: ['水果'], 使用商品: ['苹果'] }, {}, ['线下门店', '人民广场店,南京路店', '水果', '苹果', '每人限制兑换2张,每次可领2张']],
    ['empty', { 使用平台: '', 使用门店: [], 使用分类: null }, { user_join_count: 0, limit_count: 3 }, ['索维买菜', '全部', '全部', '全部', '每人限制兑换1张,每次可领3张']],
    ['no join count', {}, { user_join_count: undefined }, ['索维买菜', '全部', '全部', '全部', '每人限制兑换1张,每次可领2张']],
  ])('%s', (_name, details, over, values) => {
    // The overrides are spread last, so an explicit undefined replaces the record's value too. For
    // user_join_count, undefined turns into NaN and 0 stays 0, and both end up as 1 in the rule
    // text.
    const rows = scopeRows(details, { ...RECORD, ...over })
    expect(rows.map((r) => r.label)).toEqual(['适用平台', '适用门店', '适用分类', '适用商品', '兑换规则'])
    expect(rows.map((r) => r.value)).toEqual(values)
  })
})

function page(over: Partial<ShowDeps> = {}) {
  const later: (() => void)[] = []
  const deps: ShowDeps = {
    readRecord: () => RECORD,
    fetchDetails: vi.fn(async () => ({ ok: true, data: { 使用平台: '' } })),
    exchange: vi.fn(async () => ({ ok: true })),
    toast: vi.fn(),
    couponsChanged: vi.fn(),
    setTitle: vi.fn(),
    leave: vi.fn(),
    // Only the callback is queued and the delay is dropped, so these tests show that leaving is
    // postponed, not by how long.
    later: (fn) => void later.push(fn),
    ...over,
  }
  // splice(0) empties the queue before the callbacks run, so each runs once even if runLater is
  // called again.
  return { show: useScoreCouponShow(deps), deps, runLater: () => later.splice(0).forEach((fn) => fn()) }
}

describe('the coupon detail', () => {
  it.each([
    ['nothing stored', undefined],
    ['a record without coupon_id', { ...RECORD, coupon_id: undefined }],
    ['no record object', 'x'],
  ])('%s: says so and leaves', (_name, record) => {
    // Each record fails a different part of the check in start: undefined is falsy, the object has
    // no coupon_id, and 'x' is not an object.
    const { show, deps, runLater } = page({ readRecord: () => record })
    show.start()
    expect(deps.toast).toHaveBeenCalledWith('券信息已失效，请重新选择')
    expect(deps.fetchDetails).not.toHaveBeenCalled()
    // The toast comes first and the page is left only through later, so nothing has left before
    // runLater.
    expect(deps.leave).not.toHaveBeenCalled()
    runLater()
    expect(deps.leave).toHaveBeenCalled()
    expect(show.coupon.value).toBeNull()
  })

  it.each([
    ['a caption', '满49减8', '满49减8'],
    ['none', '', '优惠券详情'],
  ])('titles the page by %s', (_name, caption, title) => {
    const { show, deps } = page({ readRecord: () => ({ ...RECORD, coupon_caption: caption }) })
    show.start()
    expect(deps.setTitle).toHaveBeenCalledWith(title)
  })

  // [case, details answer, error text]
  it.each([
    ['refused', async () => ({ ok: false, message: '优惠券不存在' }), '优惠券不存在'],
    ['refused without a message', async () => ({ ok: false }), '加载失败，请稍后重试'],
    ['no answer', async () => Promise.reject(new Error('x')), '网络异常，请稍后重试'],
  ])('details %s: the text, then a retry that shows them', async (_name, first, text) => {
    const fetchDetails = vi.fn(first)
    const { show } = page({ fetchDetails: fetchDetails as ShowDeps['fetchDetails'] })
    show.start()
    // start does not return the promise of the request, so the test polls until the failure has
    // reached errorText.
    await vi.waitFor(() => expect(show.errorText.value).toBe(text))
    expect(show.rows.value).toBeNull()
    expect(show.details.loading.value).toBe(false)
    fetchDetails.mockImplementation((async () => ({ ok: true, data: {} })) as any)
    show.loadDetails()
    // The rows are a fixed set of five labels with fallbacks, so even empty details give five;
    // null would mean that no details are loaded.
    await vi.waitFor(() => expect(show.rows.value).toHaveLength(5))
    // The retry takes the id from the record that start stored, so the caller passes nothing.
    expect(fetchDetails).toHaveBeenLastCalledWith(3004)
    expect(show.errorText.value).toBe('')
  })

  it.each([
    ['ok', async () => ({ ok: true }), '领取成功', true],
    ['refused', async () => ({ ok: false, message: '积分不足' }), '积分不足', false],
    ['no answer', async () => Promise.reject(new Error('x')), '网络异常，请稍后重试', false],
  ])('an exchange %s', async (_name, exchange, toast, leaves) => {
    const { show, deps, runLater } = page({ exchange: vi.fn(exchange) as ShowDeps['exchange'] })
    show.start()
    show.open()
    // confirm has to resolve in all three cases; a rejection that got through would fail the test
    // here, before the toast is checked.
    await show.confirm()
    // The coupon's id goes first and mall_score_id second; 7103 and 71 differ, so swapped
    // arguments would show.
    expect(deps.exchange).toHaveBeenCalledWith(7103, 71)
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(show.dialogOpen.value).toBe(!leaves)
    expect(deps.couponsChanged).toHaveBeenCalledTimes(leaves ? 1 : 0)
    // After a failure the queue is empty, so running it leaves the count of leave calls at 0.
    runLater()
    expect(deps.leave).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })

  it('the footer does not open the dialog while an exchange runs; cancelling meanwhile still leaves on success', async () => {
    let finish!: (v: Row) => void
    const { show, deps, runLater } = page({ exchange: vi.fn(() => new Promise<Row>((r) => (finish = r))) })
    show.start()
    show.open()
    // Not awaited: the exchange stays open until finish is called, so the next lines act while it
    // runs.
    const running = show.confirm()
    show.cancel()
    show.open()
    // cancel closed the dialog and the later open was ignored, because the exchange is still
    // running.
    expect(show.dialogOpen.value).toBe(false)
    finish({ ok: true })
    await running
    expect(deps.toast).toHaveBeenCalledWith('领取成功')
    runLater()
    expect(deps.leave).toHaveBeenCalled()
  })
})
