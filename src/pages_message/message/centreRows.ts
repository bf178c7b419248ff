// What the message centre's four rows show: each channel's newest entry, its date and, for push
// and order messages, the unread count; and the customer-service preview kept under "chat_history".
import { ROUTES } from '@/core/routes'

type Msg = Record<string, any>

export const CHAT_HISTORY_KEY = 'chat_history'
export const NO_NEWS = '暂无新消息'

export interface ChatPreview {
  userContent: string
  serviceContent: string
  userTime: string
  serviceTime: string
}

export const emptyPreview = (): ChatPreview => ({ userContent: '', serviceContent: '', userTime: '', serviceTime: '' })

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The preview from the stored value: its last entry, when the value is a non-empty JSON list.
 * Null when nothing usable is stored (the row then keeps what it shows); throws on broken JSON.
 */
export function previewFrom(stored: unknown): ChatPreview | null {
  const list = typeof stored === 'string' ? (stored ? JSON.parse(stored) : null) : stored
  if (!Array.isArray(list) || !list.length) return null
  const last = (list[list.length - 1] ?? {}) as Msg
  return {
    userContent: str(last.user_content),
    serviceContent: str(last.service_content),
    userTime: str(last.user_create_time),
    serviceTime: str(last.service_create_time),
  }
}

export type CentreRowKey = 'help' | 'life' | 'order' | 'ai'

export interface CentreRow {
  key: CentreRowKey
  title: string
  picture: string
  url: string
  /** YYYY-MM-DD, or empty */
  date: string
  content: string
  /** unread count shown as a badge; 0 for none */
  badge: number
}

export interface CentreSource {
  kefu: Msg | null
  couponInfo: Msg | null
  orderList: Msg | null
  pushUnreadCount: number
  orderUnreadCount: number
}

const firstFilled = (...texts: unknown[]) => texts.map(str).find((t) => t !== '') ?? ''
const day = (text: string) => text.slice(0, 10)
const PICTURES = '/static/images/msg/'
export const NOTIFY_PICTURE = '/static/images/msg/msg_notify.png'
export const NOTIFY_BUTTON_PICTURE = '/static/images/msg/msg_tip-btn.png'
export const SKELETON_PICTURE = '/static/images/msg/msg_push.png'

function channel(key: 'life' | 'order', title: string, picture: string, url: string, newest: Msg | null, unread: number): CentreRow {
  return {
    key, title, picture: PICTURES + picture, url,
    date: newest ? day(str(newest.create_time)) : '',
    content: firstFilled(newest?.content) || NO_NEWS,
    badge: newest && unread > 0 ? unread : 0,
  }
}

export function centreRows(src: CentreSource, preview: ChatPreview): CentreRow[] {
  const kefu = src.kefu
  return [
    {
      key: 'help',
      title: '客服消息',
      picture: `${PICTURES}msg_support.png`,
      url: ROUTES.MESSAGE_HELP_PAGE,
      date: kefu ? day(firstFilled(preview.serviceTime, preview.userTime, kefu.service_create_time, kefu.user_create_time)) : '',
      content: firstFilled(preview.serviceContent, preview.userContent, kefu?.service_content, kefu?.user_content) || NO_NEWS,
      badge: 0,
    },
    channel('life', '推送消息', 'msg_push.png', ROUTES.MESSAGE_LIFE_PAGE, src.couponInfo, src.pushUnreadCount),
    channel('order', '订单信息', 'msg_order.png', ROUTES.MESSAGE_ORDER_PAGE, src.orderList, src.orderUnreadCount),
    { key: 'ai', title: 'AI对话消息', picture: `${PICTURES}msg_ai.png`, url: ROUTES.AI_KEFU_PAGE, date: '', content: '有问题可以问她哦~', badge: 0 },
  ]
}
