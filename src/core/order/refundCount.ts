// How much of each order line has been refunded, and how much may still be asked for. The
// order detail and the refund request page both count through here, so a line the detail
// offers for refund is one the request page lets the shopper choose, with the same amount.
import { REFUND_DONE_STATUSES, REFUND_HOLDING_STATUSES, inStatuses } from './status'

export type Row = Record<string, any>

/**
 * Records that hold a line back: asked for, under way or refunded. The back end refuses a second
 * refund of pieces a refund under way still holds, so the pages do not offer them.
 */
export const CLAIMED_REFUND_STATUSES: readonly number[] = REFUND_HOLDING_STATUSES
/** Records whose money went back to the shopper. */
export const DONE_REFUND_STATUSES: readonly number[] = REFUND_DONE_STATUSES
/** The store operations system reports weighed counts already in weight. */
export const STORE_OPS_SOURCES: readonly string[] = ['feisuotai', 'feisuotai4.0(wms)']

const PACK = 2
const GIFT = 4
// weights are decimals: 0.3 * 2 - 0.3 is not quite 0.3
const EPSILON = 1e-9

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export const isStoreOpsSource = (from: unknown) => STORE_OPS_SOURCES.includes(String(from ?? ''))
export const isWeighed = (line: Row) => Number(line.sale_mode) === 1 && num(line.plu_weight) > 0
export const isGift = (line: Row) => Number(line.plu_type) === GIFT
export const packMembers = (line: Row): Row[] => (Array.isArray(line.plu_pack_list2) ? line.plu_pack_list2 : [])
export const isPackLine = (line: Row) => Number(line.plu_type) === PACK || packMembers(line).length > 0

/** The ordered count: `pre_goods_count`, else `goods_count`, else the cart's `plu_count`. */
export function orderedCount(line: Row): number {
  for (const v of [line.pre_goods_count, line.goods_count, line.plu_count]) {
    if (v !== undefined && v !== null && v !== '' && num(v) > 0) return num(v)
  }
  return 0
}

/** What a refund row takes from a line: pieces, or weight for a weighed line. */
export function rowRefundCount(row: Row, target: Row, refundFrom: unknown): number {
  const count = num(row.refund_goods_count)
  return isWeighed(target) && !isStoreOpsSource(refundFrom) ? count * num(target.plu_weight) : count
}

/** The most that can be refunded of a line: pieces, or weight for a weighed line. */
export function refundLimit(line: Row): number {
  if (isPackLine(line) && !packMembers(line).length) return num(line.pack_count)
  return isWeighed(line) ? num(line.plu_weight) * orderedCount(line) : orderedCount(line)
}

/** Weighed lines: the pieces left, as a fraction (1.2 when 0.4 of 2 pieces of 0.5 kg went back). */
export function remainingPieces(line: Row): number {
  const w = num(line.plu_weight)
  return (orderedCount(line) * w - num(line.refund_goods_count)) / w
}

/**
 * The pieces that may still be asked for, never more than remain. A weighed line rounds down:
 * 1.2 pieces left offer 1, never 2; less than one piece left offers that part of a piece, cut
 * to two places (0.4 offers 0.4), so what was paid for stays refundable. Gifts count like any
 * line: a whole-order refund sends them back too.
 */
export function remainingRefundCount(line: Row): number {
  if (isWeighed(line)) {
    const pieces = remainingPieces(line)
    if (pieces <= EPSILON) return 0
    const whole = Math.floor(pieces + EPSILON)
    return whole >= 1 ? whole : Math.floor(pieces * 100 + EPSILON) / 100
  }
  return Math.max(0, Math.floor(orderedCount(line) - num(line.refund_goods_count) + EPSILON))
}

/** A line (a pack through any of its members) that the detail offers for refund; never a gift. */
export function lineRefundable(line: Row): boolean {
  if (isGift(line)) return false
  const members = packMembers(line)
  if (members.length) return members.some((m) => remainingRefundCount(m) > 0)
  if (isPackLine(line)) return num(line.refund_goods_count) + EPSILON < num(line.pack_count)
  return remainingRefundCount(line) > 0
}

/**
 * The order's rows as lines: rows of pack members (`parent_plu_code`) are set aside and each
 * pack gets `plu_pack_list2`, one member per entry of its `plu_pack_list` (the member's row with
 * the entry laid over it), and `pack_count`, the members' counts summed.
 */
export function foldPackMembers(rows: Row[]): Row[] {
  const members = rows.filter((g) => g.parent_plu_code)
  return rows
    .filter((g) => !g.parent_plu_code)
    .map((line) => {
      if (Number(line.plu_type) !== PACK) return { ...line }
      const entries: Row[] = Array.isArray(line.plu_pack_list) && line.plu_pack_list.length ? line.plu_pack_list : members.filter((m) => m.parent_plu_code === line.plu_code)
      const list = entries.map((entry) => {
        const row = members.find((m) => String(m.plu_info_id) === String(entry.plu_info_id) && m.parent_plu_code === line.plu_code)
        return { ...(row ?? {}), ...entry, plu_type: 1, isunpack: true, plu_pack_code: line.plu_code }
      })
      return { ...line, plu_pack_list2: list, pack_count: list.reduce((s, m) => s + orderedCount(m), 0) }
    })
}

interface Tally {
  reflist: Row[]
  count: number
  price: number
  doneCount: number
  money: number
}
const emptyTally = (): Tally => ({ reflist: [], count: 0, price: 0, doneCount: 0, money: 0 })

/**
 * A line's figures are what its counted rows say, 0 without any. A pack member that took no row
 * keeps what its order row carries: the server may hold a member's refund on the member's row.
 */
