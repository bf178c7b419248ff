// Goods: lists, detail, sale information, favourites and comments.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { getTrackClient } from '@/core/inject'
import { HandleCode } from '@/utils/constants'
import {
  DEFAULT_PLU_TYPE_LIST,
  WAREHOUSE_PLU_TYPE_LIST,
  asRecord,
  asResult,
  asList,
  currentShopFields,
  currentShopTriple,
  currentTradeActivity,
  isEmptyValue,
  isRecord,
  isWarehouseShop,
  makeLog,
  rebuildPlus,
  rebuildPlusByActivity,
  replyList,
  withList,
  type Row,
} from './shared'
import { session } from '@/core/api/session'

const log = makeLog('core/api/apiPack/plu')

/** Category goods request, user and administrator forms. */
export const CATE_GOODS_PATH = '/app/ClassificationRevisionInterfaceApp'
export const CATE_GOODS_ADMIN_PATH = '/app/ClassificationRevisionInterface'

export const listScEcomPluAppV1 = (req?: Row) => appApi.post('/app/listScEcomPluAppV1', req)
export const listPluApp = (req?: Row) => appApi.post('/app/listPluApp', req)
export const listPluAppCangV1 = (req?: Row) => appApi.post('/app/listPluAppCangV1', { ...req, support_linqi: true })
export const getScEcomPluApp = (req?: Row) => appApi.post('/app/getScEcomPluApp', req)
export const getPluAppCang = (req?: Row) => appApi.post('/app/getPluAppCang', req)

const shopPluTypes = () => [...(isWarehouseShop() ? WAREHOUSE_PLU_TYPE_LIST : DEFAULT_PLU_TYPE_LIST)]

/** Goods by ids (or codes), in the order of the asked ids; never rebuilt. */
export async function fetchPluListByIds(req: Row = {}): Promise<ApiResult> {
  const r = asRecord(req)
  const ids = asList<any>(r.plu_info_id_list)
  const codes = asList<any>(r.plu_code_list)
  if (r.plu_info_id_list != null && r.plu_code_list != null && !ids.length && !codes.length) {
    return { ok: true, data: { list: [], count: 0 } }
  }
  const warehouse = isWarehouseShop()
  const body: Row = {
    plu_info_id_list: ids.length ? ids.map(String) : null,
    pageIndex: 1,
    pageSize: r.size || ids.length || codes.length,
    ...currentShopTriple(),
    plu_code_list: codes.length ? codes.map(String) : null,
    sell_status: r.sell_status,
    plu_type_list: r.plu_type_list ?? shopPluTypes(),
    cate_code: r.cate_code,
    user_id: r.user_id,
  }
  if (r.stock) body.stock = r.stock
  try {
    const reply = asResult(await (warehouse ? listPluAppCangV1(body) : listScEcomPluAppV1(body)))
    let list = replyList(reply)
    if (ids.length) {
      const byId = new Map(list.map((row) => [String(row.plu_info_id), row]))
      list = ids.map((id) => byId.get(String(id))).filter(isRecord)
    }
    // callers read `data.list`, wherever the server put the rows
    return { ...reply, data: { ...asRecord(reply.data), list } }
  } catch (e) {
    log.error('fetchPluListByIds error: ', e)
    return { ok: false, data: { list: [], count: 0 } }
  }
}

/** Goods of one category, rebuilt, highest score first. */
export async function fetchCatePluList(cate_code: any, page: Row = {}): Promise<ApiResult | Row> {
  try {
    const { pageIndex = 1, pageSize = 999 } = asRecord(page)
    const admin = Boolean(session.isAdmin)
    const reply = asResult(
      await appApi.post(admin ? CATE_GOODS_ADMIN_PATH : CATE_GOODS_PATH, {
        ...currentShopTriple(),
        cate_code,
        pageIndex,
        pageSize,
      }),
    )
    if (!reply.ok) return reply
    const rows = recordsOfListInfo(reply.data)
    const rebuilt = await rebuildPlus(rows, { include_zero_stock: true, include_linqi: false, injectGoodsFrom: true })
    const list = [...rebuilt]
      .sort((a, b) => (Number(b.score) || 0) - (Number(a.score) || 0))
      .map((row) => ({ ...row, _selfCateCode: row.cate_code, cate_code, cate_code_new: cate_code }))
    return { ...reply, ok: true, data: list }
  } catch (e) {
    log.error('fetchCatePluList error: ', e)
    return {}
  }
}

