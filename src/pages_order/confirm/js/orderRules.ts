// The checks run before an order is sent, one after another: the first that fails answers, so a
// rule that needs the network only runs once every rule before it passed.
import { fetchUserAddressList } from '@/core/api/apiPack/shop'
import { fetchAppInfo } from '@/core/api/apiPack/serverClock'
import { isInHours } from '@/core/shop/hoursRanges'
import { isChinaTimezone } from '@/utils/date'
import { priceCalc } from '@/utils/price-helper'
import type { OrderFormState } from '../orderForm'
import { slotHoursOf } from '@/core/order/deliverySlots'
import { useTrack } from '@/core/hooks/useTrack'
import { useBaseStore } from '@/stores/base'
import { useOrderStore } from '@/stores/order'

type Row = Record<string, any>

export interface OrderRuleResult {
  ok: boolean
  message: string
  errorType?: string
  userAddress?: Row
}

export type OrderRuleName =
  | 'peiSongFanWei'
  | 'shiQu'
  | 'diZhiEmpty'
  | 'diZhiChange'
  | 'yuYue'
  | 'peiSongTime'
  | 'yuYueTimeDiff'
  | 'nonCompliantGoods'
  | 'minimumOrderAmount'

/** Run before the confirm popups. */
export const RULES_BEFORE_CONFIRM: OrderRuleName[] = ['diZhiEmpty', 'diZhiChange', 'peiSongFanWei']
/** Run after the confirm popups. */
export const RULES_AFTER_CONFIRM: OrderRuleName[] = ['shiQu', 'yuYue', 'peiSongTime', 'yuYueTimeDiff', 'nonCompliantGoods', 'minimumOrderAmount']

export const APP_INFO_MEMO_MS = 5000

/** The app information of the last press, kept for both confirmation pages while the app runs. */
export const reservationCheckCache: { lastTime: number | null; data: Row } = { lastTime: null, data: {} }

export function resetReservationCheckCache(): void {
  reservationCheckCache.lastTime = null
  reservationCheckCache.data = {}
}

async function appInfoMemo(): Promise<Row> {
  const { lastTime, data } = reservationCheckCache
  if (lastTime !== null && Date.now() - lastTime < APP_INFO_MEMO_MS) return data
  const reply: Row = await fetchAppInfo()
  if (reply?.ok) {
    reservationCheckCache.lastTime = Date.now()
    reservationCheckCache.data = reply
  } else {
    // emptied, so that the next press asks again
    resetReservationCheckCache()
  }
  return reply ?? {}
}

interface RuleInput {
  form: OrderFormState
  shop: Row
  address: Row
  order: Row
}

type Rule = (i: RuleInput) => OrderRuleResult | undefined | Promise<OrderRuleResult | undefined>

const fail = (message: string, errorType?: string, extra: Partial<OrderRuleResult> = {}): OrderRuleResult => ({
  ok: false,
  message,
  ...(errorType === undefined ? {} : { errorType }),
  ...extra,
})

// a number and its text are the same value here (coordinates come back as either)
const looseDiffers = (a: unknown, b: unknown) => String(a ?? '') !== String(b ?? '')

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** One saved address: the chooser keeps ids as text, the address list answers numbers. */
export function sameAddressId(a: unknown, b: unknown): boolean {
  const x = idText(a)
  return x !== '' && x === idText(b)
}

const orderLines = (order: Row): Row[] => (Array.isArray(order?.sureOrderInfo?.plu_list) ? order.sureOrderInfo.plu_list : [])

