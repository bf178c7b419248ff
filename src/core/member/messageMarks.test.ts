// Marking read and deleting: the server's answer decides, and the counts come from the server
// again after a marking (unread messages beyond the first page must stay counted).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { useBaseStore } from '@/stores/base'
import { useMessageStore } from '@/stores/message'
import { clearUnreadMessages, deletePushMessage, markOrderMessageRead, markOrderMessagesRead, markPushMessagesRead } from './messageMarks'

type Msg = Record<string, any>
/**
 * Hoisted because vi.mock calls are moved to the top of the module, and their factories use these
 * mocks.
 */
const api = vi.hoisted(() => ({ center: vi.fn(), orders: vi.fn(), kefu: vi.fn(), handled: vi.fn(), post: vi.fn() }))
vi.mock('@/core/api/apiPack', async (orig) => ({
  ...(await orig<object>()),
  fetchAppConfig: vi.fn(async () => ({})),
  fetchCustomerServiceMessages: api.kefu,
  fetchMessageCenter: api.center,
  fetchOrderMessages: api.orders,
  markMessagesHandled: api.handled,
}))
vi.mock('@/utils/http-helper', async (orig) => ({ ...(await orig<object>()), dataApi: { post: api.post } }))
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const push = (id: number, status: string): Msg => ({ message_id: id, id, push_status: status, content: `p${id}` })
const orderMsg = (id: number, isRead: number | string): Msg => ({ user_message_id: id, is_read: isRead, content: `o${id}` })
/**
 * The list stays empty while not_read_count is set, so an expected count of 16 or 4 can't have
 * come from counting entries.
 */
const answer = (list: Msg[], notRead: number) => ({ ok: true, code: 200, data: { list }, not_read_count: notRead })
/**
 * Gives the empty text when no toast is showing, which lets one comparison cover both the shown
 * and the silent outcomes.
 */
const toast = () => (uiState.toast?.kind === 'toast' ? uiState.toast.title : '')

/**
 * The starting counts are the list length plus 10, so three entries give 13. They differ from the
 * server's 16 and 4, so a test can tell an untouched count from a fetched one.
 */
function member(pushes: Msg[], orders: Msg[]) {
  useBaseStore().token = 'tok'
  const store = useMessageStore()
  store.couponInfos = pushes
  store.orderLists = orders
  store.setPushUnreadCount(pushes.length + 10)
  store.setOrderUnreadCount(orders.length + 10)
  return store
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Wipes calls and prepared answers alike, so the default answers have to be set after it.
  for (const f of Object.values(api)) f.mockReset()
  // the server still counts 16 unread pushes and 4 unread orders beyond the first page
  api.center.mockResolvedValue(answer([], 16))
  api.orders.mockResolvedValue(answer([], 4))
})

