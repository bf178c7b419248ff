/*
 * Checks how refunds are broken down by means of payment, first on the pure helpers and then on
 * the mounted page. The helper tests turn raw log rows into entries through a type map and follow
 * the money from fen to yuan. The page tests replace both requests with mocks, open the page for
 * order SO7 and read the rendered rows, total, error and empty state. Default replies are set
 * before each test, and a test overrides just the first answer, so a retry meets working requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'

/**
 * Hoisted so that the mock factory below can hand over this same object when the page's imports
 * are resolved.
 */
const api = vi.hoisted(() => ({ fetchAllPayTypes: vi.fn(), listOrderPtRefundLog: vi.fn() }))
vi.mock('@/core/api/apiPack/refund', () => api)

import RefundTips from './refundTips.vue'
import { fenToYuan, payTypeIcon, payTypeMap, refundPayEntries, refundTotalFen } from './refundTips'

/**
 * Keys are the codes and values carry the ids, which may differ in form: code '03' leads to id
 * '3'.
 */
const types = payTypeMap([
  { pt_code: '03', pt_id: 3, pt_name: '微信支付' },
  { pt_code: '18', pt_id: 18, pt_name: '余额' },
  { pt_code: '9999', pt_id: 9999, pt_name: '现金' },
])

describe('the refund breakdown', () => {
  // A row's own name counts only when its code is missing from the map, and such a type has an
  // empty id, hence no picture.
  it.each([
    ['a listed type shows its name', { pt_code: '18', refund_pay_money: 1234 }, '余额', '18', '12.34'],
    ['a code no type names shows "其他", not cash', { pt_code: '77', refund_pay_money: 500 }, '其他', '', '5.00'],
    ['a row that names its own type keeps that name', { pt_code: '77', pt_name: '礼品卡', refund_pay_money: 1 }, '礼品卡', '', '0.01'],
    ['cash is cash', { pt_code: '9999', refund_pay_money: 100 }, '现金', '9999', '1.00'],
  ])('%s', (_name, row, name, id, money) => {
    const [entry] = refundPayEntries([row], types)
    expect(entry).toMatchObject({ type: { name, id }, money })
  })

  it('sums whole fen into yuan, skipping rows that are no records', () => {
    // The amount '66' arrives as text and must become a number before summing: 1234 + 66 = 1300
    // fen, or 13.00 yuan. The null row is dropped, leaving two entries.
    const entries = refundPayEntries([{ pt_code: '03', refund_pay_money: 1234 }, null, { pt_code: '18', refund_pay_money: '66' }], types)
    expect(entries).toHaveLength(2)
    expect(fenToYuan(refundTotalFen(entries))).toBe('13.00')
  })

  // Looked up by type id, not by code; an id without a picture gives an empty string.
  it.each([
    ['18', /pt_yue\.webp$/],
    ['9999', /pt_xianjin\.png$/],
    ['3', /^$/],
    ['', /^$/],
  ])('type %s has the picture %s', (id, picture) => {
    expect(payTypeIcon(id)).toMatch(picture)
  })
})

let wrapper: VueWrapper | null = null
async function openPage() {
  const ctx = createPageContext({ id: 5, route: 'pages_order/refundTips/refundTips', fullPath: '/pages_order/refundTips/refundTips', options: { id: 'SO7' }, getOpenerEventChannel: () => null as any })
  wrapper = mount(RefundTips, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', { id: 'SO7' })
  await flushPromises()
  return wrapper
}
beforeEach(() => {
  api.fetchAllPayTypes.mockReset().mockResolvedValue({ ok: true, data: { list: [{ pt_code: '18', pt_id: 18, pt_name: '余额' }] } })
  // Code 55 is in no type list, so its row shows as '其他'. The total is 1234 + 1 = 1235 fen, shown
  // as ¥12.35.
  api.listOrderPtRefundLog.mockReset().mockResolvedValue({ ok: true, data: { list: [{ pt_code: '18', refund_pay_money: 1234 }, { pt_code: '55', refund_pay_money: 1 }] } })
})
afterEach(() => wrapper?.unmount())

describe('the refund breakdown page', () => {
  // Each failure is queued for one call, so the retry falls through to the defaults. The log reply
  // without a message and the error with an empty one make the page show its own wording.
  it.each([
    ['the payment types fail', () => api.fetchAllPayTypes.mockResolvedValueOnce({ ok: false, message: '服务繁忙' }), '服务繁忙'],
    ['the log fails', () => api.listOrderPtRefundLog.mockResolvedValueOnce({ ok: false }), '退款记录加载失败'],
    ['a request throws', () => api.listOrderPtRefundLog.mockRejectedValueOnce(new Error('')), '加载失败'],
  ])('%s: the wait ends with a retry that shows the breakdown', async (_name, failOnce, message) => {
    // Must come before the page opens, since loading starts with onLoad.
    failOnce()
    const w = await openPage()
    expect(w.get('[data-test="refund-tips-error"]').text()).toBe(message)
    await w.get('[data-test="refund-tips-retry"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="refund-tips-total"]').text()).toBe('¥12.35')
    expect(w.findAll('[data-test="refund-tips-row"]').map((r) => r.text())).toEqual(['余额¥12.34', '其他¥0.01'])
    // The retry has to ask for the same order that onLoad received.
    expect(api.listOrderPtRefundLog).toHaveBeenLastCalledWith('SO7')
  })

  it('says so when nothing was refunded', async () => {
    api.listOrderPtRefundLog.mockResolvedValueOnce({ ok: true, data: { list: [] } })
    const w = await openPage()
    expect(w.find('[data-test="refund-tips-empty"]').exists()).toBe(true)
    expect(w.find('[data-test="refund-tips-total"]').exists()).toBe(false)
  })
})
