// The after-sales page: what each card's foot shows and where its taps lead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'

type Row = Record<string, any>
/**
 * The vi.mock factories below are hoisted above ordinary constants, so the fakes they read have to
 * be made with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), refunds: vi.fn(), enums: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
// The real module is spread first and three fetchers are replaced, so other exports that the page
// pulls from it keep working.
vi.mock('@/core/api/apiPack/order', async (orig) => ({ ...(await orig<object>()), fetchOrderList: api.list, listV3RefundOrder: api.refunds, fetchOrderEnums: api.enums }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo, switchTab: nav.switchTab }))

const { default: ApplyRefund } = await import('./applyRefund.vue')

/**
 * Refund status 1 has a name here and 77 has none; the second record uses 77 to reach the "未知"
 * fallback.
 */
const NAMES = { enumOrderStatus: [{ code: 3, text: '待收货-配送中' }, { code: 8, text: '退款中-处理中' }], enumRefundStatus: [{ code: 1, text: '待审核' }] }
const order = (orderno: string, order_status: number): Row => ({ orderno, order_status, order_type: 1, shop_name: '店', goods_list: [{ goods_price: '1', goods_count: 1 }] })

describe('after-sales page', () => {
  let w: VueWrapper | null = null
  beforeEach(() => {
    resetShell()
    setActivePinia(createPinia())
    // mockReset also drops the answers a previous test set, so the defaults are put back before
    // each test. Orders arrive as a plain array in data, with count beside it.
    api.list.mockReset().mockResolvedValue({ ok: true, data: [order('N3', 3), order('N8', 8)], count: 2 })
    // Records are nested one level deeper than orders, under data.list, which is where loadRecords
    // looks for them.
    api.refunds.mockReset().mockResolvedValue({ ok: true, data: { list: [{ ...order('N3', 3), refund_no: 'R1', refund_status: 1 }, { ...order('N8', 5), refund_no: 'R2', refund_status: 77 }] } })
    api.enums.mockReset().mockResolvedValue({ ok: true, data: NAMES })
    nav.navigateTo.mockReset().mockResolvedValue({})
    nav.switchTab.mockReset().mockResolvedValue({})
  })
  afterEach(() => {
    w?.unmount()
    w = null
  })

  async function open() {
    const ctx = createPageContext({ id: 5, route: 'pages_order/applyRefund/applyRefund', fullPath: '/pages_order/applyRefund/applyRefund', options: {} } as any)
    w = mount(ApplyRefund, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    // Mounting does not fire page hooks here, so onLoad is called by hand on the same context that
    // was provided to the page; the flush then lets the mocked requests settle.
    callPageHook(ctx, 'onLoad', {})
    await flushPromises()
    return w
  }

  // A null in the third column means that the status text is not checked for that order.
  it.each<[string, string, string | null]>([
    ['a delivering order goes to the refund request too, no help-page detour', 'N3', null],
    ['a refunding order shows its full status', 'N8', '退款中-处理中'],
  ])('%s', async (_n, orderno, status) => {
    const page = await open()
    const card = page.get(`[data-orderno="${orderno}"]`)
    expect(card.text()).toContain(`订单号：${orderno}`)
    if (status) expect(card.text()).toContain(status)
    await card.get('[data-test="after-sales-refund"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: `/pages_order/selectRefund/selectRefund?orderNo=${orderno}` })
  })

  it('records show their refund status, "未知" for a code not named, and open their order', async () => {
    const page = await open()
    // Index 1 is the records tab, as in AfterSalesTab. The switch starts a new load, so the flush
    // has to come before the statuses are read.
    await page.findAll('[data-test="after-sales-tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(page.findAll('[data-test="refund-status"]').map((s) => s.text())).toEqual(['待审核', '未知'])
    await page.get('[data-test="refund-record"] [data-test="order-card"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages_order/orderDetail/orderDetail?e=N3' })
  })

  it('an empty list leads to the cart', async () => {
    // This has to replace the default answer before open(), because the first page is requested
    // while the page opens.
    api.list.mockResolvedValue({ ok: true, data: [], count: 0 })
    const page = await open()
    await page.get('[data-test="after-sales-empty"] button').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/shopcart/shopCartTab' })
  })
})
