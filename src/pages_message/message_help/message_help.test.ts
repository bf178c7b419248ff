// The customer-service list: the first 8 only, again on every show; a failed load keeps what
// was shown, says so and is asked again from the bottom of the list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'

type Msg = Record<string, any>
const api = vi.hoisted(() => ({ kefu: vi.fn() }))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchCustomerServiceMessages: api.kefu }))

const { default: MessageHelp } = await import('./message_help.vue')

/**
 * Without a reply the reply time stays empty too, which is the shape of an unanswered entry. The
 * number goes into both the id and the question, so entries can be told apart.
 */
const entry = (i: number, reply = ''): Msg => ({ feedback_id: i, user_content: `问${i}`, user_create_time: '2026-06-15 09:00:00', service_content: reply, service_create_time: reply ? '2026-06-15 10:00:00' : '' })
const answer = (list: Msg[]) => ({ ok: true, code: 200, data: { list } })

let wrapper: VueWrapper | null = null
let ctx: ReturnType<typeof createPageContext>
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  api.kefu.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Fires both hooks and then flushes, so the caller gets the page with its first request already
 * settled.
 */
async function open() {
  ctx = createPageContext({ id: 9, route: 'pages_message/message_help/message_help', fullPath: '/pages_message/message_help/message_help', options: {} } as any)
  wrapper = mount(MessageHelp, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', {})
  callPageHook(ctx, 'onShow', undefined as any)
  await flushPromises()
  return wrapper
}
const items = (w: VueWrapper) => w.findAll('[data-test="help-item"]')

describe('customer-service messages', () => {
  // Two rows are fewer than the 8 asked for, yet the end mark does not depend on that: the status
  // is 'nomore' whenever nothing is loading and there is no error. With no error, reaching the
  // bottom sends nothing, so the call count stays at 1.
  it('asks for the first 8 and ends the list there; a reply shows only when there is one', async () => {
    api.kefu.mockResolvedValue(answer([entry(1, '答'), entry(2)]))
    const w = await open()
    expect(api.kefu).toHaveBeenCalledWith(1, 8)
    expect(items(w).map((i) => i.find('[data-test="help-reply"]').exists())).toEqual([true, false])
    expect(items(w)[0]!.text()).toContain('客服回复：')
    expect(w.find('.sv-loadmore-end').exists()).toBe(true)
    callPageHook(ctx, 'onReachBottom', undefined as any)
    expect(api.kefu).toHaveBeenCalledTimes(1)
  })

  it('a failed reload keeps the entries, says 加载失败, and the bottom asks again', async () => {
    // The three answers serve the first show, the second show and the bottom of the list, in that
    // order.
    api.kefu.mockResolvedValueOnce(answer([entry(1)])).mockResolvedValueOnce({ ok: false, message: 'x' }).mockResolvedValueOnce(answer([entry(1), entry(3)]))
    const w = await open()
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    expect(uiState.toast?.title).toBe('加载失败')
    expect(items(w)).toHaveLength(1)
    callPageHook(ctx, 'onReachBottom', undefined as any)
    await flushPromises()
    // The third answer replaces the list. Appending it to the kept entry would give 3 items, not
    // 2.
    expect(items(w)).toHaveLength(2)
  })

  // An empty answer leaves an empty array as data, while a first failure leaves null. The failed
  // view requires null, and this keeps the two cases apart.
  it.each<[string, unknown, string]>([
    ['an empty answer: the empty text', answer([]), 'message-list-empty'],
    ['no answer at first: another try', new Error('offline'), 'message-list-failed'],
  ])('%s', async (_k, reply, shown) => {
    // An Error in the table stands for a rejected request; other values are resolved as the
    // answer.
    if (reply instanceof Error) api.kefu.mockRejectedValue(reply)
    else api.kefu.mockResolvedValue(reply)
    const w = await open()
    expect(w.find(`[data-test="${shown}"]`).exists()).toBe(true)
    if (shown === 'message-list-empty') expect(w.text()).toContain('暂无反馈消息')
  })
})
