import { CODE } from '../constants'
import { fail, ok, page } from '../envelope'
import { BUNDLE_GROUPS, PACKS, detailExtras, goodsRow, storageName, timeText, walkCategories } from '../fixtures'
import type { DemoGoods, Row } from '../fixtures'
import type { MemberData, StandInState } from '../state'
import { newId } from '../state'
import { member, optionalMember } from './guard'
import type { ApiContext, RouteTable } from './types'
import { num, slicePage, text, texts } from './util'
import { byPluType, entryGoods, storeCategoryTree } from '../books/catalogue'
import { FLASH_SALE, WAREHOUSE, activitySale, bareCode, bodyKind, boughtCount, currentSale, findGoods, runningActivities, saleRecord, warehouseBody, withGroup } from '../books/sale'
import { productCoupons } from '../books/coupons'

const list = texts

/** Category codes for the asked entries; entries may be codes or names (the hot-list sends names). */
function cateCodes(state: StandInState, entries: string[]): string[] {
  const byName = new Map(walkCategories(state.categories).map((c) => [c.cate_name, c.cate_code]))
  return entries.map((e) => byName.get(e) ?? e)
}

function comments(state: StandInState, g: DemoGoods): Row[] {
  const count = g.sell_status === 0 ? 0 : g.is_hot ? 12 : 2
  const words = ['很新鲜，下次还买', '配送很快，包装完好', '性价比不错', '和描述一致', '家里人都喜欢吃', '分量足']
  return Array.from({ length: count }, (_, i) => {
    const level = i % 6 === 5 ? 2 : 5 - (i % 4 === 3 ? 1 : 0)
    const content = words[(i + g.plu_info_id) % words.length]
    return {
      comment_id: g.plu_info_id * 100 + i,
      reply_id: 0,
      plu_code: g.plu_code,
      user_name: i % 7 === 6 ? '' : `会员${String(1000 + i * 37).slice(-4)}`,
      user_photo: '',
      score: level,
      comment_level: level,
      content,
      comment_content: content,
      comment_imgs: i % 5 === 0 ? g.goods_detail_imgs : '',
      remarks: i === 0 ? '感谢您的支持与认可！我们每天清晨从产地直采，门店当日分拣、冷链配送，保证您收到的每一份商品都新鲜。若有任何问题，请随时联系门店客服，我们会第一时间为您处理，欢迎再次光临本店！' : '',
      create_time: timeText(state.now() - (i + 1) * 86_400_000),
    }
  })
}

// good reviews have 4 stars and more, bad ones 2 and fewer
const isGood = (c: Row) => Number(c.comment_level) >= 4
const isBad = (c: Row) => Number(c.comment_level) <= 2

/** Reviews with the shares of good and bad ones. */
function commentStats(all: Row[]): Row {
  const good = all.filter(isGood).length
  const bad = all.filter(isBad).length
  return { total_count: all.length, good_count: good, bad_count: bad, good_rate: all.length ? Math.round((good / all.length) * 100) : 0 }
}

function goodsList({ state, body }: ApiContext) {
  let goods = byPluType(state.goods, body)
  const cates = cateCodes(state, [...list(body.cate_code_list), ...list([body.plu_cate_code, body.cate_code])])
  if (cates.length) goods = goods.filter((g) => cates.some((c) => g.cate_code.startsWith(c)))
  const codes = [...list(body.plu_code_list), ...list([body.plu_code])].map(bareCode)
  if (codes.length) goods = goods.filter((g) => codes.includes(g.plu_code))
  const ids = list(body.plu_info_id_list)
  if (ids.length) goods = goods.filter((g) => ids.includes(String(g.plu_info_id)))
  if (Number(body.is_hot) === 1) goods = goods.filter((g) => g.is_hot === 1)
  if (Number(body.stock)) goods = goods.filter((g) => g.stock > 0)
  if (body.sell_status != null && body.sell_status !== '') goods = goods.filter((g) => g.sell_status === Number(body.sell_status))
  return page(goods.map(goodsRow), body)
}

