import { ok } from '../envelope'
import { FULL_TEMPLATE_SHOPS, fullTemplate, shortTemplate } from '../fixtures/templates'
import type { Row } from '../fixtures'
import type { RouteTable } from './types'
import { shopByCode } from './app'
import { num, text, withOrigin } from './util'

const HOME_TPL_TYPE = 1

// The store's enabled templates; only home templates exist here. Login-free.
export const templateRoutes: RouteTable = {
  '/app/listEnableTpl': ({ state, body, origin }) => {
    const code = text(body.shop_code)
    if (!code || num(body.tpl_type, HOME_TPL_TYPE) !== HOME_TPL_TYPE) return ok([])
    let tpl: Row | null = null
    if (FULL_TEMPLATE_SHOPS.includes(code)) tpl = fullTemplate()
    else if (shopByCode(state, code)) {
      const others = [state.virtualShop.shop_code, ...state.shops.map((s) => s.shop_code)].filter((c) => !FULL_TEMPLATE_SHOPS.includes(c))
      tpl = shortTemplate(others)
    }
    return ok(tpl ? [withOrigin(tpl, origin)] : [])
  },
}
