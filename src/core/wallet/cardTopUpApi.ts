// The stored-value card top-up's requests: the member refresh, the card lookup and the deposit.
import { appApi, type ApiResult } from '@/utils/http-helper'

/** Has the back end bring the member record up to date with the card system. */
export const refreshUserVip = (user_mobile: string): Promise<ApiResult> => appApi.post('/v4/admin/refreshUserVip', { user_mobile })

export const fetchGiftCardInfo = (card_no: string): Promise<ApiResult> => appApi.post('/app/getHaxinCardInfo', { card_no })

export interface GiftCardDepositBody {
  card_no: string
  card_id: string
  verify_value: string
}

export const depositGiftCard = (body: GiftCardDepositBody): Promise<ApiResult> => appApi.post('/app/giftCardDeposit', { ...body })
