// Where the recommendation feed's pages come from when its host names no source.
import { fetchHotRecommend, WAREHOUSE_SHOP_TYPE } from '@/core/api/apiPack'
import { appApi } from '@/utils/http-helper'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>

export const FEED_PAGE_SIZE = 20
export const WAREHOUSE_PAGE_SIZE = 50
export const WAREHOUSE_FEED_PATH = '/app/listPluAppCangV1'

const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v)

/** Hot goods of the store, or the product list of a warehouse store (50 rows a page). */
export function defaultFeedPage(pageIndex: number): Promise<Row> {
  const shop: Row = (useBaseStore().currentShop as Row | undefined) ?? {}
  if (Number(shop.shop_type) !== WAREHOUSE_SHOP_TYPE) {
    return fetchHotRecommend({ pageIndex, pageSize: FEED_PAGE_SIZE, stock: 1 })
  }
  return appApi.post(WAREHOUSE_FEED_PATH, {
    stock: 50,
    pageIndex,
    pageSize: WAREHOUSE_PAGE_SIZE,
    shop_code: shop.shop_code,
    main_code: orEmpty(shop.main_code),
    shop_type: shop.shop_type ?? 0,
  }) as Promise<Row>
}
