// What of an order has been refunded and what can still be: the order's goods rows with its
// refund records counted against them. The refund request page and the order detail both count
// through here, so they never disagree about what remains.

export type Row = Record<string, any>

/** Refund records in these states hold goods back from a further refund; the others do not. */
export const COUNTED_REFUND_STATUSES: readonly number[] = [1, 3, 300]
/** The store operations system records weighed goods by weight, everyone else by pieces. */
export const STORE_SYSTEM_SOURCES: readonly string[] = ['feisuotai', 'feisuotai4.0(wms)']

const PACK = 2
const WEIGHED = 1
// float noise: 2 pieces less 0.4 of 0.5 is 1.2000000000000002
const EPSILON = 1e-9

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const round = (n: number, places = 4) => Math.round(n * 10 ** places) / 10 ** places
const floorTo = (n: number, places: number) => Math.floor(n * 10 ** places + EPSILON) / 10 ** places

export const isPackLine = (line: Row): boolean => num(line.plu_type) === PACK
export const isWeighedLine = (line: Row): boolean => num(line.sale_mode) === WEIGHED
export const isCountedRefund = (record: Row): boolean => COUNTED_REFUND_STATUSES.includes(num(record.refund_status))

/** Pieces ordered: `pre_goods_count`, else `goods_count` (older orders carry only `plu_count`). */
export function orderedCount(line: Row): number {
  return num(line.pre_goods_count) || num(line.goods_count) || num(line.plu_count)
}

/** What one refund row takes from a line: pieces, or weight for weighed goods not recorded by weight. */
export function refundRowAmount(row: Row, line: Row, refundFrom: unknown): number {
  const count = num(row.refund_goods_count)
  if (isWeighedLine(line) && !STORE_SYSTEM_SOURCES.includes(String(refundFrom ?? ''))) return round(count * num(line.plu_weight))
  return count
}

/**
 * The order's lines: rows of pack members are set aside and hung under their pack as
 * `plu_pack_list2`, each the member's row with its pack entry laid over it.
 */
export function splitOrderLines(goodsList: unknown): Row[] {
  const rows = (Array.isArray(goodsList) ? goodsList : []).filter((r): r is Row => !!r && typeof r === 'object')
  const members = rows.filter((r) => r.parent_plu_code)
  return rows
    .filter((r) => !r.parent_plu_code)
    .map((line) => {
      const out: Row = { ...line }
      if (!isPackLine(line)) return out
      const own = members.filter((m) => String(m.parent_plu_code) === String(line.plu_code))
      // a pack without its entry list still has its member rows
      const entries: Row[] = Array.isArray(line.plu_pack_list) && line.plu_pack_list.length ? line.plu_pack_list : own
      const taken = new Set<Row>()
      out.plu_pack_list2 = entries.map((entry) => {
        const row = own.find((m) => !taken.has(m) && String(m.plu_info_id) === String(entry.plu_info_id))
        if (row) taken.add(row)
        return { ...(row ?? {}), ...entry, plu_type: 1, isunpack: true, plu_pack_code: line.plu_code }
      })
      return out
    })
}

function takeRow(target: Row, row: Row, amount: number): void {
  if (!Array.isArray(target.reflist)) {
    target.reflist = []
    target.refund_goods_count3 = num(target.refund_goods_count)
    target.refund_goods_count2 = 0
    target.refund_goods_price2 = 0
  }
  target.reflist.push(row)
  target.refund_goods_count2 = round(target.refund_goods_count2 + amount)
  target.refund_goods_price2 = round(num(target.refund_goods_price2) + num(row.refund_goods_price), 2)
  target.refund_goods_count = target.refund_goods_count2
  target.refund_goods_price = target.refund_goods_price2
}

/**
 * Counts the refund records against the lines (copies; the input is left alone). Only records in
 * a counted state count. A row with a `parent_plu_code` goes to the pack member of that pack and
 * `plu_info_id`; any other row to the line of its `order_detail_id`. A line or member that no row
 * reached keeps the refunded count its order row carries, so what the server already holds as
 * refunded is never offered again. A pack's refunded count and money are its members' sums.
 */
