// Points details and the wallet log.
import { appApi } from '@/utils/http-helper'

export const fetchPointsDetail = (pageIndex?: number, year?: unknown, month?: unknown) =>
  appApi.post('/third/pointsDetailQueryExtra', { pageIndex: pageIndex || 1, year, month, pageSize: 20 })

export const fetchWalletLog = (pay_code_type?: unknown, pageIndex?: unknown) =>
  appApi.post('/app/userWalletlog', { pay_code_type, pageIndex, pageSize: 20 })

export interface WalletLogQuery {
  pay_type: number
  change_type?: string
  biz_filter?: string
  year?: number
  month?: number
  pageIndex?: number
  pageSize?: number
  with_summary?: 0 | 1
}

/** The unified wallet log of one pay type and month; unset fields take the server's "everything". */
export const fetchWalletLogUnified = (query: WalletLogQuery) =>
  appApi.post('/app/userWalletLogUnified', {
    change_type: 'all',
    biz_filter: 'all',
    year: 0,
    month: 0,
    pageIndex: 1,
    pageSize: 20,
    with_summary: 0,
    ...query,
  })

/** Stored-value card records from `bgn_date` ("YYYY-MM-DD") on. */
export const fetchCardWalletDetail = (bgn_date: string, user_mobile: string, pageIndex: number) =>
  appApi.post('/app/query_wallet_detail', { bgn_date, user_mobile, pageIndex, pageSize: 20 })
