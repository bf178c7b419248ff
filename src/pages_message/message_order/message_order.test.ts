// The order messages: a tap unfolds the orders and reports the message read; the dot goes only
// on the server's yes; a message without orders says so and is not marked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'

type Msg = Record<string, any>
/**
 * The vi.mock factories below run before the ordinary top-level statements, so the mocks they hand
 * out have to be created in the hoisted block. A plain const here would not exist yet when a
 * factory reads it.
 */
const api = vi.hoisted(() => ({ orders: vi.fn(), enums: vi.fn(), handled: vi.fn(), nav: vi.fn() }))
// Spreads the real module first and then overrides four requests, so the page's other imports from
// this module keep working. The message center answers with an empty list.
vi.mock('@/core/api/apiPack', async (orig) => ({
  ...(await orig<object>()),
  fetchOrderMessages: api.orders,
  fetchOrderEnums: api.enums,
  markMessagesHandled: api.handled,
  fetchMessageCenter: vi.fn(async () => ({ ok: true, data: { list: [] } })),
}))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: api.nav }))
// The double is imported inside the factory because a hoisted factory cannot rely on an import
// binding of this file.
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

/**
 * Loaded by a top-level await after the mocks are registered, so the page and what it imports bind
 * to them.
 */
const { default: MessageOrder } = await import('./message_order.vue')

/**
 * Status 5 is the code that the enum reply in beforeEach names 已完成. The two have to stay equal, or
 * the status test below reads 未知.
 */
const ORDER = { orderno: 'SO1', order_status: 5, order_type: 1, shop_name: '店', goods_list: [{ goods_price: '1', goods_count: 1 }] }
/**
 * Unread by default, since is_read 0 is what makes a tap report the message. The extra fields are
 * spread last, so a test can override the read flag or the orders.
 */
const msg = (id: number, extra: Msg = {}): Msg => ({ user_message_id: id, is_read: 0, content: `m${id}`, create_time: '2026-06-15 09:00:00', json_data: { order_no: 'SO1' }, order_info: [ORDER], ...extra })

let wrapper: VueWrapper | null = null

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // mockReset drops implementations as well as calls, so the replies for enums and navigation are
  // set again right after it. The handled mock gets none here; a test that expects a report
  // arranges its own.
  for (const f of Object.values(api)) f.mockReset()
  api.enums.mockResolvedValue({ ok: true, data: { enumOrderStatus: [{ code: 5, text: '已完成' }] } })
  api.nav.mockResolvedValue({})
})
afterEach(() => {
  // The page is attached to document.body, so it is unmounted here to keep one test's entries out
  // of the next.
  wrapper?.unmount()
  wrapper = null
})

/**
 * The reply is set before mounting, and the page context is provided under the symbol that the
 * lifecycle hooks look up. No router drives the page here, so onLoad is called by hand; without it
 * the list never starts loading.
 */
async function open(list: Msg[]) {
  api.orders.mockResolvedValue({ ok: true, data: { list }, total_count: list.length })
  const ctx = createPageContext({ id: 8, route: 'pages_message/message_order/message_order', fullPath: '/pages_message/message_order/message_order', options: {} } as any)
  wrapper = mount(MessageOrder, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', {})
  await flushPromises()
  return wrapper
}
const entry = (w: VueWrapper, id: number) => w.find(`[data-test="order-message"][data-id="${id}"]`)
const tap = async (w: VueWrapper, id: number) => {
  await entry(w, id).find('[role="button"]').trigger('click')
  await flushPromises()
}
const expanded = (w: VueWrapper, id: number) => entry(w, id).find('.sv-accordion').classes().includes('is-open')
const arrow = (w: VueWrapper, id: number) => entry(w, id).find('.sv-arrow-rotate').attributes('data-rotation')

describe('order messages', () => {
  // The replies are arranged by functions that run inside the test. Set while the table is built,
  // they would be wiped by the mockReset in beforeEach.
  it.each<[string, () => void, boolean]>([
    ['the server marked it', () => api.handled.mockResolvedValue({ ok: true }), false],
    ['the server refused', () => api.handled.mockResolvedValue({ ok: false }), true],
    ['no answer', () => api.handled.mockRejectedValue(new Error('offline')), true],
  ])('%s: the dot stays only without a yes', async (_k, arrange, dot) => {
    arrange()
    const w = await open([msg(1)])
    expect(entry(w, 1).find('[data-test="order-message-dot"]').exists()).toBe(true)
    await tap(w, 1)
    expect(api.handled).toHaveBeenCalledWith([1])
    expect(entry(w, 1).find('[data-test="order-message-dot"]').exists()).toBe(dot)
  })

  it('unfolds the cards with their status names, and a second tap folds them without a request', async () => {
    api.handled.mockResolvedValue({ ok: true })
    const w = await open([msg(1)])
    await tap(w, 1)
    expect(entry(w, 1).find('[data-test="order-card-status"]').text()).toBe('已完成')
    expect([expanded(w, 1), arrow(w, 1)]).toEqual([true, '180'])
    await tap(w, 1)
    expect([expanded(w, 1), arrow(w, 1)]).toEqual([false, '0'])
    // The first report answered yes, which turned the row's is_read to 1. The folding tap
    // therefore finds nothing to report, and the count stays at 1.
    expect(api.handled).toHaveBeenCalledTimes(1)
  })

  // The message still carries json_data.order_no in both cases, so the hidden number comes from
  // the absent orders alone.
  it.each<[string, Msg]>([
    ['an empty order list', { order_info: [] }],
    ['no order list', { order_info: undefined }],
  ])('%s: says the order is not found, shows no number and marks nothing', async (_k, extra) => {
    const w = await open([msg(2, extra)])
    expect(entry(w, 2).find('[data-test="order-message-no"]').exists()).toBe(false)
    await tap(w, 2)
    expect(uiState.toast?.title).toBe('该订单未找到')
    expect(api.handled).not.toHaveBeenCalled()
  })

  // The message is already read, so unfolding it must not report it, and the navigation is the one
  // effect to check.
  it('a card opens its order', async () => {
    api.handled.mockResolvedValue({ ok: true })
    const w = await open([msg(1, { is_read: 1 })])
    await tap(w, 1)
    await entry(w, 1).find('[data-test="order-card"]').trigger('click')
    expect(api.nav).toHaveBeenCalledWith({ url: '/pages_order/orderDetail/orderDetail?e=SO1' })
    expect(api.handled).not.toHaveBeenCalled()
  })

  // A refused enum reply leaves the list of names empty, so code 5 finds no match.
  it('without status names the cards still show, as 未知', async () => {
    api.enums.mockResolvedValue({ ok: false })
    const w = await open([msg(1, { is_read: 1 })])
    await tap(w, 1)
    expect(entry(w, 1).find('[data-test="order-card-status"]').text()).toBe('未知')
  })
})
