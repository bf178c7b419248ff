// A deterministic cart for the price benchmark: 300 lines, 30 promotion groups (reduction,
// piece discount, gifts), user coupons, flash-sale and near-expiry lines and an exchange activity.
import type { PriceLine, TradeInfo, UserCoupon } from '@/core/hooks/shopCart/pricing'

export interface BenchCart {
  /**
   * One line can hold references to group and coupon objects that other lines hold too, so
   * changing one in place shows up on all of them.
   */
  lines: PriceLine[]
  curTrade: TradeInfo
}

// mulberry32: small, seeded, the same cart on every machine
function rng(seed: number) {
  // The state is an unsigned 32-bit number held in the closure, so each generator runs its own
  // sequence and equal seeds repeat it.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by 0 makes the signed result unsigned, so dividing by 2^32 gives a value from 0 up
    // to but never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The cart depends on the order of the random draws as much as on the seed: adding, removing or
 * moving a draw changes what comes after it, and results no longer compare with earlier ones.
 */
export function buildBenchCart(lineCount = 300, groupCount = 30, seed = 45): BenchCart {
  const rand = rng(seed)
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)]!
  // One decimal from 1 to 81: a draw of 0.5 gives 41.
  const price = () => Math.round((1 + rand() * 80) * 10) / 10

  // No random draws here: group 0 takes 5 off 50, group 1 asks for 3 pieces with result 9, group 2
  // takes 7 off 52 and adds a gift.
  const groups = Array.from({ length: groupCount }, (_, i) => {
    const kind = i % 3 // 0 reduction, 1 piece discount, 2 reduction with gifts
    const id = 5000 + i
    return kind === 1
      ? { coupon_id: id, coupon_name: `${2 + (i % 3)}件${8 + (i % 2)}折`, coupon_type: 200, coupon_sub_type: 201, coupon_condition: 2 + (i % 3), condition_result: 8 + (i % 2), give_list: [], label_json_in: [{ label_id: id }] }
      : {
          coupon_id: id,
          coupon_name: `满${50 + i}减${5 + (i % 7)}`,
          coupon_type: 200,
          coupon_sub_type: 0,
          coupon_condition: 50 + i,
          condition_result: 5 + (i % 7),
          give_list: kind === 2 ? [{ give_plu_count: 1, plu_info_id: 90000 + i, plu_name: `赠品${i}`, price: 3.5, isFreeGift: true }] : [],
          label_json_in: [{ label_id: id }],
        }
  })

  // Thresholds climb by 20 from 39 to 259 and reductions by 2 from 5 to 27; the month stays within
  // 1 to 9 because the date string supplies its leading zero.
  const coupons: UserCoupon[] = Array.from({ length: 12 }, (_, i) => ({
    user_coupon_id: 70000 + i,
    coupon_id: 3000 + i,
    coupon_name: `满${39 + i * 20}减${5 + i * 2}`,
    caption: `满${39 + i * 20}减${5 + i * 2}`,
    coupon_type: 100,
    coupon_condition: 39 + i * 20,
    condition_result: 5 + i * 2,
    out_date: `2031-0${1 + (i % 9)}-15 23:59:59`,
    outDays: 30 + i,
    memo: '全场通用，特价商品除外',
    shop_list: [],
  }))

  const lines: PriceLine[] = []
  for (let i = 0; i < lineCount; i++) {
    const id = 10000 + i
    const code = String(100000 + i)
    const origin = price()
    // Drawn even for the exchange lines that ignore it, so the draws up to here are alike for
    // every line.
    const roll = rand()
    let tag = ''
    let active: Record<string, unknown> = {}
    // Tested before the roll, so the last three lines are exchange lines whatever was drawn.
    if (i >= lineCount - 3) {
      tag = 'huangou'
      active = { coupon_id: 8800, coupon_name: '换购', coupon_type: 206, limit_sell_count: 1, sell_price: 1, price: origin }
    } else if (roll < 0.15) {
      tag = `miaosha_${600 + (i % 4)}`
      // 60% of the original price to one decimal: 41 becomes 246 / 10 = 24.6. The near-expiry
      // branch halves it the same way, to 20.5.
      active = { coupon_id: 600 + (i % 4), coupon_name: '限时秒杀', coupon_type: 210, limit_sell_count: 2, sell_price: Math.round(origin * 6) / 10, price: origin, max_count: 100, sold_count: 10 }
    } else if (roll < 0.25) {
      tag = `linqi_${700 + (i % 3)}`
      active = { coupon_id: 700 + (i % 3), coupon_name: '临期特惠', coupon_type: 207, limit_sell_count: 3, sell_price: Math.round(origin * 5) / 10, price: origin }
    }
    const count = 1 + Math.floor(rand() * 5)
    // The && skips the draw for exchange lines; as they come last, no ordinary line's sequence
    // shifts.
    const inGroup = !tag.startsWith('huangou') && rand() < 0.8
    const lineCoupons = tag === 'huangou' ? [] : coupons.filter(() => rand() < 0.3)
    // The tag is part of the key, and the running id alone already keeps keys distinct.
    const pluId = tag ? `${code}_${id}_${tag}` : `${code}_${id}`
    lines.push({
      pluId,
      plu_code: code,
      plu_info_id: id,
      plu_name: `演示商品 ${i} ${pick(['500g', '1kg', '250ml×12', '家庭装', '礼盒'])}`,
      plu_type: 0,
      plu_weight: 200 + Math.floor(rand() * 2000),
      sale_mode: 0,
      storage_temp_code: pick(['1', '2', '3']),
      goods_detail_imgs: `/oss/goods/${code}.jpg,/oss/goods/${code}_2.jpg,/oss/goods/${code}_3.jpg`,
      price: (active.sell_price as number | undefined) ?? origin,
      price_old: origin,
      price_origin: origin,
      price_500g: origin,
      stock: 50,
      stockOrigin: 80,
      availableQuantity: 50,
      is_can_sale: 1,
      sell_status: 1,
      isEffective: true,
      invalidDesc: '',
      isActiveGoods: !!tag,
      isTradeActive: tag === 'huangou',
      isMiaoshaActive: tag.startsWith('miaosha'),
      isLinqiActive: tag.startsWith('linqi'),
      abtJson: { is_meihuoyiancang: 0, brand: 'demo' },
      sessionId: `s-${seed}-${i}`,
      trackotherdata: JSON.stringify({ plu_info_id: id, plu_code: code, plu_name: `演示商品 ${i}`, sessionId: `s-${seed}-${i}` }),
      active_info: { ...active, limitCount: active.limit_sell_count, isHasMaxCountLimit: !!active.max_count, isOverLimitCanBuy: tag.startsWith('miaosha') },
      gift_info: inGroup ? groups[i % groupCount]! : null,
      coupon_list: lineCoupons,
      cart_info: {
        user_cart_id: 400000 + i,
        plu_count: count,
        originPluCount: count,
        spec_json: i % 7 === 0 ? { 规格: pick(['大', '中', '小']) } : '',
        create_time: `2030-0${1 + (i % 9)}-0${1 + (i % 9)} 1${i % 10}:00:00`,
        create_time_value: 1900000000000 + i * 1000,
        goods_from: tag,
      },
    })
  }

  // The id 8800 matches the one on the exchange lines above; change both together.
  return {
    lines,
    curTrade: { coupon_id: 8800, coupon_name: '满99元换购', caption: '换购', coupon_condition: 99, active_limit_count: 2, label_json_in: [] },
  }
}
