// The goods of one second-level category, the way the store kind asks for them: a warehouse
// store per third-level child (rebuilt, best score first), another store in one list request.
import { fetchCatePluList, listPluApp } from '@/core/api/apiPack/plu'
import { WAREHOUSE_SHOP_TYPE, currentUserVipId, rebuildPlus } from '@/core/api/apiPack/shared'

type Row = Record<string, any>

const LIST_PLU_TYPES = [100, 0, 1, 2]

function listOf(reply: Row): Row[] {
  const data = reply?.data
  if (Array.isArray(data)) return data
  return Array.isArray(data?.list) ? data.list : []
}

export async function fetchShopListData(shop: Row, activeItem: Row): Promise<Row[]> {
  if (Number(shop.shop_type) === WAREHOUSE_SHOP_TYPE) {
    const children: Row[] = Array.isArray(activeItem?.children) ? activeItem.children : []
    if (!children.length) return []
    const replies = await Promise.all(children.map((c) => fetchCatePluList(c.cate_code)))
    return replies.flatMap((r) => (r && (r as Row).ok ? listOf(r as Row) : []))
  }
  const reply: Row = await listPluApp({
    cate_code: activeItem?.cate_code,
    plu_code_list: [],
    pageSize: 999,
    pageIndex: 1,
    stock: 0,
    user_id: currentUserVipId(),
    main_code: shop.main_code,
    shop_code: shop.shop_code,
    shop_type: shop.shop_type,
  })
  if (!reply?.data) throw new Error(String(reply?.message ?? '无数据'))
  const rows = listOf(reply).filter((p) => LIST_PLU_TYPES.includes(Number(p.plu_type)))
  return reply.ok ? rebuildPlus(rows, { include_zero_stock: true }) : rows
}
