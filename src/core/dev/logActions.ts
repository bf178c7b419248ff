// What the api log can do with one entry: report it to the back end, or send it again. A report
// never carries a token; a replay asks first and never repeats a payment, a deposit, a
// redemption, a deletion or a staff call. Both say what the server really answered.
import { showModal } from '@/shell/ui'
import { appApi, signedRequest, type ApiResult } from '@/utils/http-helper'
import { maskSecrets } from '@/utils/http-helper/mask'

export const REPORT_PATH = '/data/uploadAppParam'

export interface ApiLogEntry {
  method?: string
  url?: string
  time?: number
  header?: Record<string, unknown>
  data?: unknown
  message?: string
  response?: unknown
}

export type ActionResult = { ok: true; text: string } | { ok: false; text: string }

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return JSON.stringify(value === undefined ? {} : value) ?? '{}'
}

/** The report's body; the log's own masking is applied again, and no token goes with it. */
export function reportBody(entry: ApiLogEntry): Record<string, string> {
  return {
    app_data: asText(maskSecrets(entry.data, { whole: true })),
    app_api: entry.url ?? '',
    app_token: '',
    app_result: asText(maskSecrets(entry.response, { whole: true })),
  }
}

function failureText(prefix: string, e: unknown): string {
  const m = (e as { message?: unknown; errMsg?: unknown; data?: { message?: unknown } } | null)
  const message = m?.data?.message ?? m?.message ?? m?.errMsg
  return typeof message === 'string' && message ? `${prefix}：${message}` : prefix
}

export async function reportEntry(entry: ApiLogEntry): Promise<ActionResult> {
  try {
    // an empty Authorization keeps the request core from adding the shopper's token
    const res: ApiResult = await appApi.post(REPORT_PATH, reportBody(entry), { header: { Authorization: '' } })
    return res.ok ? { ok: true, text: '上报成功' } : { ok: false, text: failureText('上报失败', res) }
  } catch (e) {
    return { ok: false, text: failureText('上报失败', e) }
  }
}

// payment, deposit and recharge, redemption and exchange, deletion, and the staff tools; told by
// the words of the last path segment ("aliPayOrder": ali, pay, order), so "getModelList" passes
const NEVER_REPLAYED_WORDS = new Set(['pay', 'deposit', 'recharge', 'refund', 'exchange', 'redeem', 'hexiao', 'del', 'delete', 'remove', 'cancel', 'close', 'unbind', 'chuzhika'])
const NEVER_REPLAYED_PATHS: readonly RegExp[] = [/\/order\/(wx|ali|yunshanfu)/i, /\/(print|market)\//i, /\/(changeHxUser|getActivityUser)$/i]

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://x').pathname
  } catch {
    return url
  }
}

function wordsOf(segment: string): string[] {
  return segment.split(/(?=[A-Z])|[_\-.]/).map((w) => w.toLowerCase()).filter(Boolean)
}

/** Why the entry may not be sent again, or null when it may. */
export function replayRefusal(entry: ApiLogEntry): string | null {
  const url = entry.url ?? ''
  if (!url) return '没有请求地址'
  const path = pathOf(url)
  const segment = path.split('/').pop() ?? ''
  if (NEVER_REPLAYED_PATHS.some((re) => re.test(path)) || wordsOf(segment).some((w) => NEVER_REPLAYED_WORDS.has(w))) return '该接口不允许模拟'
  const device = entry.header?.device ?? entry.header?.Device
  if (Number(device) === 201) return '该接口不允许模拟'
  return null
}

export const REPLAY_QUESTION = '将以当前登录身份重新发送该请求，是否继续？'

/** Asks, then sends the entry's data again, freshly signed and with the current token. */
export async function replayEntry(entry: ApiLogEntry): Promise<ActionResult | null> {
  const refused = replayRefusal(entry)
  if (refused) return { ok: false, text: refused }
  const answer = await showModal({ title: '模拟请求', content: REPLAY_QUESTION })
  if (!answer.confirm) return null
  const data = entry.data && typeof entry.data === 'object' && !Array.isArray(entry.data) ? { ...(entry.data as Record<string, unknown>), sign: '' } : { sign: '' }
  try {
    const res = await signedRequest({ url: entry.url!, method: (entry.method ?? 'POST').toUpperCase() as 'POST', data })
    return res.ok ? { ok: true, text: '模拟请求已发送' } : { ok: false, text: failureText('模拟请求失败', res) }
  } catch (e) {
    return { ok: false, text: failureText('模拟请求失败', e) }
  }
}