function recordsOfListInfo(data: unknown): Row[] {
  return asList(asRecord(data).list_info).filter(isRecord)
}

/** One product, rebuilt through the road its handle code asks for. */
export async function fetchPluDetail(product: Row = {}): Promise<ApiResult | Row> {
  try {
    const p = asRecord(product)
    const handle = Number(p.handleCode ?? HandleCode.NORMAL)
    const path = isWarehouseShop() ? '/app/getPluAppCang' : '/app/getScEcomPluApp'
    const reply = asResult(
      await appApi.post(path, {
        plu_code: p.plu_code,
        plu_info_id: p.plu_info_id,
        ...currentShopTriple(),
        is_linqi: handle === HandleCode.LINQI ? 1 : 0,
      }),
    )
    if (!reply.ok || !isRecord(reply.data)) return { ...reply, data: {} }
    const record = reply.data
    let rebuilt: Row[]
    if (handle === HandleCode.TRADE || handle === HandleCode.LINQI) {
      let coupon_id = p.coupon_id
      if (isEmptyValue(coupon_id)) {
        coupon_id =
          handle === HandleCode.TRADE
            ? currentTradeActivity().coupon_id
            : Number(String(p.otherParamsStr ?? '').split('_')[1])
      }
      rebuilt = await rebuildPlusByActivity([{ ...record, plu_code: p.plu_code, coupon_id }])
    } else {
      rebuilt = await rebuildPlus([{ ...record, plu_code: p.plu_code }])
    }
    return { ...reply, data: { ...record, ...(rebuilt[0] ?? {}) } }
  } catch (e) {
    log.error('fetchPluDetail error: ', e)
    return { data: {} }
  }
}

/** A goods list, rebuilt on success. */
export async function fetchPluList(req: Row = {}): Promise<ApiResult | Row> {
  try {
    const r = asRecord(req)
    const shop = currentShopTriple()
    const reply = asResult(
      await appApi.post('/app/listScEcomPluAppV1', {
        plu_cate_code: r.plu_cate_code ?? '',
        plu_code: r.plu_code ?? '',
        plu_code_list: r.plu_code_list ?? [],
        is_hot: r.is_hot,
        pageIndex: r.pageIndex ?? 1,
        pageSize: r.pageSize ?? 15,
        stock: r.stock,
        plu_type_list: r.plu_type_list,
        sell_status: r.sell_status,
        is_random: r.is_random,
        cate_code_list: r.cate_code_list,
        main_code: r.main_code ?? shop.main_code,
        shop_code: r.shop_code ?? shop.shop_code,
        shop_type: r.shop_type ?? shop.shop_type,
      }),
    )
    if (!reply.ok) return reply
    return withList(reply, await rebuildPlus(replyList(reply)))
  } catch (e) {
    log.error('fetchPluList error: ', e)
    return {}
  }
}

/** Goods the user often buys, those on the shelf, rebuilt. */
export async function packFetchPluOftenBuyList(options: Row = {}): Promise<ApiResult | Row> {
  try {
    const o = asRecord(options)
    const sortField = o.sortField ?? 'synthesize'
    const sortOrder = o.sortOrder ?? 'desc'
    const synthesize = sortField === 'synthesize'
    const reply = asResult(
      await appApi.post('/app/listPluOftenBuy', {
        ...currentShopTriple(),
        car_plu_code_list: o.car_plu_code_list ?? [],
        sort_field: synthesize ? '' : sortField,
        sort_order: synthesize ? '' : sortOrder,
      }),
    )
    if (!reply.ok) return reply
    const onShelf = replyList(reply).filter((row) => Number(row.shangjia_count) > 0)
    return withList(reply, await rebuildPlus(onShelf))
  } catch (e) {
    log.error('packFetchPluOftenBuyList error: ', e)
    return {}
  }
}