export function countRefunds(lines: Row[], records: unknown): Row[] {
  const out: Row[] = lines.map((l): Row => ({ ...l, ...(l.plu_pack_list2 ? { plu_pack_list2: (l.plu_pack_list2 as Row[]).map((m) => ({ ...m })) } : {}) }))
  const counted = (Array.isArray(records) ? records : []).filter((r): r is Row => !!r && typeof r === 'object' && isCountedRefund(r))
  for (const record of counted) {
    const rows: Row[] = Array.isArray(record.goods_list) ? record.goods_list : []
    for (const row of rows) {
      for (const line of out) {
        if (isPackLine(line)) {
          for (const member of (line.plu_pack_list2 ?? []) as Row[]) {
            if (String(member.plu_pack_code) === String(row.parent_plu_code) && String(member.plu_info_id) === String(row.plu_info_id)) {
              takeRow(member, row, refundRowAmount(row, member, record.refund_from))
            }
          }
          continue
        }
        if (row.parent_plu_code) continue
        if (String(row.order_detail_id) === String(line.order_detail_id)) takeRow(line, row, refundRowAmount(row, line, record.refund_from))
      }
    }
  }
  for (const line of out) {
    const members = line.plu_pack_list2 as Row[] | undefined
    for (const m of members ?? []) {
      m.refund_goods_count = num(m.refund_goods_count)
      m.refund_goods_price = num(m.refund_goods_price)
    }
    if (isPackLine(line)) {
      line.refund_goods_count = round((members ?? []).reduce((t, m) => t + m.refund_goods_count, 0))
      line.refund_goods_price = round((members ?? []).reduce((t, m) => t + m.refund_goods_price, 0), 2)
    } else {
      line.refund_goods_count = num(line.refund_goods_count)
      line.refund_goods_price = num(line.refund_goods_price)
    }
  }
  return out
}

export interface LineRemainder {
  /** what was bought: pieces, the pack count, or weight for weighed goods */
  total: number
  /** what was refunded, in the same unit */
  refunded: number
  /** weighed goods: the pieces that remain, as a fraction */
  pieces: number
  /**
   * the pieces a refund may still ask for, never more than remain: whole pieces rounded down,
   * or the part of a piece (to two places) when less than one piece is left; 0 = nothing left
   */
  remaining: number
}

/** What is left of one line (not a pack: a pack is what its members are). */
export function lineRemainder(line: Row): LineRemainder {
  const ordered = orderedCount(line)
  const refunded = num(line.refund_goods_count)
  if (isWeighedLine(line)) {
    const weight = num(line.plu_weight)
    if (weight <= 0) return { total: 0, refunded, pieces: 0, remaining: 0 }
    const total = round(ordered * weight)
    const pieces = round((total - refunded) / weight)
    if (pieces <= EPSILON) return { total, refunded, pieces: Math.max(0, pieces), remaining: 0 }
    const whole = Math.floor(pieces + EPSILON)
    return { total, refunded, pieces, remaining: whole >= 1 ? whole : floorTo(pieces, 2) }
  }
  const total = isPackLine(line) ? num(line.pack_count) || ordered : ordered
  const left = Math.max(0, round(total - refunded))
  return { total, refunded, pieces: left, remaining: Math.floor(left + EPSILON) }
}

export interface RefundableOptions {
  /** every line goes whole, chosen */
  wholeOrder: boolean
  /** the line the shopper came for; none = every line starts chosen */
  pluCode?: string
}

/**
 * The lines that can still be refunded, flattened (a pack, then its members that can), each
 * with its remaining count in `goods_count` (`goods_count2` the count as ordered), `g_order_count_`,
 * `shiji_tuikuan_count` for weighed goods, `checked` and an empty `active_info`.
 */
export function refundableLines(lines: Row[], { wholeOrder, pluCode = '' }: RefundableOptions): Row[] {
  const checked = (line: Row) => wholeOrder || !pluCode || String(line.plu_code) === pluCode
  const keep = (line: Row): Row | null => {
    const left = lineRemainder(line)
    if (left.remaining <= 0) return null
    const out: Row = { ...line, active_info: {}, g_order_count_: left.remaining, goods_count2: line.goods_count, goods_count: left.remaining, checked: checked(line) }
    if (isWeighedLine(line)) out.shiji_tuikuan_count = left.pieces
    return out
  }
  const result: Row[] = []
  for (const line of lines) {
    if (!isPackLine(line)) {
      const kept = keep(line)
      if (kept) result.push(kept)
      continue
    }
    const members = ((line.plu_pack_list2 ?? []) as Row[]).map(keep).filter((m): m is Row => !!m)
    if (!members.length) continue
    result.push({ ...line, active_info: {}, checked: checked(line) }, ...members)
  }
  return result
}

/** The order's lines with its refund records counted, then the ones that can still be refunded. */
export function refundableOrderLines(goodsList: unknown, records: unknown, options: RefundableOptions): Row[] {
  return refundableLines(countRefunds(splitOrderLines(goodsList), records), options)
}
