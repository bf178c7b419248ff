// Recommendations for the home page, the mine page, the cart and the product detail.
import { appApi, dataApi, type ApiResult } from '@/utils/http-helper'
import * as storage from '@/shell/storage'
import { GXHTJ_KEY } from '@/utils/constants/storageKeys'
import {
  asRecord,
  asResult,
  currentShopFields,
  currentUserVipId,
  getCartAiRecommendPage,
  getCurrentShopCode,
  isWarehouseShop,
  makeLog,
  replyList,
  type Row,
} from './shared'

const log = makeLog('core/api/apiPack/recommendPlu')

/**
 * Frozen because the list is shared; fetchHotRecommend sends a spread copy, so changing a request
 * body cannot alter it.
 */
export const HOT_RECOMMEND_CATES: readonly string[] = Object.freeze([
  '爆款鲜肉',
  '蔬菜豆制品',
  '粮油调味',
  '休闲零食',
  '方便食品',
  '日用百货',
])
export const HOT_RECOMMEND_PLU_TYPES: readonly number[] = Object.freeze([100, 0, 1, 2, 3])

/** The privacy page's personalised-recommendation switch: on until the shopper turns it off. */
export const isPersonalRecommendOn = () => storage.get(GXHTJ_KEY) !== false

// switched off, the recommendations are asked for without the member, so none are personal
const recommendUserId = () => (isPersonalRecommendOn() ? currentUserVipId() : '')

/**
 * Only null and undefined take the defaults, so an explicit 0 is sent as given. The switch is read
 * on each call, so turning it off counts from the next request.
 */
function recommendFields(page: unknown) {
  const p = asRecord(page)
  return {
    pageIndex: p.pageIndex ?? 1,
    pageSize: p.pageSize ?? 999,
    is_filter_stock: '1',
    store_code: getCurrentShopCode(),
    user_id: recommendUserId(),
  }
}

export const fetchHomepageRecommend = (page?: Row) =>
  dataApi.post('/app/homepageProductRecommendation', recommendFields(page))

export const listMineRecommendations = (page?: Row) => dataApi.post('/app/mineRecommendations', recommendFields(page))

/**
 * The keys are the page types fetchRecommendByPage accepts.
 */
const RECOMMEND_BY_PAGE: Record<string, (page: Row) => Promise<ApiResult>> = {
  homepage: fetchHomepageRecommend,
  shoppingCart: (page) => dataApi.post('/app/shoppingCartRecommendations', recommendFields(page)),
  mine: listMineRecommendations,
}

/** One page of the recommendation of a page type, as a fresh result holding only the list. */
export async function fetchRecommendByPage(pageIndex = 1, pageSize = 999, pageType = 'homepage'): Promise<ApiResult | Row> {
  // The own-property check keeps a page type such as 'toString' from finding a function inherited
  // from Object.prototype and calling it as a request.
  const request = Object.prototype.hasOwnProperty.call(RECOMMEND_BY_PAGE, pageType) ? RECOMMEND_BY_PAGE[pageType] : undefined
  // An unknown page type posts nothing, and its answer carries no ok, so it does not read as a
  // success.
  if (!request) return { data: { list: [] } }
  // There is no catch here: a transport failure rejects to the caller, unlike in the fetchers
  // below.
  const reply = asResult(await request({ pageIndex, pageSize }))
  if (reply.ok) return { ok: true, code: 200, data: { list: replyList(reply) } }
  // A failure keeps its code and message but always shows an empty list.
  return { ...reply, data: { list: [] } }
}

/** Popular goods of the current store from the hot categories, not rebuilt. */
export async function fetchHotRecommend(extra: Row = {}): Promise<ApiResult | Row> {
  try {
    // The caller's fields are spread last, so they win over the defaults, is_hot and the shop
    // fields included.
    return await appApi.post('/app/listScEcomPluAppV1', {
      is_hot: 1,
      ...currentShopFields(),
      plu_type_list: [...HOT_RECOMMEND_PLU_TYPES],
      is_random: 1,
      cate_code_list: [...HOT_RECOMMEND_CATES],
      ...asRecord(extra),
    })
  } catch (e) {
    log.error('fetchHotRecommend error: ', e)
    return {}
  }
}

export async function fetchMineRecommend(page: Row = {}): Promise<ApiResult | Row> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection of
    // listMineRecommendations slip past the catch.
    return isWarehouseShop() ? await listMineRecommendations(page) : await fetchHotRecommend(page)
  } catch (e) {
    log.error('fetchMineRecommend error: ', e)
    return {}
  }
}

export async function fetchCartRecommend(page: Row = {}): Promise<ApiResult | Row> {
  // Stands outside the try because fetchHotRecommend catches its own failures.
  if (!isWarehouseShop()) return fetchHotRecommend(page)
  const aiPage = getCartAiRecommendPage()
  // With no page function set, the answer is an empty record and nothing is posted.
  if (!aiPage) return {}
  try {
    return await aiPage(page)
  } catch (e) {
    log.error('fetchCartRecommend error: ', e)
    return {}
  }
}

export async function fetchDetailRecommend(page: Row = {}): Promise<ApiResult | Row> {
  const p = asRecord(page)
  // Only the paging goes on, since fetchHotRecommend would spread plu_info_id into its request
  // body.
  if (!isWarehouseShop()) return fetchHotRecommend({ pageIndex: p.pageIndex ?? 1, pageSize: p.pageSize ?? 20 })
  try {
    // The product id travels as text: 5 becomes '5' and 0 becomes '0', while a missing id becomes
    // an empty string.
    return await appApi.post('/appV4/getRecommendationPlu', {
      pageIndex: p.pageIndex ?? 1,
      pageSize: p.pageSize ?? 20,
      is_filter_stock: '1',
      store_code: getCurrentShopCode(),
      user_id: recommendUserId(),
      plu_info_id: p.plu_info_id === undefined || p.plu_info_id === null ? '' : String(p.plu_info_id),
    })
  } catch (e) {
    log.error('fetchDetailRecommend error: ', e)
    return {}
  }
}
