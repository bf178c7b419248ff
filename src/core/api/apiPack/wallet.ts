// Points details and the wallet log.
import { appApi } from '@/utils/http-helper'

export const fetchPointsDetail = (pageIndex = 1, year?: unknown, month?: unknown) =>
  appApi.post('/third/pointsDetailQueryExtra', { pageIndex, year, month, pageSize: 20 })

export const fetchWalletLog = (pay_code_type?: unknown, pageIndex?: unknown) =>
  appApi.post('/app/userWalletlog', { pay_code_type, pageIndex, pageSize: 20 })
