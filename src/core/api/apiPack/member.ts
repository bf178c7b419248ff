// The member club: card configurations, notices, the member pay code, the member account and
// the money saved.
import { appApi, dataApi } from '@/utils/http-helper'

export const listUserVipConfig = () => appApi.post('/account/listUserVipConfig', {})
export const listUserVipNotice = () => appApi.post('/account/listUserVipNotice', {})
export const getHaixinVipCode = (shop_code: string, user_vip_config_id: unknown) =>
  appApi.post('/account/getHaixinVipCode', { shop_code, user_vip_config_id })
export const getScEcomAccount = () => appApi.post('/app/getScEcomAccount', {})
export const fetchSaveMoneyDetail = (userMobile: string) => dataApi.post('/app/saveMoneyDetail', { userMobile })
