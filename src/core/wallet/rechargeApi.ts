// The recharge tiers of a store; the recharge order itself goes through the payment hook's
// order requests (`PAY_METHOD_MAP`).
import { appApi, type ApiResult } from '@/utils/http-helper'

export interface RechargeTierRequest {
  pt_code: string
  shop_code: string
  main_code: string
  shop_type: number | string
}

export const fetchRechargeTiers = (body: RechargeTierRequest): Promise<ApiResult> => appApi.post('/account/listUserVipRechargeByShop', { ...body })
