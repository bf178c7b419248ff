// The product detail page's side requests: its bundle variants, its pack list and the
// uncached app information that server-clocked countdowns start from.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { asResult, makeLog, replyList, type Row } from './shared'

const log = makeLog('core/api/apiPack/detail')

export const BUNDLE_GOODS_PATH = '/app/listGoodsRecommendGoods'
export const PACK_GOODS_PATH = '/app/listAppPluPack'

/** The variants sold together with a product (raw rows, not rebuilt). */
export async function listBundleGoods(plu_code: unknown): Promise<Row[] | null> {
  try {
    const reply = asResult(await appApi.post(BUNDLE_GOODS_PATH, { plu_code, support_linqi: true }))
    return reply.ok ? replyList(reply) : []
  } catch (e) {
    log.error('获取组合商品失败', e)
    return null
  }
}

/** The goods a pack product holds. */
export const listPackGoods = (plu_code: unknown): Promise<ApiResult> =>
  appApi.post(PACK_GOODS_PATH, { plu_code, pageIndex: 1, pageSize: 999 })

export { fetchAppInfo } from './serverClock'
