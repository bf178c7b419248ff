// Marking messages read and deleting push messages. The server's answer decides: a message
// counts as read or deleted only when the server said so, and after a marking the unread counts
// are fetched again rather than set to 0 here, so unread messages beyond the first page (which
// the marking could not name) stay counted until they are read.
import { API_APP_MESSAGE_DEL, API_APP_MESSAGE_READ, markMessagesHandled } from '@/core/api/apiPack'
import { useMessageStore } from '@/stores/message'
import { dataApi } from '@/utils/http-helper'
import { showToastText } from '@/utils/toast'

type Msg = Record<string, any>

/** none: nothing to mark; done: the server marked them; refused: it answered no; unanswered: no answer at all */
export type MarkOutcome = 'none' | 'done' | 'refused' | 'unanswered'

export const MARK_FAILED_TEXT = '标记已读失败'

/** The push entry as the read and delete paths name it. */
export const pushKey = (m: Msg) => ({ message_id: m.message_id ?? '', id: m.id ?? '' })

/** The push messages the centre reports as read: those whose push_status is "3". */
export const unreadPushes = (list: readonly Msg[]) => list.filter((m) => m?.push_status === '3')
/** The order messages still unread: is_read is the number 0. */
export const unreadOrders = (list: readonly Msg[]) => list.filter((m) => m?.is_read === 0)

async function ask(send: () => Promise<any>, what: string): Promise<MarkOutcome> {
  let res: any
  try {
    res = await send()
  } catch (e) {
    console.warn(`[messageMarks] ${what}: no answer`, e)
    return 'unanswered'
  }
  return res && res.ok !== false ? 'done' : 'refused'
}

async function markThen(send: () => Promise<any>, what: string): Promise<MarkOutcome> {
  const outcome = await ask(send, what)
  if (outcome === 'refused') showToastText(MARK_FAILED_TEXT)
  if (outcome === 'done') await useMessageStore().fetchUnreadCount(true)
  return outcome
}

/** Reports the unread push messages of the store's first page as read. */
export function markPushMessagesRead(): Promise<MarkOutcome> {
  const unread = unreadPushes(useMessageStore().couponInfos)
  if (!unread.length) return Promise.resolve('none')
  return markThen(() => dataApi.post(API_APP_MESSAGE_READ, { complain_info: unread.map(pushKey) }), 'push read')
}

/** Reports the unread order messages of the store's first page as handled. */
export function markOrderMessagesRead(): Promise<MarkOutcome> {
  const unread = unreadOrders(useMessageStore().orderLists)
  if (!unread.length) return Promise.resolve('none')
  return markThen(() => markMessagesHandled(unread.map((m) => m.user_message_id)), 'order read')
}

/** One order message, tapped in the order list; its dot goes only on 'done'. */
export function markOrderMessageRead(message: Msg): Promise<MarkOutcome> {
  return markThen(() => markMessagesHandled([message.user_message_id]), '标记消息已读失败')
}

/** The clear dialog: both counts drop at once, then the first pages are marked on the server. */
export function clearUnreadMessages(): void {
  const store = useMessageStore()
  store.setPushUnreadCount(0)
  store.setOrderUnreadCount(0)
  void markPushMessagesRead()
  void markOrderMessagesRead()
}

/** Deletes one push message; true only when the server answered that it is gone. */
export async function deletePushMessage(message: Msg): Promise<boolean> {
  const outcome = await ask(() => dataApi.post(API_APP_MESSAGE_DEL, { complain_info: [pushKey(message)] }), 'push delete')
  if (outcome === 'done') void useMessageStore().fetchUnreadCount(true)
  return outcome === 'done'
}