function detail(ctx: ApiContext, warehouse: boolean, collects: Row[] = []) {
  const g = findGoods(ctx.state, ctx.body)
  if (!g || (g.plu_type === WAREHOUSE) !== warehouse) return fail(CODE.REFUSED, '商品不存在')
  const collect = collects.find((c) => c.plu_code === g.plu_code)
  const all = comments(ctx.state, g)
  return ok({
    ...goodsRow(g),
    ...detailExtras(g),
    shop_code: text(ctx.body.shop_code),
    main_code: text(ctx.body.main_code),
    is_linqi: num(ctx.body.is_linqi),
    plu_desc: `${g.plu_name}，产地直采，${storageName(g.storage_temp_code)}。`,
    storage_temp_code_name: storageName(g.storage_temp_code),
    goods_desc_imgs: g.goods_detail_imgs,
    comment_count: all.length,
    good_rate: commentStats(all).good_rate,
    is_collect: collect ? 1 : 0,
    user_collect_id: collect?.user_collect_id ?? null,
    coupon_list: productCoupons(ctx.state, g, warehouse),
  })
}

/** Every good of a category in the store's kind, off-shelf ones too (the rebuild marks them). */
function cateGoods({ state, body }: ApiContext) {
  const cate = text(body.cate_code)
  let goods = byPluType(state.goods, { shop_type: body.shop_type })
  if (cate) goods = goods.filter((g) => g.cate_code.startsWith(cate))
  const rows = goods.map((g) => ({ ...goodsRow(g), ...currentSale(state, g) }))
  return ok({ list_info: slicePage(rows, body, 999), count: rows.length })
}

/** The five digits a scale prints into its 18-digit labels: the goods id, for goods sold by weight. */
export const scaleCodeOf = (g: DemoGoods): string => (g.sale_mode === 1 ? String(g.plu_info_id).padStart(5, '0').slice(-5) : '')

/**
 * The scan entry's lookup: a goods barcode answers the product, a scale code the product code as
 * text, anything else no data.
 */
function barcodeLookup({ state, body }: ApiContext) {
  const code = text(body.bar_code)
  const g = code ? state.goods.find((x) => x.bar_code === code) : undefined
  if (g) return ok({ plu_info_id: g.plu_info_id, plu_code: g.plu_code, plu_name: g.plu_name, bar_code: g.bar_code })
  const weighed = code ? state.goods.find((x) => scaleCodeOf(x) === code) : undefined
  return ok(weighed ? weighed.plu_code : null)
}

