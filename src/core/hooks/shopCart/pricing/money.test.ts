import { describe, expect, it } from 'vitest'
import { apportionFen } from './money'

// amounts in thousandths of a yuan, as the engine keeps them
describe('apportionFen', () => {
  it.each<[string, number[], number, number[]]>([
    ['in proportion, each to the fen, the last line the rest', [60000, 50000], 20000, [10910, 9090]],
    // 59.90 / 64.07 / 45.74-like lines: three exact shares of x.xx5 would round up together
    ['three lines whose rounded shares overshoot', [25000, 25000, 25000], 10000, [3330, 3330, 3340]],
    ['a reduction of the whole amount', [1000, 2000, 3000], 6000, [1000, 2000, 3000]],
    ['lines worth nothing take nothing', [0, 30000, 0], 5000, [0, 5000, 0]],
    ['a last line too small for the rest hands it back', [14, 14, 2], 30, [14, 14, 2]],
    ['shares rounded past the amount are taken back from the end', [60, 60, 1], 12, [10, 2, 0]],
    ['nothing to share', [10000, 20000], 0, [0, 0]],
    ['an odd thousandth stays with the last line', [10000, 10000], 5005, [2500, 2505]],
  ])('%s', (_n, totals, amount, shares) => {
    const total = totals.reduce((a, b) => a + b, 0)
    expect(apportionFen(totals, total, amount)).toEqual(shares)
  })

  // the confirmation shows each line and the goods amount to the fen: they must agree
  it.each([
    [[59900, 64070, 45740, 12340], 15000],
    [[19900, 19900, 19900], 10000],
    [[33330, 12, 66660, 7], 3330],
    [[100, 200, 300, 400, 500, 600, 700], 2790],
  ])('lines %j less their shares of %i add up to the total less it, each within its line', (totals, amount) => {
    const total = totals.reduce((a, b) => a + b, 0)
    const shares = apportionFen(totals, total, amount)
    expect(shares.reduce((a, b) => a + b, 0)).toBe(amount)
    shares.forEach((s, i) => {
      expect(s).toBeGreaterThanOrEqual(0)
      expect(s).toBeLessThanOrEqual(totals[i]!)
      expect(s % 10).toBe(0)
    })
  })
})
