// Store-staff tools: they carry the staff token and device 201, so they never touch the shopper's login.
import { appApi, staffRequestOptions } from '@/utils/http-helper'
import type { Row } from './shared'

export const getStaffShopInfo = () => appApi.post('/print/getUserShopInfo', {}, staffRequestOptions())

export const listCardRecord = (shop_code?: unknown, pageIndex?: unknown, card_no?: unknown, searchStr?: unknown) =>
  appApi.post('/market/listCardRecord', { shop_code, pageIndex, pageSize: 20, card_no, searchStr }, staffRequestOptions())

export const getActivityUser = (yx_user_hexiao_id?: unknown) =>
  appApi.post('/appV4/getActivityUser', { yx_user_hexiao_id }, staffRequestOptions())

export const changeHxUser = (req?: Row) => appApi.post('/appV4/changeHxUser', req, staffRequestOptions())
