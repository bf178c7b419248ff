// Money in yuan, computed in whole thousandths so that sums of server prices stay exact.

export type Amount = number | string | null | undefined

/** Thousandths per yuan. */
export const PRICE_SCALE = 1000

const SCALE_DIGITS = 3

/**
 * n × 10^digits, shifted in the number's decimal text: 1.005 * 100 is 100.49999999999999 in binary,
 * but the text "1.005e2" reads as exactly 100.5, so halves round the way they are written.
 */
function shift(n: number, digits: number): number {
  const [mantissa, exp = '0'] = String(n).split('e')
  return Number(`${mantissa}e${Number(exp) + digits}`)
}

// Math.round takes halves towards +infinity (-2.5 → -2), which is the rule for money here
function roundShifted(n: number, digits: number): number {
  return Math.round(shift(n, digits))
}

// below this magnitude n × 1000 and the decimal text of n differ by far less than 0.01
const FAST_LIMIT = 1e12

/** An amount in whole thousandths; anything that is not a finite number is 0. */
export function toThousandths(amount: Amount): number {
  // the cart prices every unit through here: skip the text round trip unless the binary
  // product lies near a rounding half, where only the decimal text can tell the way
  if (typeof amount === 'number') {
    const x = amount * PRICE_SCALE
    if (x < FAST_LIMIT && x > -FAST_LIMIT) {
      const r = Math.round(x)
      const d = x - r
      if (d < 0.49 && d > -0.49) return r + 0
    }
  }
  const n = Number(amount)
  if (!Number.isFinite(n)) return 0
  // adding 0 turns the -0 of a small negative half into 0
  return roundShifted(n, SCALE_DIGITS) + 0
}

export function fromThousandths(th: number): number {
  return th / PRICE_SCALE
}

export interface PriceCalc {
  add(...values: Amount[]): PriceCalc
  sub(...values: Amount[]): PriceCalc
  mul(...factors: Amount[]): PriceCalc
  div(...divisors: Amount[]): PriceCalc
  value(): number
  toFixed(decimals?: number): string
}

/** A chainable calculator: priceCalc(a).add(b).sub(c).value(). */
export function priceCalc(start: Amount): PriceCalc {
  const n = Number(start)
  let current = Number.isFinite(n) ? n : 0

  const calc: PriceCalc = {
    add(...values) {
      let sum = toThousandths(current)
      for (const v of values) sum += toThousandths(v)
      current = fromThousandths(sum)
      return calc
    },
    sub(...values) {
      let rest = toThousandths(current)
      for (const v of values) rest -= toThousandths(v)
      current = fromThousandths(rest)
      return calc
    },
    mul(...factors) {
      // the product is left unrounded; the next operation rounds it to thousandths
      for (const f of factors) {
        current = (toThousandths(current) * toThousandths(f)) / (PRICE_SCALE * PRICE_SCALE)
      }
      return calc
    },
    div(...divisors) {
      for (const d of divisors) {
        const th = toThousandths(d)
        if (th === 0) throw new Error('[price-helper] divide by zero')
        current = toThousandths(current) / th
      }
      return calc
    },
    value() {
      return current
    },
    toFixed(decimals = 2) {
      const digits = Math.min(100, Math.max(0, Math.trunc(decimals) || 0))
      return shift(roundShifted(current, digits), -digits).toFixed(digits)
    },
  }
  return calc
}

/**
 * Splits amount over the prices in proportion to price / total, in thousandths. The leftover
 * thousandths go one each to the dearest entries (equal prices in their given order).
 */
export function apportionAmount(prices: readonly Amount[], total: Amount, amount: Amount): number[] {
  const zeros = () => prices.map(() => 0)
  if (prices.length === 0 || !(Number(total) > 0) || !(Number(amount) > 0)) return zeros()
  const n = toThousandths(total)
  const r = toThousandths(amount)
  if (n <= 0) return zeros()

  return apportionThousandths(prices.map((p) => toThousandths(p)), n, r).map(fromThousandths)
}

/** apportionAmount over amounts already in whole thousandths; the shares in thousandths. */
export function apportionThousandths(prices: readonly number[], total: number, amount: number): number[] {
  const shares = prices.map((p) => (p <= 0 || total <= 0 || amount <= 0 ? 0 : floorDiv(p * amount, total)))
  if (total <= 0 || amount <= 0) return shares
  let left = amount - shares.reduce((a, b) => a + b, 0)
  if (left > 0) {
    // one thousandth each to the dearest entries, equal prices in their given order
    const order = prices.map((p, i) => ({ p, i })).sort((a, b) => b.p - a.p || a.i - b.i)
    for (const { p, i } of order) {
      if (left === 0) break
      if (p <= 0) continue
      shares[i]! += 1
      left -= 1
    }
  }
  return shares
}

// floor(a / b) for whole a and b > 0, corrected where the float quotient lands on a whole number it should not reach
function floorDiv(a: number, b: number): number {
  let q = Math.floor(a / b)
  while (q * b > a) q -= 1
  while ((q + 1) * b <= a) q += 1
  return q
}
