// Small cart-line builders shared by the cart tests.
import type { PriceLine } from '@/core/hooks/shopCart/pricing/types'

type Row = Record<string, any>

let clock = 1_700_000_000_000

/** A priced-ready cart line; `tag` is the goods_from the key carries. */
export function line(plu_code: string, plu_info_id: number | string, opts: Row = {}): PriceLine {
  const { tag = '', count = 1, price = 10, time, cart_info = {}, ...rest } = opts
  const pluId = tag ? `${plu_code}_${plu_info_id}_${tag}` : `${plu_code}_${plu_info_id}`
  clock += 1000
  return {
    pluId,
    plu_code,
    plu_info_id,
    plu_name: `goods ${plu_code}`,
    price,
    price_origin: price,
    stock: 99,
    isEffective: true,
    isActiveGoods: !!tag,
    coupon_list: [],
    sessionIdList: [],
    ...rest,
    cart_info: { plu_count: count, create_time_value: time ?? clock, user_cart_id: `uc-${pluId}`, ...cart_info },
  } as PriceLine
}

/** A line map keyed by each line's key. */
export function mapOf(...lines: PriceLine[]): Record<string, PriceLine> {
  return Object.fromEntries(lines.map((l) => [l.pluId, l]))
}

/** Every line checked. */
export function checkAll(...lines: PriceLine[]): Record<string, boolean> {
  return Object.fromEntries(lines.map((l) => [l.pluId, true]))
}