function applyTally(target: Row, t: Tally | undefined, member: boolean): Row {
  const before = num(target.refund_goods_count)
  const keep = !t && member
  return {
    ...target,
    reflist: t?.reflist ?? [],
    refund_goods_count3: before,
    refund_goods_count2: t?.count ?? 0,
    refund_goods_price2: t?.price ?? 0,
    refund_goods_count: keep ? before : (t?.count ?? 0),
    refund_goods_price: keep ? num(target.refund_goods_price) : (t?.price ?? 0),
    refunded_money: t?.money ?? 0,
  }
}

/**
 * Counts refund records against the lines (packs with `plu_pack_list2` built). Each line and
 * member gets `refund_goods_count` (asked or refunded: what holds it back), `refunded_money`
 * (money that went back), the raw sums `refund_goods_count2` and `refund_goods_price2`, the
 * count it carried before (`refund_goods_count3`) and the rows counted (`reflist`). A pack
 * line's figures are its members' sums.
 */
export function countRefunds(lines: Row[], records: Row[]): Row[] {
  const tallies = new Map<Row, Tally>()
  const tally = (t: Row) => {
    let x = tallies.get(t)
    if (!x) tallies.set(t, (x = emptyTally()))
    return x
  }
  for (const record of records) {
    const status = Number(record.refund_status)
    if (!inStatuses(CLAIMED_REFUND_STATUSES, status)) continue
    const done = inStatuses(DONE_REFUND_STATUSES, status)
    const from = record.refund_from
    for (const row of Array.isArray(record.goods_list) ? (record.goods_list as Row[]) : []) {
      for (const line of lines) {
        const members = packMembers(line)
        if (members.length) {
          for (const m of members) {
            if (String(m.plu_pack_code) !== String(row.parent_plu_code) || String(m.plu_info_id) !== String(row.plu_info_id)) continue
            const t = tally(m)
            const count = rowRefundCount(row, m, from)
            t.reflist.push(row)
            t.count += count
            t.price += num(row.refund_goods_price)
            if (!done) continue
            t.doneCount += count
            const perPiece = num(m.one_goods_actual_pay_moeny)
            // a weighed member's money follows the pieces its weight makes, at most those bought
            t.money = isWeighed(m)
              ? Math.min(t.doneCount / num(m.plu_weight), orderedCount(m) || 1) * perPiece
              : t.money + perPiece * count
          }
          continue
        }
        if (row.parent_plu_code) continue
        if (String(row.order_detail_id) !== String(line.order_detail_id)) continue
        const t = tally(line)
        t.reflist.push(row)
        t.count += rowRefundCount(row, line, from)
        t.price += num(row.refund_goods_price)
        if (done) t.money += isStoreOpsSource(from) ? num(row.refund_goods_price) : num(row.refund_goods_price) * num(row.refund_goods_count)
      }
    }
  }
  return lines.map((line) => {
    const members = packMembers(line)
    if (!members.length) return applyTally(line, tallies.get(line), false)
    const counted = members.map((m) => applyTally(m, tallies.get(m), true))
    const sum = (k: string) => counted.reduce((s, m) => s + num(m[k]), 0)
    return {
      ...line,
      plu_pack_list2: counted,
      reflist: counted.flatMap((m) => m.reflist as Row[]),
      refund_goods_count3: num(line.refund_goods_count),
      refund_goods_count2: sum('refund_goods_count2'),
      refund_goods_price2: sum('refund_goods_price2'),
      refund_goods_count: sum('refund_goods_count'),
      refunded_money: sum('refunded_money'),
    }
  })
}

export interface RefundableOptions {
  /** every line goes whole, chosen */
  wholeOrder: boolean
  /** the line the shopper came for; none = every line starts chosen */
  pluCode?: string
}

/**
 * The lines that can still be refunded, flattened (a pack, then its members that can), each
 * with what remains in `goods_count` (`goods_count2` the count as ordered), `g_order_count_`,
 * `shiji_tuikuan_count` (weighed lines: the pieces left as a fraction), `checked` and an empty
 * `active_info`.
 */
export function refundableLines(lines: Row[], { wholeOrder, pluCode = '' }: RefundableOptions): Row[] {
  const checked = (line: Row) => wholeOrder || !pluCode || String(line.plu_code) === pluCode
  const keep = (line: Row): Row | null => {
    const remaining = remainingRefundCount(line)
    if (remaining <= 0) return null
    const out: Row = { ...line, active_info: {}, g_order_count_: remaining, goods_count2: line.goods_count, goods_count: remaining, checked: checked(line) }
    if (isWeighed(line)) out.shiji_tuikuan_count = remainingPieces(line)
    return out
  }
  const result: Row[] = []
  for (const line of lines) {
    if (!isPackLine(line)) {
      const kept = keep(line)
      if (kept) result.push(kept)
      continue
    }
    const members = packMembers(line).map(keep).filter((m): m is Row => !!m)
    if (!members.length) continue
    result.push({ ...line, active_info: {}, checked: checked(line) }, ...members)
  }
  return result
}

/** The order's rows with its refund records counted, then the lines that can still be refunded. */
export function refundableOrderLines(goodsList: unknown, records: unknown, options: RefundableOptions): Row[] {
  const rows = (Array.isArray(goodsList) ? goodsList : []).filter((r): r is Row => !!r && typeof r === 'object')
  const list = (Array.isArray(records) ? records : []).filter((r): r is Row => !!r && typeof r === 'object')
  return refundableLines(countRefunds(foldPackMembers(rows), list), options)
}
