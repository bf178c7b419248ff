// The message centre, order messages and customer-service messages.
import { dataApi } from '@/utils/http-helper'

export const fetchCustomerServiceMessages = (pageIndex = 1, pageSize = 10) =>
  dataApi.post('/app/customerServiceInfo', { pageIndex, pageSize })

export const fetchMessageCenter = (pageIndex = 1, pageSize = 15) =>
  dataApi.post('/app/appMessageCenter', { is_read: '', pageIndex, pageSize })

export const fetchOrderMessages = (pageIndex = 1, pageSize = 15) =>
  dataApi.post('/app/orderDetailInfo', { is_read: '', pageIndex, pageSize })

export const markMessagesHandled = (message_id_list?: unknown) => dataApi.post('/app/handleMessage', { message_id_list })
