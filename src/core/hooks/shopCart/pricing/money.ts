// Whole-thousandth arithmetic for the engine's per-unit loops, over the shared money helpers.
export { apportionThousandths as apportionTh, fromThousandths as yuan, toThousandths as th } from '@/utils/price-helper'

/** One fen in thousandths of a yuan. */
const FEN = 10

/**
 * Shares of `amount` over entries by their `totals` (all in thousandths), each a whole fen
 * (the nearest to its exact share) and never above its entry, with the last entry that can
 * take it holding the remainder: the shares add up to `amount` exactly, so lines shown to
 * the fen add up to the total shown. Entries of 0 or less take nothing.
 */
export function apportionFen(totals: readonly number[], total: number, amount: number): number[] {
  const shares = totals.map(() => 0)
  if (!(total > 0) || !(amount > 0)) return shares
  const open = totals.flatMap((t, i) => (t > 0 ? [i] : []))
  if (!open.length) return shares
  const last = open[open.length - 1]!
  let given = 0
  for (const i of open) {
    if (i === last) continue
    const exact = (totals[i]! * amount) / total
    shares[i] = Math.min(totals[i]!, Math.max(0, Math.round(exact / FEN) * FEN))
    given += shares[i]!
  }
  shares[last] = amount - given
  // rounding may leave the last entry more than it holds, or less than nothing: move whole
  // fen (the odd thousandths last) to and from the others, from the end, within their room
  let over = shares[last]! - totals[last]!
  if (over > 0) shares[last] = totals[last]!
  let under = shares[last]! < 0 ? -shares[last]! : 0
  if (under > 0) shares[last] = 0
  for (let k = open.length - 2; k >= 0 && (over > 0 || under > 0); k--) {
    const i = open[k]!
    if (over > 0) {
      const room = totals[i]! - shares[i]!
      const step = Math.min(room, over)
      shares[i]! += step
      over -= step
    } else {
      const step = Math.min(shares[i]!, under)
      shares[i]! -= step
      under -= step
    }
  }
  return shares
}
