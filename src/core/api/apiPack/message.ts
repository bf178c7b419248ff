// The message centre, order messages and customer-service messages.
import { dataApi } from '@/utils/http-helper'

export const fetchCustomerServiceMessages = (pageIndex = 1, pageSize = 10) =>
  dataApi.post('/app/customerServiceInfo', { pageIndex, pageSize })

export const fetchMessageCenter = (pageIndex = 1, pageSize = 15) =>
  dataApi.post('/app/appMessageCenter', { is_read: '', pageIndex, pageSize })

export const fetchOrderMessages = (pageIndex = 1, pageSize = 15) =>
  dataApi.post('/app/orderDetailInfo', { is_read: '', pageIndex, pageSize })

export const markMessagesHandled = (message_id_list?: unknown) => dataApi.post('/app/handleMessage', { message_id_list })

/** The message centre marks messages read here (data API, {complain_info: [{message_id, id}]}). */
export const API_APP_MESSAGE_READ = '/app/appMessageRead'
/** The push list deletes messages here (data API, {complain_info: [{message_id, id}]}). */
export const API_APP_MESSAGE_DEL = '/app/appMessageDel'
/** The feedback page posts {content, contact, img_url} here (business API). */
export const API_ADD_FEEDBACK = '/app/addFeedback'
