// The lists of the lists bench, laid into a fresh stand-in state: the second demo member's
// orders of the People's Square store (a live unpaid one in every ten, the rest a mix of the
// demo's states), and goods whose names carry the bench's search key.
import { chinaTimeText } from '../../server/books/chinaTime.ts'
import type { StandInState } from '../../server/state.ts'

type Row = Record<string, any>

export const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
export const RESULTS_KEY = '长列'
const MEMBER_2 = 880002
const UNPAID = 1

/** `n` orders of member 2 in store 1001, newest first a minute apart; every tenth unpaid and counting down. */
export function seedOrders(state: StandInState, n: number): void {
  const templates = state.orders.filter((o) => o.shop_code === SHOP.shop_code && o.order_status !== UNPAID && Array.isArray(o.goods_list) && o.goods_list.length)
  if (!templates.length) throw new Error('no demo orders of store 1001 to copy')
  const now = state.now()
  const made: Row[] = Array.from({ length: n }, (_, i) => {
    const t = templates[i % templates.length]!
    const unpaid = i % 10 === 0
    const created = chinaTimeText(now - (unpaid ? 60_000 + i * 1000 : (i + 1) * 3_600_000))
    return {
      ...structuredClone(t),
      orderno: `BL${String(i + 1).padStart(6, '0')}`,
      user_vip_id: MEMBER_2,
      order_status: unpaid ? UNPAID : t.order_status,
      pay_type: unpaid ? 0 : t.pay_type,
      pay_time: unpaid ? '' : created,
      create_time: created,
      user_deleted: false,
      holds: [],
      pay_tickets: [],
    }
  })
  state.orders = [...state.orders.filter((o) => o.user_vip_id !== MEMBER_2), ...made]
}

/** `n` goods on sale whose names hold the bench key, copied from the store's own goods. */
export function seedResults(state: StandInState, n: number): void {
  const templates = state.goods.filter((g) => g.sell_status === 1 && g.plu_type !== 50 && !String(g.plu_name).includes(RESULTS_KEY))
  if (!templates.length) throw new Error('no demo goods to copy')
  const made = Array.from({ length: n }, (_, i) => {
    const t = templates[i % templates.length]!
    return { ...structuredClone(t), plu_code: `97${String(i + 1).padStart(4, '0')}`, plu_info_id: 970000 + i, plu_name: `${RESULTS_KEY}${i + 1} ${t.plu_name}` }
  })
  state.goods.push(...made)
}
