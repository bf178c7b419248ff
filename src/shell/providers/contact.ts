// The platform's customer-service chat, opened by a contact button; the stand-in sheet shows
// which chat would open and with which source text.
import { settle, shellError, type Callbacks } from '../callbacks'
import { askStandIn } from '../standin/state'
import { isWeixinInstalled } from './share'

export interface CustomerServiceChatOptions extends Callbacks<{ errMsg: string }> {
  /** source text handed to the chat with the session */
  sessionFrom?: string
}

export const contactRecord = { chats: [] as { sessionFrom: string }[] }

export function resetContact(): void {
  contactRecord.chats.splice(0)
}

export function openCustomerServiceChat(opts: CustomerServiceChatOptions = {}): Promise<{ errMsg: string }> {
  const api = 'openCustomerServiceChat'
  return settle(
    opts,
    (async () => {
      if (!isWeixinInstalled()) throw shellError(api, '未安装微信')
      const sessionFrom = String(opts.sessionFrom ?? '')
      contactRecord.chats.push({ sessionFrom })
      const a = await askStandIn({
        kind: 'contact',
        title: '微信客服',
        lines: ['打开客服会话', sessionFrom ? `来源：${sessionFrom}` : ''].filter(Boolean),
        choices: [
          { outcome: 'open', label: '已打开', primary: true },
          { outcome: 'cancel', label: '取消' },
        ],
      })
      if (a.outcome !== 'open') throw shellError(api, 'cancel')
      return { errMsg: `${api}:ok` }
    })(),
  )
}
