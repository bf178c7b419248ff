// The money texts of an order as the list, the detail, the pay page and the card show them:
// amounts cut (never rounded) to two decimals, what was paid and what is still due, and the
// detail's price breakdown.
import { isGift, orderedCount } from './refundCount'

type Row = Record<string, any>

const money = (v: unknown) => {
  const n = parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Cut, not rounded, to two decimals: "3.456" → "3.45", "3.4" → "3.40", "3" stays "3". */
export function truncateTwoDecimals(value: unknown): string {
  const text = String(value ?? '')
  const dot = text.indexOf('.')
  if (dot < 0) return text
  const decimals = text.slice(dot + 1)
  return text.slice(0, dot + 1) + (decimals.length < 2 ? decimals.padEnd(2, '0') : decimals.slice(0, 2))
}

export function paidByOrder(o: Row | null | undefined): number {
  if (!o) return 0
  return money(o.order_first_pay_total ?? o.order_actual_pay_money)
}

/** The pay page's figures: due after deductions, goods, freight, packing, discount and paid. */
export function amounts(o: Row | null | undefined) {
  const paid = paidByOrder(o)
  const deductions = ((o?.order_pt_code_list ?? []) as Row[]).reduce((t, p) => t + money(p.itprice), 0)
  const goods = money(o?.order_price)
  const freight = money(o?.order_yunfei) + money(o?.order_cz_yunfei)
  const packing = money(o?.total_packing_fee)
  return {
    due: o ? paid - deductions : 0,
    goods,
    freight,
    packing: packing.toFixed(2),
    discount: goods + freight + packing - paid,
    paid,
  }
}

export interface PriceBreakdown {
  goods: number
  discount: number
  cash: number
  deductions: { name: string; amount: number }[]
}

const cents = (n: number) => Math.round(n * 100) / 100

/** The detail's money: goods (no gifts, no pack members), discount, deductions and the cash paid. */
export function priceBreakdown(o: Row): PriceBreakdown {
  const lines = (Array.isArray(o.goods_list) ? o.goods_list : []) as Row[]
  const goods = cents(lines.filter((l) => !l.parent_plu_code && !isGift(l)).reduce((s, l) => s + money(l.goods_price) * orderedCount(l), 0))
  const discount = cents(goods - money(o.order_pay_money))
  const pts = (Array.isArray(o.order_pt_code_list) ? o.order_pt_code_list : []) as Row[]
  const deducted = pts.reduce((s, p) => s + money(p.itprice), 0)
  const cash = cents(Math.max(0, goods - deducted - discount + money(o.order_yunfei) + money(o.order_cz_yunfei) + money(o.total_packing_fee)))
  return { goods, discount, cash, deductions: pts.filter((p) => money(p.itprice) !== 0).map((p) => ({ name: String(p.pt_name ?? ''), amount: money(p.itprice) })) }
}
