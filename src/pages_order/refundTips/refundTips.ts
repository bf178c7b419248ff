// How an order's refunds went back, by means of payment: the payment types, the log's entries
// in fen, and the total in yuan.
import { OSS_HOST } from '@/core/platform/env'

type Row = Record<string, any>

export interface PayType {
  id: string
  name: string
}

export interface RefundPayEntry extends Row {
  pt_code: string
  refund_pay_money: number
  type: PayType
  /** yuan, two decimals */
  money: string
}

/** A type none of the payment types names, and the log row names none either. */
export const UNKNOWN_PAY_TYPE_NAME = '其他'
export const CASH_PAY_TYPE_ID = '9999'

const ICON_FOLDER = `${OSS_HOST}/staticimg_h5/img/vip/`
const ICONS: Readonly<Record<string, string>> = {
  12: 'pt_yidon.webp',
  18: 'pt_yue.webp',
  13: 'pt_jifen.webp',
  14: 'pt_chuzhika.webp',
  2: 'pt_linqian.png',
  [CASH_PAY_TYPE_ID]: 'pt_xianjin.png',
}

/** The picture of a payment type id; '' when it has none. */
export const payTypeIcon = (id: string) => (Object.hasOwn(ICONS, id) ? ICON_FOLDER + ICONS[id] : '')

export function payTypeMap(list: unknown): Map<string, PayType> {
  const map = new Map<string, PayType>()
  for (const t of Array.isArray(list) ? list : []) {
    if (!t || typeof t !== 'object' || t.pt_code === undefined || t.pt_code === null) continue
    map.set(String(t.pt_code), { id: String(t.pt_id ?? ''), name: String(t.pt_name ?? '') || UNKNOWN_PAY_TYPE_NAME })
  }
  return map
}

const fen = (v: unknown) => {
  const n = Math.round(Number(v))
  return Number.isFinite(n) ? n : 0
}
export const fenToYuan = (f: number) => (f / 100).toFixed(2)

/** The log's rows as shown: each with its payment type, or its own name, or "其他". */
export function refundPayEntries(log: unknown, types: Map<string, PayType>): RefundPayEntry[] {
  return (Array.isArray(log) ? log : [])
    .filter((r): r is Row => !!r && typeof r === 'object')
    .map((r) => {
      const code = String(r.pt_code ?? '')
      const type = types.get(code) ?? { id: '', name: String(r.pt_name ?? '') || UNKNOWN_PAY_TYPE_NAME }
      const amount = fen(r.refund_pay_money)
      return { ...r, pt_code: code, refund_pay_money: amount, type, money: fenToYuan(amount) }
    })
}

export const refundTotalFen = (entries: RefundPayEntry[]) => entries.reduce((t, e) => t + e.refund_pay_money, 0)
