import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import type { Row } from '../fixtures'
import { member } from './guard'
import type { RouteTable } from './types'
import { slicePage, text, texts } from './util'

const DATA = 'data' as const

/** The push messages named by `complain_info` ([{message_id, id}]), among the member's own only. */
function namedPushes(rows: Row[], body: Record<string, unknown>): Row[] {
  const named = Array.isArray(body.complain_info) ? body.complain_info : []
  const ids = new Set(named.flatMap((e) => (e && typeof e === 'object' ? [text((e as Row).message_id), text((e as Row).id)] : [])).filter(Boolean))
  return ids.size ? rows.filter((m) => ids.has(text(m.message_id)) || ids.has(text(m.id))) : []
}

/** A message page with the unread count, in `data` and beside it (readers differ). */
function unreadPage(rows: Row[], body: Record<string, unknown>) {
  const isRead = text(body.is_read)
  const shown = isRead ? rows.filter((m) => String(m.is_read) === isRead) : rows
  const not_read_count = rows.filter((m) => Number(m.is_read) === 0).length
  return ok({ list: slicePage(shown, body, 15), count: shown.length, not_read_count }, { count: shown.length, total_count: shown.length, not_read_count })
}

// The member's messages, on the data API.
export const messageRoutes: RouteTable = {
  '/app/customerServiceInfo': {
    api: DATA,
    handler: member(({ body }, _user, data) => ok({ list: slicePage(data.serviceMessages, body, 10), count: data.serviceMessages.length })),
  },
  '/app/appMessageCenter': { api: DATA, handler: member(({ body }, _user, data) => unreadPage(data.pushMessages, body)) },
  '/app/orderDetailInfo': { api: DATA, handler: member(({ body }, _user, data) => unreadPage(data.orderMessages, body)) },

  // Marks messages read by id (push `message_id` or order `user_message_id`); an empty list marks all.
  '/app/handleMessage': {
    api: DATA,
    handler: member(({ body }, _user, data) => {
      const ids = new Set(texts(body.message_id_list))
      let changed = 0
      for (const m of [...data.pushMessages, ...data.orderMessages]) {
        const id = String(m.message_id ?? m.user_message_id)
        if ((!ids.size || ids.has(id)) && Number(m.is_read) === 0) {
          m.is_read = 1
          changed++
        }
      }
      return ok({ changed })
    }),
  },

  // Push messages read by the message centre; ids of other members' messages match nothing.
  '/app/appMessageRead': {
    api: DATA,
    handler: member(({ body }, _user, data) => {
      const named = namedPushes(data.pushMessages, body)
      if (!named.length) return fail(CODE.REFUSED, '消息不存在')
      for (const m of named) {
        m.is_read = 1
        m.push_status = '2'
      }
      return ok({ changed: named.length })
    }),
  },

  // Deletes push messages of the member; a message that is not theirs (or gone) is refused.
  '/app/appMessageDel': {
    api: DATA,
    handler: member(({ body }, _user, data) => {
      const named = new Set(namedPushes(data.pushMessages, body))
      if (!named.size) return fail(CODE.REFUSED, '消息不存在')
      data.pushMessages = data.pushMessages.filter((m) => !named.has(m))
      return ok({ deleted: named.size })
    }),
  },
}
