// The category tree of the category tab. Both store kinds ask the shoppers' tree of the business
// API; the warehouse form names its store, the ordinary form only the store type.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { asResult, makeLog } from './shared'

const log = makeLog('core/api/apiPack/category')

export const CATEGORY_TREE_PATH = '/admin/NewlistAppGoodsCateTree'

async function postTree(body: Record<string, unknown>): Promise<ApiResult> {
  try {
    return asResult(await appApi.post(CATEGORY_TREE_PATH, body))
  } catch (e) {
    log.error('category tree error: ', e)
    return { ok: false, code: -1, data: null, message: '网络异常' } as unknown as ApiResult
  }
}

/** The tree of one warehouse store. */
export function fetchCangCateTree(req: { main_code: unknown; shop_code: unknown; shop_type: number }): Promise<ApiResult> {
  return postTree({ main_code: req.main_code, shop_code: req.shop_code, shop_type: Number(req.shop_type) })
}

/** The tree shared by every store of a type. */
export function fetchCateTree(req: { shop_type: number }): Promise<ApiResult> {
  return postTree({ shop_type: Number(req.shop_type) })
}
