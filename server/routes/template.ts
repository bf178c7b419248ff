import { ok } from '../envelope'
import { FULL_TEMPLATE_SHOPS, fullTemplate, shortTemplate } from '../fixtures/templates'
import type { Row } from '../fixtures'
import type { RouteTable } from './types'
import { shopByCode } from '../books/shops'
import { storeCategoryTree } from '../books/catalogue'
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
    const shop = shopByCode(state, code)
    if (tpl && shop) tpl = withStoreEntries(tpl, storeCategoryTree(state, shop.shop_type).map((c) => c.cate_code))
    return ok(tpl ? [withOrigin(tpl, origin)] : [])
  },
}

const CATEGORY_LINK = 3

/**
 * A template shared by several stores lists every category entry; each store keeps those its
 * own category tree holds, so an entry never opens on another category.
 */
function withStoreEntries(tpl: Row, topCodes: string[]): Row {
  const held = new Set(topCodes)
  const keep = (item: Row) => num(item.type) !== CATEGORY_LINK || held.has(text(item.link))
  const json_data = (tpl.json_data as Row[]).map((m) => {
    if (m.component !== 'classification') return m
    const configs = m.configs as Row
    return { ...m, configs: { ...configs, imgList: (configs.imgList as Row[]).filter(keep) } }
  })
  return { ...tpl, json_data }
}
