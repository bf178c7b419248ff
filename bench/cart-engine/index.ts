// Cart recompute against parsing the same cart: both medians come from this run, so the
// ratio holds across machines.
import { performance } from 'node:perf_hooks'
import { calcCartPrices, type CalcCartPricesInput, type PriceLine } from '@/core/hooks/shopCart/pricing'
import { buildBenchCart } from './cart'

/**
 * Spent again at each measure call, so three rounds make 600 untimed calls per function.
 */
const WARMUP = 200
const RUNS = 1000

/**
 * Sorts a copy, so the caller's order survives. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty
 * list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/**
 * Every line is checked, so the whole cart goes into the calculation; the map and the list share
 * the same line objects.
 */
function inputOf(lines: PriceLine[], curTrade: CalcCartPricesInput['curTrade']): CalcCartPricesInput {
  const cache_shops: Record<string, PriceLine> = {}
  const checkMap: Record<string, boolean> = {}
  for (const l of lines) {
    cache_shops[l.pluId] = l
    checkMap[l.pluId] = true
  }
  return { pluList: lines, cache_shops, curTrade, checkMap, useCoupon: null, notUseCoupon: false }
}

const cart = buildBenchCart()
/**
 * Built once, outside the timing. Groups and coupons shared between lines are written out in full
 * for each line, which makes the text larger than the object graph suggests.
 */
const payload = JSON.stringify({ shopCartListMap: Object.fromEntries(cart.lines.map((l) => [l.pluId, l])), curTrade: cart.curTrade })
const input = inputOf(cart.lines, cart.curTrade)

/**
 * Both functions add something from their result here, and the last line reads it, so the work has
 * a visible use.
 */
let sink = 0
const recompute = () => {
  const r = calcCartPrices(input)
  sink += r.sureOrderInfo.plu_list.length
}
const parse = () => {
  const p = JSON.parse(payload)
  sink += p.curTrade.coupon_id
}

function measure(fn: () => void): number {
  for (let i = 0; i < WARMUP; i++) fn()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // Only the call sits between the two clock readings; storing the time comes after.
    const t = performance.now()
    fn()
    times.push(performance.now() - t)
  }
  return median(times)
}

// interleave the two so that machine noise falls on both alike
const rec: number[] = []
const par: number[] = []
for (let round = 0; round < 3; round++) {
  rec.push(measure(recompute))
  par.push(measure(parse))
}
/**
 * The middle of three round medians, so one disturbed round does not set the figure.
 */
const recMs = median(rec)
const parseMs = median(par)

/**
 * An untimed run, just for the figures printed below.
 */
const r = calcCartPrices(input)
const units = cart.lines.reduce((s, l) => s + Number(l.cart_info.plu_count), 0)
console.log(`cart: ${cart.lines.length} lines, ${units} units, ${new Set(cart.lines.map((l) => l.gift_info?.coupon_id).filter(Boolean)).size} promotion groups, payload ${(payload.length / 1024).toFixed(0)} KiB`)
console.log(`result: ${r.pluList.length} priced lines, ${r.sureOrderInfo.plu_list.length} order lines, coupon ${r.calCoupon?.coupon.user_coupon_id ?? 'none'}, exchange ${r.cal_trade}, after coupon ${r.price_after_coupon.toFixed(2)}`)
console.log(`recompute (calcCartPrices) median: ${recMs.toFixed(3)} ms`)
console.log(`JSON.parse of the cart median:     ${parseMs.toFixed(3)} ms`)
// Below 1 means recomputing is quicker than parsing: 2 ms against 4 ms prints 0.50.
console.log(`ratio recompute / parse:           ${(recMs / parseMs).toFixed(2)}`)
if (sink === -1) console.log('')