/** How long a sale-information answer asked for ahead waits to be taken. */
export const SALE_INFO_AHEAD_MS = 10_000

// answers asked for ahead of the view that needs them, by request; each is taken once
const saleInfoAhead = new Map<string, { reply: Promise<ApiResult | Row>; until: number }>()

// the request record is changed in place, as callers have always seen it
function saleInfoBody(req: Row): Row {
  const r = isRecord(req) ? req : {}
  if (asList(r.plu_code_list).length) delete r.plu_info_id_list
  else delete r.plu_code_list
  if (!r.plu_type_list) r.plu_type_list = shopPluTypes()
  return { ...r, shop_code: currentShopFields().shop_code, support_linqi: true }
}

async function postSaleInfo(body: Row): Promise<ApiResult | Row> {
  try {
    return await appApi.post('/app/getGoodsSaleInfo', body)
  } catch (e) {
    log.error('fetchGoodsSaleInfo error: ', e)
    return {}
  }
}

/**
 * Asks now for sale information a view will ask for once its code is in (a stored home list,
 * shown before its views have loaded): the same request within SALE_INFO_AHEAD_MS takes it.
 */
export function fetchGoodsSaleInfoAhead(req: Row = {}): void {
  let body: Row
  try {
    body = saleInfoBody(req)
  } catch (e) {
    log.error('fetchGoodsSaleInfo error: ', e)
    return
  }
  const now = Date.now()
  // answers nobody took in time are dropped, so a list that never showed keeps nothing
  for (const [key, ahead] of saleInfoAhead) if (ahead.until < now) saleInfoAhead.delete(key)
  saleInfoAhead.set(JSON.stringify(body), { reply: postSaleInfo(body), until: now + SALE_INFO_AHEAD_MS })
}

/** Sale information of goods by codes or ids; the request record is changed in place. */
export async function fetchGoodsSaleInfo(req: Row = {}): Promise<ApiResult | Row> {
  let body: Row
  try {
    body = saleInfoBody(req)
  } catch (e) {
    log.error('fetchGoodsSaleInfo error: ', e)
    return {}
  }
  const key = JSON.stringify(body)
  const ahead = saleInfoAhead.get(key)
  saleInfoAhead.delete(key)
  if (ahead && ahead.until >= Date.now()) {
    // a failed early ask is asked again
    const reply = await ahead.reply
    if (isRecord(reply) && reply.ok === true) return reply
  }
  return postSaleInfo(body)
}

/** Tests: forget the answers asked for ahead. */
export function resetSaleInfoAhead(): void {
  saleInfoAhead.clear()
}

/** Sale information of activity goods. */
export async function fetchGoodsSaleInfoByActivity(req: Row = {}): Promise<ApiResult | Row> {
  try {
    return await appApi.post('/app/getGoodsSaleInfoByActivity', {
      ...req,
      shop_code: currentShopFields().shop_code,
      support_linqi: true,
    })
  } catch (e) {
    log.error('fetchGoodsSaleInfoByActivity error: ', e)
    return {}
  }
}

export const verFlashSalePlu = (req?: Row) => appApi.post('/appV4/verFlashSalePlu', { ...req, support_linqi: true })

export async function addUserCollect(product: Row = {}): Promise<ApiResult | Row> {
  try {
    const p = asRecord(product)
    const reply = await appApi.post('/app/addUserCollect', {
      plu_code: p.plu_code,
      plu_info_id: p.plu_info_id,
      shop_code: currentShopFields().shop_code,
    })
    if (asResult(reply).ok) getTrackClient().addCollect(p.plu_info_id)
    return reply
  } catch (e) {
    log.error('addUserCollect error: ', e)
    return {}
  }
}

/** The shopper's favourites (body `shop_code`, `pageIndex`, `pageSize`; `data` the rows). */
export const API_LIST_USER_COLLECT = '/app/listUserCollect'

export const deleteUserCollect = (user_collect_id_list?: unknown) =>
  appApi.post('/app/delUserCollect', { user_collect_id_list })

export const listPluComments = (req?: Row) =>
  appApi.post('/app/listScEcomPluComment', { pageIndex: 1, pageSize: 10, ...req })
