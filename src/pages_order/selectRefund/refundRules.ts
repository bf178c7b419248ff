// The rules of a refund application: what an order's status allows, what the form must hold,
// and the body the application sends.
import { ORDER_STATUS, REFUND_CAPABLE_STATUSES, inStatuses } from '@/core/order/status'

export type Row = Record<string, any>

export const REFUND_ONLY = 1
export const RETURN_AND_REFUND = 2
export type RefundKind = typeof REFUND_ONLY | typeof RETURN_AND_REFUND

export const REFUND_KIND_TEXT: Readonly<Record<RefundKind, string>> = { [REFUND_ONLY]: '仅退款', [RETURN_AND_REFUND]: '退货退款' }

const S = ORDER_STATUS
/** Statuses in which only the whole order can be refunded: every refund-capable one but a finished order. */
export const WHOLE_ORDER_STATUSES: readonly number[] = REFUND_CAPABLE_STATUSES.filter((s) => s !== S.FINISHED)
/** "仅退款" is offered. */
export const REFUND_ONLY_STATUSES: readonly number[] = [S.PICKED, S.PAID, S.FINISHED]
/** "退货退款" is offered. */
export const RETURN_REFUND_STATUSES: readonly number[] = [S.WAITING_STORE, S.PICKUP_READY, S.DELIVERING, S.SHIPPED, S.PICKING, S.WAITING_RIDER, S.RIDER_TOOK, S.REFUND_RETURNING, S.FINISHED]

export const isWholeOrderRefund = (status: unknown) => inStatuses(WHOLE_ORDER_STATUSES, status)

/** The kinds the sheet offers, "退货退款" first. */
export function offeredKinds(status: unknown): RefundKind[] {
  const kinds: RefundKind[] = []
  if (inStatuses(RETURN_REFUND_STATUSES, status)) kinds.push(RETURN_AND_REFUND)
  if (inStatuses(REFUND_ONLY_STATUSES, status)) kinds.push(REFUND_ONLY)
  return kinds
}

export function initialKind(status: unknown): RefundKind {
  const kinds = offeredKinds(status)
  return kinds[0] ?? RETURN_AND_REFUND
}

export const MIN_CHINESE_CHARS = 3

export function chineseCharCount(text: string): number {
  return (text.match(/[\u4e00-\u9fa5]/g) ?? []).length
}

/** The lines that go into the application: chosen and not a pack title. */
export const chosenLines = (lines: Row[]) => lines.filter((l) => l.checked && Number(l.plu_type) !== 2)

/** Why the form cannot go yet, or '' when it can. */
export function refundFormProblem(description: string, lines: Row[], reason: string | undefined): string {
  if (!description) return '请填写退款原因'
  if (chineseCharCount(description) < MIN_CHINESE_CHARS) return '退款原因不得小于3个中文'
  if (!chosenLines(lines).length) return '请至少选择一样商品'
  // the server files a case under its reason; without the list there is none to give
  if (!reason) return '请选择退款原因'
  return ''
}

export const refundReasonText = (description: string, caption: string) => `${description}(${caption})`

export interface RefundApplication {
  orderNo: string
  kind: RefundKind
  lines: Row[]
  description: string
  reason: string
  pictures: string[]
  wholeOrder: boolean
}

export function applyRefundBody(a: RefundApplication): Row {
  return {
    order_id: a.orderNo,
    order_no: a.orderNo,
    refund_type: a.kind,
    shop_receive: '',
    out_refund_no: '',
    apply_refund_money: 0,
    plu_list: chosenLines(a.lines).map((l) => ({ ...l })),
    refund_reason: refundReasonText(a.description, a.reason),
    img_url: [...a.pictures],
    refund_order_all: a.wholeOrder ? 1 : 0,
  }
}

/** "¥" amount of a line: paid per piece times the pieces left, two decimals. */
export function linePaidText(line: Row): string {
  const each = Number(line.one_goods_actual_pay_moeny)
  const count = Number(line.g_order_count_ ?? line.goods_count) || 0
  // older orders carry only the line's total
  const perPiece = Number.isFinite(each) && line.one_goods_actual_pay_moeny !== undefined && line.one_goods_actual_pay_moeny !== '' ? each : (Number(line.goods_pay_money) || 0) / (Number(line.goods_count2 ?? line.plu_count) || 1)
  return (Math.round(perPiece * count * 100) / 100).toFixed(2)
}

/** The count shown on a line: the pieces left, 1 when none are known. */
export const lineCountText = (line: Row) => Number(line.g_order_count_) || 1
