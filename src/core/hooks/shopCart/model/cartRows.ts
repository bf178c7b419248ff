// The server cart's rows and replies as plain data: spec texts, session lists, the store kind's
// rows and the reading of a list reply. No store and no request here.
import { parseDateTime } from '@/utils/date'
import type { Row } from './types'

export const WAREHOUSE_SHOP_TYPE = 50

export const MSG_LOGIN_FIRST = '请先登录'
export const MSG_CHOOSE_ITEM = '请先选择商品'
export const MSG_ADD_FAILED = '加入购物车失败'
export const MSG_LOAD_FAILED = '购物车加载失败，请稍后重试'
export const MSG_DELETING = '正在删除'
export const MSG_DELETED = '删除成功'
export const MSG_DELETE_FAILED = '删除失败:'

export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
export const asRecord = (v: unknown): Row => (isRecord(v) ? v : {})
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
export const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
export const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => !isEmpty(x)).map(String) : [])
export const countOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
export const loosely1 = (v: unknown) => Number(v) === 1

export function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  const r = asRecord(e)
  return text(r.message) || text(r.errMsg) || (e instanceof Error ? e.message : '')
}

/** The map of chosen options kept in a row's spec_json text; an empty map when there is none. */
export function parseRowSpec(spec: unknown): Row {
  if (isRecord(spec)) return { ...spec }
  if (typeof spec !== 'string' || !spec) return {}
  try {
    return asRecord(JSON.parse(spec))
  } catch {
    return {}
  }
}

/** Whether a product's spec_json names specs to choose from. */
export function hasSpecs(spec: unknown): boolean {
  if (spec === undefined || spec === null) return false
  if (Array.isArray(spec)) return spec.length > 0
  if (typeof spec !== 'string') return false
  return spec !== '' && spec !== '[]' && spec !== '{}' && spec !== '""'
}

/** The chosen option text per spec group, as JSON text; '""' without specs or on bad input. */
export function specChoiceText(spec_json: unknown, specin: unknown): string {
  const none = JSON.stringify('')
  let groups: unknown = spec_json
  if (typeof spec_json === 'string') {
    if (!spec_json) return none
    try {
      groups = JSON.parse(spec_json)
    } catch {
      return none
    }
  }
  if (!Array.isArray(groups)) return none
  const chosen = asRecord(specin)
  const out: Row = {}
  for (const g of groups) {
    if (!isRecord(g) || isEmpty(g.value)) continue
    const index = chosen[g.value]
    const tags = Array.isArray(g.tags) ? g.tags : []
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= tags.length) continue
    out[g.value] = tags[index]
  }
  return JSON.stringify(out)
}

/** A session list fitted to a count: the last id repeated, or the oldest ids dropped. */
export function fitSessions(list: readonly string[], count: number): string[] {
  const out = [...list]
  const n = Math.max(0, Math.floor(count))
  if (out.length && out.length < n) {
    const last = out[out.length - 1]!
    while (out.length < n) out.push(last)
  }
  if (out.length > n) out.splice(0, out.length - n)
  return out
}

/** The session list after a count change from `oldList.length`-ish `oldCount` to `count`. */
export function changeSessions(oldList: readonly string[], oldCount: number, count: number, ownId: unknown): string[] {
  const diff = count - oldCount
  const last = oldList.length ? oldList[oldList.length - 1]! : ''
  if (diff > 0) {
    const id = !isEmpty(ownId) && text(ownId) !== last ? text(ownId) : last
    return [...oldList, ...Array.from({ length: diff }, () => id)]
  }
  if (diff < 0) return oldList.slice(Math.min(oldList.length, -diff))
  return [...oldList]
}

export const timeValue = (t: unknown): number => {
  const ms = parseDateTime(text(t))
  return Number.isFinite(ms) ? ms : 0
}

export function isWarehouse(shop: Row): boolean {
  return Number(shop.shop_type) === WAREHOUSE_SHOP_TYPE
}

/** Rows of the store's kind: warehouse codes begin with a Latin letter. */
export function rowsOfStoreKind(rows: Row[], shop: Row): Row[] {
  const warehouse = isWarehouse(shop)
  return rows.filter((r) => /^[A-Za-z]/.test(text(r.shop_code)) === warehouse)
}

type ListReading = { ok: true; rows: Row[] } | { ok: false; message: string; code?: unknown }

/** Reads a cart list reply; a reply whose list is missing or not a list is a failure. */
export function readCartList(reply: unknown): ListReading {
  if (!isRecord(reply)) return { ok: false, message: MSG_LOAD_FAILED }
  if (!reply.ok) return { ok: false, message: text(reply.message) || MSG_LOAD_FAILED, code: reply.code }
  const data = reply.data
  const list = Array.isArray(data) ? data : isRecord(data) ? data.list : undefined
  if (!Array.isArray(list)) return { ok: false, message: MSG_LOAD_FAILED }
  return { ok: true, rows: list.filter(isRecord) }
}