export const ORDER_RULES: Record<OrderRuleName, Rule> = {
  peiSongFanWei: ({ form }) => (form.isChaoChuPeiSong ? fail('门店超出配送范围', 'out_of_delivery_range') : undefined),

  shiQu: () => (isChinaTimezone() ? undefined : fail('请将手机时区设置为中国', 'invalid_timezone')),

  diZhiEmpty: ({ address }) => (address?.user_addr_id ? undefined : fail('请先添加收货地址', 'no_address')),

  async diZhiChange({ address }) {
    let reply: Row | undefined
    try {
      reply = (await fetchUserAddressList()) as Row
    } catch {
      reply = undefined
    }
    // no answer is no reason to stop the shopper
    if (!reply?.ok) return undefined
    const list: Row[] = Array.isArray(reply.data?.list) ? reply.data.list : []
    const same = list.filter((a) => sameAddressId(a?.user_addr_id, address?.user_addr_id))
    if (!same.length) return fail('收件地址已被删除，请重新选择收件地址', 'address_deleted', { userAddress: {} })
    const server = same[0]!
    if (['user_address', 'addr_gps_x', 'addr_gps_y'].some((k) => looseDiffers(server[k], address[k])))
      return fail('收件地址已变更，请确认新的收件地址', 'address_changed', { userAddress: server })
    return undefined
  },

  async yuYue({ shop }) {
    const info = await appInfoMemo()
    if (!info.ok) return fail(info.message || '下单失败')
    const serverMs = Number(info.data?.server_time) * 1000
    return isInHours(shop?.shop_yingye, serverMs) ? undefined : fail('门店已打烊', 'shop_closed')
  },

  // the same hours text and the same reading as the slots offered
  peiSongTime: ({ form, shop }) =>
    isInHours(slotHoursOf(shop), Number(form.timeSelection?.selectedTimestamp)) ? undefined : fail('不在配送时间内', 'out_of_delivery_time'),

  yuYueTimeDiff: ({ form }) => {
    const t = form.timeSelection
    if (!t || t.isNow) return undefined
    return Number(t.selectedTimestamp) < Number(t.immediateDelivery?.selectedTimestamp)
      ? fail('预约配送时间不能早于即时配送时间，请重新确认配送时间', 'abnormal_appointment_time')
      : undefined
  },

  nonCompliantGoods: ({ form, order }) => {
    if (!form.timeSelection?.isTomorrow) return undefined
    const barred = orderLines(order).some((l) => /linqi|_expired|miaosha/.test(String(l?.plu_fenzu_no ?? '')))
    return barred
      ? fail('存在当天要送的商品（秒杀/临期），即时配送时间不可晚于24点，请移除后重新下单', 'delivery_time_and_product_anomalies')
      : undefined
  },

  minimumOrderAmount: ({ form, order }) => {
    if (form.deliveryType === '到店自提' || order?.shoppingFee?.isCanSell !== false) return undefined
    const short = priceCalc(order.shoppingFee.min).sub(order.allPrice_after_coupon).toFixed(2)
    return fail(`还差${short}元可进行配送`, 'below_min_delivery_fee')
  },
}

/** Runs the named rules in the order given; the first failure answers, else {ok: true}. */
export async function checkOrderRules(form: OrderFormState, shop: Row | null | undefined, address: Row | null | undefined, rules: OrderRuleName[], order: Row | null | undefined): Promise<OrderRuleResult> {
  const input: RuleInput = { form, shop: shop ?? {}, address: address ?? {}, order: order ?? {} }
  for (const name of rules) {
    const result = await ORDER_RULES[name]?.(input)
    if (result && !result.ok) return result
  }
  return { ok: true, message: '' }
}

export interface RunOrderRulesDeps {
  form: () => OrderFormState
  shop: () => Row | null | undefined
  address: () => Row | null | undefined
  order: () => Row | null | undefined
  track: (record: Row) => void
  setUserReceivingAddress: (address: Row) => void
}

/** The footer's wrapper: a failure is tracked, and an address the server answered with is kept. */
export function createRunOrderRules(deps: RunOrderRulesDeps) {
  return async function runOrderRules(rules: OrderRuleName[]): Promise<OrderRuleResult> {
    const result = await checkOrderRules(deps.form(), deps.shop(), deps.address(), rules, deps.order())
    if (!result.ok) {
      deps.track({ status: 'error', error_type: result.errorType ?? '', error_msg: result.message ?? '' })
      // the empty record of a deleted address is kept too
      if (result.userAddress) deps.setUserReceivingAddress(result.userAddress)
    }
    return result
  }
}

/** runOrderRules over the current shop, the receiving address of the order store and the tracker. */
export function useRunOrderRules(form: () => OrderFormState, order: () => Row | null | undefined) {
  const base = useBaseStore()
  const orderStore = useOrderStore()
  const { sureOrder } = useTrack()
  return createRunOrderRules({
    form,
    order,
    shop: () => base.currentShop,
    address: () => orderStore.orderAddress?.address ?? {},
    track: (record) => sureOrder(record),
    setUserReceivingAddress: (a) => base.setUserReceivingAddress(a),
  })
}
