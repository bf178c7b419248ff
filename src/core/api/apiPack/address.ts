// Saved receiving addresses and the served-city setting.
import { appApi } from '@/utils/http-helper'
import { asRecord, type Row } from './shared'

/** Coordinate kind sent with a saved address: GCJ-02 as the phone's GPS answers it. */
export const ADDR_GPS_TYPE_GPS = 1

/** Adds an address (empty `user_addr_id`) or changes one. */
export function upsertUserAddr(address: Row) {
  const a = asRecord(address)
  return appApi.post('/app/upsertUserAddr', {
    ...a,
    addr_gps_type: a.addr_gps_type || ADDR_GPS_TYPE_GPS,
    is_default: a.is_default ?? '',
  })
}

export const delUserAddr = (user_addr_id: unknown) => appApi.post('/app/delUserAddr', { user_addr_id })

/** System settings by type; `data` is a list whose first entry's `config_value` holds the setting. */
export const fetchSysConfig = (body: { config_type_list: (number | string)[] }) => appApi.post('/app/listSysConfig', body)
