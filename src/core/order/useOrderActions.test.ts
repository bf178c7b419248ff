// The order actions of the list and the detail: each action's success and refusal, what the
// page hears, the dialog declined, the refund entry and calling the shop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getDialledNumbers, setDialer } from '@/shell/phone'
import { resetShell } from '@/shell/testing'
import { answerModal, currentDialog, uiState } from '@/shell/ui'

type Row = Record<string, any>
/**
 * The `vi.mock` factories are lifted above the module's ordinary statements, so the mocks they use
 * have to be created through `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ close: vi.fn(), del: vi.fn(), finish: vi.fn(), navigateTo: vi.fn() }))
// Spreading the original module keeps its other exports real; only the named calls are replaced.
vi.mock('@/core/api/apiPack/order', async (orig) => ({ ...(await orig<object>()), closeOrder: api.close, userDelOrder: api.del }))
vi.mock('@/core/api/apiPack/orderDetail', async (orig) => ({ ...(await orig<object>()), finishOrder: api.finish }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: api.navigateTo }))

const { useOrderActions, HELP_TOAST_DELAY_MS } = await import('./useOrderActions')

type Kind = 'cancel' | 'delete' | 'receive'
/**
 * Leads from an action kind to the key of the server call it ends in, so one table can serve all
 * three actions.
 */
const CALLS: Record<Kind, keyof typeof api> = { cancel: 'close', delete: 'del', receive: 'finish' }
const run = (actions: ReturnType<typeof useOrderActions>, kind: Kind, order: Row) =>
  kind === 'cancel' ? actions.cancel(order) : kind === 'delete' ? actions.remove(order) : actions.confirmReceipt(order)

describe('order actions', () => {
  beforeEach(() => {
    resetShell()
    // `mockReset` also drops implementations. `navigateTo` needs its promise back, because
    // `startRefund` chains `.catch` on the result and would throw on undefined.
    for (const f of Object.values(api)) f.mockReset()
    api.navigateTo.mockResolvedValue({})
  })
  afterEach(() => vi.useRealTimers())

  // The columns are name, action, server answer, outcome, toast and dialog text; an undefined
  // toast or a null dialog means that none appears. A refused cancel shows its fixed text even
  // though the reply carries a message, while delete and receipt prefer the reply's message and
  // fall back to a fixed one.
  it.each<[string, Kind, () => Promise<unknown>, 'done' | 'refused', string | undefined, string | null]>([
    ['cancel accepted', 'cancel', () => Promise.resolve({ ok: true }), 'done', '取消订单成功', '确定取消该订单?'],
    ['cancel refused', 'cancel', () => Promise.resolve({ ok: false, message: '不可取消' }), 'refused', '取消订单失败', '确定取消该订单?'],
    ['cancel unreachable', 'cancel', () => Promise.reject(new Error('offline')), 'refused', '取消订单失败', '确定取消该订单?'],
    ['delete accepted', 'delete', () => Promise.resolve({ ok: true }), 'done', '删除成功', '确定删除该订单?'],
    ['delete refused with a reason', 'delete', () => Promise.resolve({ ok: false, message: '该订单当前状态不可删除' }), 'refused', '该订单当前状态不可删除', '确定删除该订单?'],
    ['delete unreachable', 'delete', () => Promise.reject(new Error('offline')), 'refused', '删除失败', '确定删除该订单?'],
    ['receipt accepted, quietly', 'receive', () => Promise.resolve({ ok: true }), 'done', undefined, null],
    ['receipt refused with a reason', 'receive', () => Promise.resolve({ ok: false, message: '订单状态已变更' }), 'refused', '订单状态已变更', null],
    ['receipt refused without one', 'receive', () => Promise.resolve({ ok: false }), 'refused', '确认收货失败', null],
  ])('%s', async (_n, kind, answer, outcome, toast, dialog) => {
    api[CALLS[kind]].mockImplementation(answer)
    const heard: string[] = []
    // Both hooks write to one array, so the check below covers their order as well: `confirmed`
    // before the call, `settled` after it.
    const actions = useOrderActions({ confirmed: (k) => heard.push(`confirmed ${k}`), settled: (k, o) => heard.push(`${k} ${o}`) })
    // The result must not be awaited yet: with a dialog open it stays pending until `answerModal`
    // runs, and the test would hang.
    const result = run(actions, kind, { orderno: 'SO1', order_status: 1 })
    await flushPromises()
    if (dialog) {
      expect((currentDialog() as Row | undefined)?.content).toBe(dialog)
      // The server may not hear of the action before the shopper's yes.
      expect(api[CALLS[kind]]).not.toHaveBeenCalled()
      answerModal(true)
    }
    expect(await result).toBe(outcome)
    expect(api[CALLS[kind]]).toHaveBeenCalledWith({ order_no: 'SO1' })
    expect(heard).toEqual([`confirmed ${kind}`, `${kind} ${outcome}`])
    // the loading indicator is gone; the toast says how it went
    expect(uiState.toast?.kind ?? null).toBe(toast ? 'toast' : null)
    if (toast) expect(uiState.toast?.title).toBe(toast)
  })

  // Receipt is left out because it passes no dialog and so cannot be declined.
  it.each<Kind>(['cancel', 'delete'])('a declined %s dialog calls nothing and tells the page nothing', async (kind) => {
    const heard = vi.fn()
    const result = run(useOrderActions({ confirmed: heard, settled: heard }), kind, { orderno: 'SO1' })
    await flushPromises()
    answerModal(false)
    expect(await result).toBe('declined')
    expect(api[CALLS[kind]]).not.toHaveBeenCalled()
    expect(heard).not.toHaveBeenCalled()
  })

  // Status 3 is in `RECEIVABLE_STATUSES`, so it leads to the help page and a hint; status 5 goes
  // to the refund page. The code "A 1" has to arrive as `A%201`, or the space would go into the
  // address raw.
  it.each<[string, Row, Row | undefined, string, string | null]>([
    ['a finished order', { orderno: 'SO1', order_status: 5 }, undefined, '/pages_order/selectRefund/selectRefund?orderNo=SO1', null],
    ['one line of it', { orderno: 'SO1', order_status: 5 }, { plu_code: 'A 1' }, '/pages_order/selectRefund/selectRefund?orderNo=SO1&plu_code=A%201', null],
    ['an order on its way', { orderno: 'SO1', order_status: 3 }, undefined, '/pages_setting/helper/helper', '请点击下方联系客服退款'],
  ])('a refund of %s opens its page', async (_n, order, line, url, hint) => {
    // Only the timeout functions are faked, so promises still settle by themselves. `startRefund`
    // sets its timer after the navigation has resolved, which is why it is awaited before the
    // clock moves 300 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await useOrderActions().startRefund(order, line)
    expect(api.navigateTo).toHaveBeenCalledWith({ url })
    await vi.advanceTimersByTimeAsync(HELP_TOAST_DELAY_MS)
    expect(uiState.toast?.title ?? null).toBe(hint)
  })

  // The number is trimmed before dialling; an empty one dials nothing and shows a toast instead.
  it.each<[string, Row, string[], string | null]>([
    ['with a number', { shop_mobile: ' 021-1234 ' }, ['021-1234'], null],
    ['without one', { shop_mobile: '' }, [], '门店暂无联系电话'],
  ])('calling the shop %s', async (_n, order, dialled, toast) => {
    setDialer(() => undefined)
    useOrderActions().callShop(order)
    await flushPromises()
    expect(getDialledNumbers()).toEqual(dialled)
    expect(uiState.toast?.title ?? null).toBe(toast)
  })
})
