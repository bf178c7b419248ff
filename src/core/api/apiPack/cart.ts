// The server cart: add, list, count changes and removal.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { getTrackClient } from '@/core/inject'
import { asRecord, asResult, currentShopFields, isEmptyValue, makeLog, type Row } from './shared'

const log = makeLog('core/api/apiPack/plu')

/**
 * Message of the one failure that addPluToCart reports before any request is sent.
 */
export const SPEC_PARSE_FAILED = '规格信息解析失败'

/** The chosen tag per spec value, as JSON text; the JSON of the empty text without specs. */
function buildSpecText(spec_json: unknown, specin: unknown): string {
  if (!spec_json) return JSON.stringify('')
  // Broken JSON throws here, and a parsed value that cannot be iterated throws in the loop;
  // addPluToCart catches both.
  const specs = typeof spec_json === 'string' ? JSON.parse(spec_json) : spec_json
  const chosenIndex = asRecord(specin)
  const chosen: Row = {}
  for (const spec of specs as Iterable<Row>) {
    const index = chosenIndex[spec.value]
    // Index 0 is a valid choice, so only undefined and null count as not chosen. With tags
    // ["S","L"] under the value "size", { size: 1 } gives {"size":"L"}.
    if (index === undefined || index === null) continue
    // An index past the end stores undefined, which JSON.stringify then drops, so that spec goes
    // missing from the text without an error.
    chosen[spec.value] = spec.tags[index]
  }
  return JSON.stringify(chosen)
}

/** Adds one piece of a product to the server cart. */
export async function addPluToCart(req: Row = {}, product?: unknown, event?: unknown): Promise<ApiResult | Row> {
  const r = asRecord(req)
  const item = asRecord(r.item)
  let specText: string
  try {
    specText = buildSpecText(item.spec_json, r.specin)
  } catch (e) {
    log.error('addPluToCart spec_json error: ', item.spec_json, e)
    return { ok: false, message: SPEC_PARSE_FAILED }
  }
  // Each field falls back by itself: a request with only shop_code still takes main_code from the
  // current store.
  const shop = currentShopFields()
  try {
    const reply = await appApi.post('/app/selectGoods', {
      shop_code: isEmptyValue(r.shop_code) ? shop.shop_code : r.shop_code,
      main_code: isEmptyValue(r.main_code) ? shop.main_code : r.main_code,
      support_linqi: true,
      plu_list: [
        {
          plu_code: item.plu_code,
          plu_info_id: item.plu_info_id,
          bar_code: item.bar_code,
          plu_name: item.plu_name,
          spec_json: specText,
          price: item.price,
          min_select: 1,
          plu_count: 1,
          zhibo_id: item.zhibo_id ?? null,
          goods_from: asRecord(item.cart_info).goods_from || item.goods_from || null,
          ops_request_misc: item.ops_request_misc,
          request_id: item.request_id,
          session_id: item.sessionId,
        },
      ],
    })
    // A refused add is not tracked, but its reply still goes back to the caller unchanged.
    if (asResult(reply).ok) {
      try {
        getTrackClient().addCart(item, { status: 'success', error_type: '', error_msg: '' }, product, event)
      } catch (e) {
        // a broken tracker must not turn a done add into a failure
        log.error('addPluToCart track error: ', e)
      }
    }
    return reply
  } catch (e) {
    log.error('addPluToCart error: ', e)
    // A failed request gives an object without ok or message, so callers must test ok and supply
    // their own text.
    return {}
  }
}

/**
 * Asks for a single page of up to 999 lines; no second page is requested here.
 */
export const listUserCart = (plu_list?: unknown) =>
  appApi.post('/app/listUserCart', { plu_list, pageIndex: 1, pageSize: 999, support_linqi: true })

/**
 * Unlike addPluToCart, this and the removal below catch nothing, so a rejected request reaches the
 * caller.
 */
export const upDown = (req?: Row) => appApi.post('/app/upDown', req)

export const deleteOrderDetail = (req?: Row) => appApi.post('/app/delScEcomOrdersDetail', req)
