// Keyword search and hot words.
import { dataApi, type ApiResult } from '@/utils/http-helper'
import * as storage from '@/shell/storage'
import {
  asRecord,
  asResult,
  currentShopTriple,
  currentUserInfo,
  isEmptyValue,
  isLoggedIn,
  isRecord,
  isWarehouseShop,
  makeLog,
  rebuildPlus,
  rebuildPlusByActivity,
  type Row,
} from './shared'

const log = makeLog('core/api/apiPack/search')

export const OPEN_SEARCH_API = Object.freeze({
  OPEN_SEARCH: '/openSearchV2/openSearch',
  OPEN_SEARCH_HINT_LIST: '/openSearchV2/openSearchHint',
  OPEN_SEARCH_SUGGESTION: '/openSearchV2/openSearchSuggestion',
  OPEN_SEARCH_HOT: '/openSearchV2/openSearchHot',
  OPEN_SEARCH_BEHAVIOR_BULK: '/openSearchV2/openSearchBehaviorBulk',
})

/**
 * Joins a hit to its rebuilt record, for example `2_B`. Both fields must come back unchanged from
 * the rebuild, or the hit finds no record and drops out.
 */
const hitKey = (row: Row) => `${row.plu_info_id}_${row.plu_code}`
/**
 * A missing `coupon_id` becomes NaN, and null or empty text becomes 0, so all of these count as
 * plain; '9' and 9 both count as linqi.
 */
const isLinqiHit = (hit: Row) => Number(hit.coupon_id) > 0

/** Search hits, rebuilt into product records unless `rebuild` is false; the count is the server's total. */
export async function openSearch(params: Row = {}, rebuild = true): Promise<ApiResult | Row> {
  try {
    const vipId = currentUserInfo().user_vip_id
    // `params` is spread first, so the store, user and product type set here win over fields of
    // the same name from the caller.
    const reply = asResult(
      await dataApi.post(OPEN_SEARCH_API.OPEN_SEARCH, {
        ...params,
        ...currentShopTriple(),
        user_id: isLoggedIn() && !isEmptyValue(vipId) ? String(vipId) : undefined,
        plu_type: isWarehouseShop() ? [50] : [100, 1],
        support_linqi: true,
      }),
    )
    // A refused reply goes back untouched, so callers can't count on `data.list` being there.
    if (!reply.ok) return reply
    const data = asRecord(reply.data)
    let hits = (Array.isArray(data.ops_data) ? data.ops_data : []).filter(isRecord) as Row[]
    const total = data.total ?? 0
    const request_id = data.request_id ?? 0
    const ops_request_misc = data.ops_request_misc ?? 0
    // The first hit decides the shape for the whole list. Only the two key fields are kept, so
    // unwrapped hits carry no `coupon_id` and take the plain road.
    if (hits[0] && 'fields' in hits[0]) {
      hits = hits.map((hit) => {
        const fields = asRecord(hit.fields)
        return { plu_code: fields.plu_code, plu_info_id: fields.plu_info_id }
      })
    }
    hits = hits.map((hit) => {
      const out: Row = { ...hit, request_id, ops_request_misc }
      // Copies `cart_info` before adding to it, so the reply's own object stays as it was; coupon
      // 9 gives `linqi_9`.
      if (isLinqiHit(hit)) out.cart_info = { ...asRecord(hit.cart_info), goods_from: `linqi_${hit.coupon_id}` }
      return out
    })
    if (!rebuild || !hits.length) return { ...reply, data: { ...data, list: hits, count: total } }

    const plain = hits.filter((hit) => !isLinqiHit(hit))
    const linqi = hits.filter(isLinqiHit)
    // The roads run side by side and an empty one resolves to an empty list. If either rejects,
    // the catch below answers for the whole search.
    const [plainRecords, linqiRecords] = await Promise.all([
      rebuildPlus(plain, { include_linqi: false, include_zero_stock: true }),
      rebuildPlusByActivity(linqi),
    ])
    const plainByKey = new Map(plainRecords.map((row) => [hitKey(row), row]))
    const linqiByKey = new Map(linqiRecords.map((row) => [hitKey(row), row]))
    const list: Row[] = []
    // Walking the hits, not the records, keeps the server's ranking. With hits A, B, C and records
    // for A and B, the list is A, B while the count stays the server's total. Record fields
    // override those of the hit.
    for (const hit of hits) {
      const record = (isLinqiHit(hit) ? linqiByKey : plainByKey).get(hitKey(hit))
      if (record) list.push({ ...hit, ...record })
    }
    return { ...reply, data: { ...data, list, count: total } }
  } catch (e) {
    log.error('openSearch error: ', e)
    // Rebuild failures end here too, and the answer has no `ok` field.
    return { data: { list: [], count: 0 } }
  }
}

export const fetchSearchHints = () => {
  const stored = storage.get<unknown>('user_vip_id')
  return dataApi.post(OPEN_SEARCH_API.OPEN_SEARCH_HINT_LIST, {
    hit_num: 1,
    request_id: 'test_request_id',
    user_id: isEmptyValue(stored) ? '' : String(stored),
  })
}

/**
 * Needs both a token and an id; otherwise it gives empty text, where openSearch sends undefined.
 */
const searchUserId = () => {
  const vipId = currentUserInfo().user_vip_id
  return isLoggedIn() && !isEmptyValue(vipId) ? String(vipId) : ''
}

/** The search page's hot words: `data.ops_result` items with `hot`, and the answer's `request_id`. */
export const fetchSearchHot = () =>
  dataApi.post(OPEN_SEARCH_API.OPEN_SEARCH_HOT, { hit_num: 5, request_id: 'test_request_id', user_id: searchUserId() })

/** Suggestions for the typed key: `data.suggestions` items with `suggestion`, and `request_id`. */
export const fetchSearchSuggestion = (search_key: string) =>
  dataApi.post(OPEN_SEARCH_API.OPEN_SEARCH_SUGGESTION, { hit_num: 10, request_id: 'test_request_id', user_id: searchUserId(), search_key })