describe('marking a channel read', () => {
  // Entries 1 and 3 are unread by push_status "3"; entry 2 must be left out of the request.
  const FIRST_PAGE_PUSHES = [push(1, '3'), push(2, '2'), push(3, '3')]
  const FIRST_PAGE_ORDERS = [orderMsg(11, 0), orderMsg(12, 1), orderMsg(13, '0')]

  // Each row gives the marking function, a reader for the arguments of its request, and the
  // expected body.
  it.each<[string, () => Promise<unknown>, () => unknown[], unknown]>([
    ['push', markPushMessagesRead, () => api.post.mock.calls[0] ?? [], { complain_info: [{ message_id: 1, id: 1 }, { message_id: 3, id: 3 }] }],
    // is_read must be the number 0: the text "0" is not taken for unread
    ['order', markOrderMessagesRead, () => api.handled.mock.calls[0] ?? [], [11]],
  ])('%s: names only the unread entries of the first page, then takes the counts from the server', async (_k, mark, sent, body) => {
    api.post.mockResolvedValue({ ok: true })
    api.handled.mockResolvedValue({ ok: true })
    const store = member(FIRST_PAGE_PUSHES, FIRST_PAGE_ORDERS)
    expect(await mark()).toBe('done')
    // The body is the last argument in both cases: post takes the path first, while the order call
    // takes the id list alone.
    expect(sent().at(-1)).toEqual(body)
    // not 0: what the marking could not name stays counted
    expect([store.pushUnreadCount, store.orderUnreadCount]).toEqual([16, 4])
  })

  it.each<[string, unknown, string, string]>([
    ['refused', { ok: false, message: '服务繁忙' }, 'refused', '标记已读失败'],
    ['unanswered', new Error('offline'), 'unanswered', ''],
  ])('%s: the counts stay as they were', async (_k, reply, outcome, shown) => {
    // An Error in the table stands for a request that got no answer, anything else for the
    // server's reply.
    const send = (f: ReturnType<typeof vi.fn>) => (reply instanceof Error ? f.mockRejectedValue(reply) : f.mockResolvedValue(reply))
    send(api.post)
    send(api.handled)
    const store = member(FIRST_PAGE_PUSHES, FIRST_PAGE_ORDERS)
    for (const mark of [markPushMessagesRead, markOrderMessagesRead]) {
      // Resets the shell before each marking, so a toast left by the push marking can't pass for
      // one from the order marking.
      resetShell()
      expect(await mark()).toBe(outcome)
      expect(toast()).toBe(shown)
    }
    // Three entries plus 10 on each side: neither count was lowered here, and no new count was
    // asked for.
    expect([store.pushUnreadCount, store.orderUnreadCount]).toEqual([13, 13])
    expect(api.center).not.toHaveBeenCalled()
  })

  it('sends nothing and keeps the counts when the first page holds nothing unread', async () => {
    const store = member([push(2, '2')], [orderMsg(12, 1)])
    expect(await markPushMessagesRead()).toBe('none')
    expect(await markOrderMessagesRead()).toBe('none')
    expect(api.post).not.toHaveBeenCalled()
    expect(api.handled).not.toHaveBeenCalled()
    // One entry plus 10 on each side, as set up by member.
    expect([store.pushUnreadCount, store.orderUnreadCount]).toEqual([11, 11])
  })

  it('one order message counts as read only on the server\'s yes', async () => {
    member([], [])
    // The three answers are used up in order, which works because each marking is awaited before
    // the next begins.
    api.handled.mockResolvedValueOnce({ ok: false }).mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce({ ok: true })
    const outcomes = [await markOrderMessageRead(orderMsg(11, 0)), await markOrderMessageRead(orderMsg(11, 0)), await markOrderMessageRead(orderMsg(11, 0))]
    expect(outcomes).toEqual(['refused', 'unanswered', 'done'])
    expect(api.handled).toHaveBeenLastCalledWith([11])
  })
})

describe('clearing all unread messages', () => {
  // The counts begin at 11 and 10. With no unread entry on either first page both markings end as
  // 'none', so the drop to 0 comes from the local setters alone.
  it('drops both counts at once, even with nothing unread on the first pages', () => {
    const store = member([push(2, '2')], [])
    clearUnreadMessages()
    expect(store.totalUnreadCount).toBe(0)
    expect(api.post).not.toHaveBeenCalled()
  })

  it('marks the first pages on the server, which then counts what is left', async () => {
    api.post.mockResolvedValue({ ok: true })
    api.handled.mockResolvedValue({ ok: true })
    const store = member([push(1, '3')], [orderMsg(11, 0)])
    clearUnreadMessages()
    // Checked before anything is awaited, so no server answer can have changed the counts yet.
    expect(store.totalUnreadCount).toBe(0)
    // The markings run on after clearUnreadMessages returns, hence the wait. Each success fetches
    // the counts again, and 16 pushes plus 4 orders make 20.
    await vi.waitFor(() => expect(store.totalUnreadCount).toBe(20))
  })
})

describe('deleting a push message', () => {
  // The answers are wrapped in functions and set inside the test, since beforeEach resets the
  // mocks before each row runs.
  it.each<[string, boolean, () => void]>([
    ['the server deleted it', true, () => api.post.mockResolvedValue({ ok: true })],
    ['the server refused', false, () => api.post.mockResolvedValue({ ok: false, message: '消息不存在' })],
    ['no answer', false, () => api.post.mockRejectedValue(new Error('offline'))],
  ])('%s: gone is %s', async (_k, gone, arrange) => {
    arrange()
    member([], [])
    // The empty id is sent as it is, because pushKey fills in '' for a missing or null field and
    // leaves other values alone.
    expect(await deletePushMessage({ message_id: 7, id: '' })).toBe(gone)
    expect(api.post).toHaveBeenCalledWith('/app/appMessageDel', { complain_info: [{ message_id: 7, id: '' }] })
  })
})