export const goodsRoutes: RouteTable = {
  '/app/getBarCode2PluCode': barcodeLookup,

  // Category tree of a store kind: only branches that hold goods for it.
  '/admin/NewlistAppGoodsCateTree': ({ state, body }) => ok(storeCategoryTree(state, body.shop_type)),
  // The administrators' tree: every branch.
  '/admin/queryGoodsCateTreeList': ({ state }) => ok(state.categories),

  // Goods list: by category (any level), codes or ids, hot flag, stock and product types.
  '/app/listScEcomPluAppV1': goodsList,
  '/app/listPluApp': goodsList,
  '/app/listPluAppCangV1': (ctx) => goodsList({ ...ctx, body: { plu_type_list: [WAREHOUSE], ...ctx.body } }),

  // Category goods in `list_info`; the shoppers' and the administrators' forms answer alike.
  '/app/ClassificationRevisionInterface': cateGoods,
  '/app/ClassificationRevisionInterfaceApp': cateGoods,

  '/app/getScEcomPluApp': optionalMember((ctx, _user, data) => detail(ctx, false, data?.collects)),
  '/app/getPluAppCang': optionalMember((ctx, _user, data) => detail(ctx, true, data?.collects)),

  // Current sale information of goods by code or id; `data` is the list of sale records. With a
  // login, activity records count what the member already bought.
  '/app/getGoodsSaleInfo': optionalMember(({ state, body }, _user, data) => {
    const asked = list(body.plu_code_list)
    const codes = asked.map(bareCode)
    const ids = list(body.plu_info_id_list)
    let goods = byPluType(state.goods, { plu_type_list: body.plu_type_list, shop_type: body.shop_type })
    goods = codes.length ? goods.filter((g) => codes.includes(g.plu_code)) : goods.filter((g) => ids.includes(String(g.plu_info_id)))
    if (body.include_zero_stock === false) goods = goods.filter((g) => g.stock > 0)
    if (!codes.length) return ok(goods.map((g) => currentSale(state, g, data)))
    // one record per asked code, so a near-expiry code and its plain code both get theirs
    const rows = [...new Set(asked)].flatMap((code) => {
      const g = goods.find((x) => x.plu_code === bareCode(code))
      return g ? [currentSale(state, g, data, code === g.plu_code ? undefined : code)] : []
    })
    return ok(rows)
  }),

  // Sale information inside activities: per asked entry (echoing `user_cart_id`), or every
  // good of the newest running activity of a `coupon_type`. An entry without an activity that
  // holds the goods gets the plain record, without any activity.
  '/app/getGoodsSaleInfoByActivity': optionalMember(({ state, body }, _user, data) => {
    const running = runningActivities(state)
    if (Array.isArray(body.goods_list)) {
      const rows = (body.goods_list as Row[]).flatMap((entry) => {
        if (!entry || typeof entry !== 'object') return []
        const g = findGoods(state, entry)
        if (!g) return []
        const activity = num(entry.coupon_id) ? running.find((a) => a.coupon_id === num(entry.coupon_id)) : undefined
        const sale = withGroup(state, g, (activity && activitySale(g, activity, boughtCount(data, activity.coupon_id, g.plu_code))) || saleRecord(g))
        const code = text(entry.plu_code)
        return [{ ...sale, plu_code: code || g.plu_code, user_cart_id: entry.user_cart_id } as Row]
      })
      return ok(body.include_zero_stock === false ? rows.filter((r) => Number(r.available_stock) > 0) : rows)
    }
    const kind = bodyKind(state, body)
    const activity = running.find((a) => a.coupon_type === num(body.coupon_type) && a.store_kind === kind)
    if (!activity) return ok([])
    // in the activity's own order
    return ok((activity.goods as Row[]).flatMap((x) => {
      const g = state.goods.find((goods) => goods.plu_code === x.plu_code)
      const sale = g && activitySale(g, activity, boughtCount(data, activity.coupon_id, g.plu_code))
      return g && sale ? [withGroup(state, g, sale)] : []
    }))
  }),

  // Flash-sale quota of one good: `data` a list whose first row holds the quota, the units sold
  // (`sell_count`) and the units this member bought (`yijinggoumai_count`).
  '/appV4/verFlashSalePlu': optionalMember(({ state, body }, _user, data) => {
    const g = findGoods(state, body)
    const activity = runningActivities(state).find((a) => a.coupon_type === FLASH_SALE && a.coupon_id === num(body.coupon_id))
    const sale = g && activity ? activitySale(g, activity, boughtCount(data, activity.coupon_id, g.plu_code)) : undefined
    if (!g || !sale) return fail(CODE.REFUSED, '秒杀活动已结束')
    const info = sale.active_info as Row
    const remaining = Math.max(0, num(info.max_count) - num(info.sold_count))
    const canBuy = Math.max(0, num(info.limit_sell_count) - num(info.user_bought_count))
    return ok([
      {
        coupon_id: info.coupon_id,
        coupon_type: info.coupon_type,
        plu_code: g.plu_code,
        plu_info_id: g.plu_info_id,
        max_count: info.max_count,
        limit_sell_count: info.limit_sell_count,
        sell_count: info.sold_count,
        yijinggoumai_count: info.user_bought_count,
        is_yuanjiagoumai: info.is_yuanjiagoumai,
        remaining_count: remaining,
        can_buy_count: Math.min(remaining, canBuy),
      },
    ])
  }),

  // Reviews of one good: all, good ("1") or bad ("2"), with the counts of every kind.
  '/app/listScEcomPluComment': ({ state, body }) => {
    const g = findGoods(state, body)
    const all = g ? comments(state, g) : []
    const cat = text(body.comment_category)
    const rows = cat === '1' ? all.filter(isGood) : cat === '2' ? all.filter(isBad) : all
    const paged = page(rows, body, 10)
    return { ...paged, data: { ...(paged.data as Row), stats: commentStats(all) } }
  },

  // Variants sold side by side with a good (itself included), in the store's kind.
  '/app/listGoodsRecommendGoods': ({ state, body }) => {
    const code = bareCode(text(body.plu_code))
    const group = BUNDLE_GROUPS.find((codes) => codes.includes(code)) ?? []
    const rows = group.flatMap((c) => state.goods.filter((g) => g.plu_code === c)).map(goodsRow)
    return ok({ list: rows, count: rows.length })
  },

  // The goods a pack product holds, at their pack price.
  '/app/listAppPluPack': ({ state, body }) => {
    const entries = PACKS[bareCode(text(body.plu_code))] ?? []
    const rows = entryGoods(state, entries, (e) => ({ plu_pack_price: e.price, plu_pack_goods_count: e.count }))
    return page(rows, body, 999)
  },

  // Goods the member bought before, with counts and last order time; only goods on the shelf.
  '/app/listPluOftenBuy': member(({ state, body }, user) => {
    const stats = new Map<string, { buy_count: number; last_order_time: string }>()
    for (const o of state.orders.filter((x) => x.user_vip_id === user.user_vip_id)) {
      for (const line of o.goods_list as Row[]) {
        const s = stats.get(String(line.plu_code)) ?? { buy_count: 0, last_order_time: '' }
        s.buy_count += num(line.plu_count)
        if (String(o.create_time) > s.last_order_time) s.last_order_time = String(o.create_time)
        stats.set(String(line.plu_code), s)
      }
    }
    const inCart = new Set(list(body.car_plu_code_list))
    const warehouse = warehouseBody(state, body)
    const rows = state.goods
      .filter((g) => stats.has(g.plu_code) && (g.plu_type === WAREHOUSE) === warehouse)
      .map((g) => ({ ...goodsRow(g), ...stats.get(g.plu_code), in_cart: inCart.has(g.plu_code) ? 1 : 0 }))
    const field = text(body.sort_field)
    const dir = text(body.sort_order) === 'asc' ? 1 : -1
    if (field === 'buy_count') rows.sort((a, b) => dir * (a.buy_count! - b.buy_count!))
    else if (field === 'last_order_time') rows.sort((a, b) => dir * a.last_order_time!.localeCompare(b.last_order_time!))
    else rows.sort((a, b) => b.buy_count! - a.buy_count! || b.last_order_time!.localeCompare(a.last_order_time!))
    return ok({ list: rows, count: rows.length })
  }),

  '/app/addUserCollect': member(({ state, body }, _user, data) => {
    const g = findGoods(state, body)
    if (!g) return fail(CODE.REFUSED, '商品不存在')
    let row = data.collects.find((c) => c.plu_code === g.plu_code)
    if (!row) {
      row = { user_collect_id: newId(state), plu_code: g.plu_code, plu_info_id: g.plu_info_id, shop_code: text(body.shop_code), create_time: timeText(state.now()) }
      data.collects.unshift(row)
    }
    return ok(row)
  }),

  '/app/delUserCollect': member(({ body }, _user, data) => {
    const ids = new Set(list(body.user_collect_id_list))
    if (!ids.size) return fail(CODE.REFUSED, '请选择要取消收藏的商品')
    data.collects = data.collects.filter((c) => !ids.has(String(c.user_collect_id)))
    return ok(null)
  }),
}
