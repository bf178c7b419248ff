// Store-staff tools: they carry the staff token and device 201, so they never touch the shopper's login.
import { appApi, DEVICE_STAFF, staffRequestOptions } from '@/utils/http-helper'
import type { Row } from './shared'

export const getStaffShopInfo = () => appApi.post('/print/getUserShopInfo', {}, staffRequestOptions())

export const listCardRecord = (shop_code?: unknown, pageIndex?: unknown, card_no?: unknown, searchStr?: unknown) =>
  appApi.post('/market/listCardRecord', { shop_code, pageIndex, pageSize: 20, card_no, searchStr }, staffRequestOptions())

export const getActivityUser = (yx_user_hexiao_id?: unknown) =>
  appApi.post('/appV4/getActivityUser', { yx_user_hexiao_id }, staffRequestOptions())

export const changeHxUser = (req?: Row) => appApi.post('/appV4/changeHxUser', req, staffRequestOptions())

/** The staff login: an empty `Authorization` that the client leaves as it is, and device 201. */
export const staffLogin = (username: string, password: string) =>
  appApi.post('/print/login', { username, password }, { header: { Authorization: '', device: DEVICE_STAFF } })

export const sendChuzhikaCoupon = (req: { shop_code: string; card_no: string; send_coupon_count: string; user_mobile: string }) =>
  appApi.post('/market/sendChuzhikaCoupon', req, staffRequestOptions())

export const sendChuzhikaCouponByOrder = (req: { shop_code: string; card_no: string; send_coupon_count: string; user_mobile: string }) =>
  appApi.post('/market/sendChuzhikaCouponByOrder', req, staffRequestOptions())
