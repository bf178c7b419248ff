// Order bodies for the tests of the books, as the app sends them, priced by hand from the demo
// catalogue (store 1001: packing 0.5, warm packing 2 for chilled goods, delivery 5 below 39).
import { chinaTimeText } from './chinaTime'
import { postJson } from '../testing'

type Row = Record<string, unknown>

/** 15:00 China time today: store 1001 is open and delivers (14:00-21:30). */
export function chinaAfternoon(): number {
  const d = new Date()
  d.setUTCHours(7, 0, 0, 0)
  return d.getTime()
}

/** Lays the demo data out around 15:00 China time and keeps the clock there. */
export async function resetToAfternoon(url: string): Promise<number> {
  const at = chinaAfternoon()
  await postJson(url, '/__test/reset', { now: at })
  return at
}

export const setClock = (url: string, now: number) => postJson(url, '/__test/clock', { now })

/** An order line as the app's engine hands it over: the line key, the count and the unit price. */
export function line(plu_code: string, plu_info_id: number, plu_count: number, goods_pay_money: number, tag = ''): Row {
  const pluId = `${plu_code}_${plu_info_id}${tag ? `_${tag}` : ''}`
  return { pluId, plu_fenzu_no: pluId, plu_code, plu_info_id, plu_count, goods_pay_money }
}

let visits = 0

/** A confirmation's body; the time is "as soon as possible" from 15:00 (45 minutes on). */
export function orderBody(at: number, extra: Row = {}): Row {
  visits += 1
  return {
    order_no: '',
    shop_code: '1001',
    main_code: 'SW01',
    plu_list: [line('100101', 10001, 2, 6.8)],
    pay_extra_list: [],
    user_addr_id: 5001,
    total_fee: '14.10',
    advance_time: chinaTimeText(at + 45 * 60_000),
    shipping_type: 1,
    order_remarks: '',
    give_plu_list: [],
    give_coupon_list: [],
    order_type: 1,
    promote_code: '',
    coupon_code_list: [],
    all_wigeht: 1000,
    order_cz_yunfei: 0,
    iol: 1,
    need_packing_fee: 1,
    client_order_token: `test-visit-${visits}`,
    ...extra,
  }
}

/** Two apples (weighed, 6.80 a portion), picked up: 13.60 and 0.50 packing. */
export const applesPickup = (at: number, extra: Row = {}) => orderBody(at, extra)

/** Two packs of crackers (11.90) delivered to the People's Square address: 23.80, delivery 5, packing 0.50. */
export const crackersDelivered = (at: number, extra: Row = {}) =>
  orderBody(at, { plu_list: [line('600101', 10501, 2, 11.9)], shipping_type: 0, total_fee: '29.30', all_wigeht: 0, ...extra })

/** Three cases of milk (39.90) with the member's 满99减20 coupon, picked up: 99.70 and 0.50. */
export const milkWithCoupon = (at: number, extra: Row = {}) =>
  orderBody(at, { plu_list: [line('400101', 10301, 3, 99.7 / 3)], coupon_code_list: ['CP3002'], total_fee: '100.20', all_wigeht: 0, ...extra })
