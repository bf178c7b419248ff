import { ok } from '../envelope'
import { FAQ, PROTOCOLS } from '../fixtures'
import type { RouteTable } from './types'
import { slicePage, text } from './util'

// Adverts and texts; login-free. Time windows are left to the app, which filters them.
export const contentRoutes: RouteTable = {
  // Campaign banners of every store kind (the app keeps its own kind), by `ad_status`.
  '/ad/listAdcampaign': ({ state, body }) => {
    const status = text(body.ad_status)
    const rows = state.campaigns.filter((a) => !status || String(a.ad_status) === status)
    return ok({ list: slicePage(rows, body, 999), count: rows.length })
  },

  // Splash (advert_type 2) and home popup (1) adverts; with `addr_code`, those of that store.
  '/app/listAppAdvert': ({ state, body }) => {
    const code = text(body.addr_code)
    const rows = state.adverts.filter((a) => !code || !(a.shop_code_list as string[]).length || (a.shop_code_list as string[]).includes(code))
    return ok({ list: slicePage(rows, body, 999), count: rows.length })
  },

  // the agreement texts and fee explanations, `data.list` of {protocol_id, title, content}
  '/account/listProtocol': () => ok({ list: PROTOCOLS, count: PROTOCOLS.length }),
  '/app/listFaq': () => ok({ list: FAQ, count: FAQ.length }),
}
