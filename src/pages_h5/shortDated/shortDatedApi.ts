// The near-expiry deals requests, both on the data API.
import { dataApi } from '@/utils/http-helper'
import type { Row } from './shortDatedModel'

/**
 * Frozen, so the paths cannot be changed at run time.
 */
export const DEADLY_API = Object.freeze({
  CATEGORIES: '/app/getDeadlyData',
  GOODS: '/app/getDeadlyDataInfo',
})

/**
 * The envelope is passed on unchecked; the model turns ok: false into an error.
 */
export const fetchDeadlyCategories = (body: Row): Promise<Row> => dataApi.post(DEADLY_API.CATEGORIES, body) as Promise<Row>
export const fetchDeadlyGoods = (body: Row): Promise<Row> => dataApi.post(DEADLY_API.GOODS, body) as Promise<Row>
