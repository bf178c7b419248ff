// The ranking requests: the store's ranks, and one page of a rank's goods rebuilt into product
// records in the server's order.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { rebuildPlus } from '@/core/api/apiPack/shared'
import { currentShopRankParams, rankGoodsKey } from '@/core/member/pageDefinitions'

type Row = Record<string, any>

export const API_LIST_RANK = '/rank/listRank'
export const API_GET_RANK = '/rank/getRank'

export { currentShopRankParams, rankGoodsKey }

export const listRank = (): Promise<ApiResult> => appApi.post(API_LIST_RANK, { ...currentShopRankParams(), pageIndex: 1, pageSize: 1000, status: 1 })

/**
 * Rebuilt records merged onto their server rows (the record's fields win; the position and the
 * picture come from the row when the record lacks them), each product once, in the server's order.
 */
export function mergeRankGoods(rows: Row[], records: Row[]): Row[] {
  const order = new Map<string, number>()
  const rowOf = new Map<string, Row>()
  rows.forEach((r, i) => {
    const k = rankGoodsKey(r)
    if (!order.has(k)) {
      order.set(k, i)
      rowOf.set(k, r)
    }
  })
  const kept = new Map<string, Row>()
  for (const rec of records) {
    const k = rankGoodsKey(rec)
    const row = rowOf.get(k)
    if (!row || kept.has(k)) continue
    kept.set(k, {
      ...row,
      ...rec,
      goods_detail_imgs: rec.goods_detail_imgs || row.goods_detail_imgs || row.goods_thumb_image || '',
      rank_id: row.rank_id,
      rank_no: row.rank_no,
    })
  }
  return [...kept.entries()].sort((a, b) => order.get(a[0])! - order.get(b[0])!).map(([, r]) => r)
}

export async function getRankGoods(req: { rank_id: number; pageIndex: number; pageSize: number }, rebuild: (rows: Row[]) => Promise<Row[]> = (r) => rebuildPlus(r)): Promise<ApiResult> {
  const reply = await appApi.post(API_GET_RANK, { ...currentShopRankParams(), ...req })
  if (!reply.ok) return reply
  const data: Row = reply.data && typeof reply.data === 'object' ? reply.data : {}
  const rows: Row[] = Array.isArray(data.plu_list) ? data.plu_list : []
  const records = rows.length ? await rebuild(rows) : []
  return { ...reply, data: { ...data, plu_list: mergeRankGoods(rows, records) } }
}
