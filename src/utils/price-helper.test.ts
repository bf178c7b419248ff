/*
 * Checks the money arithmetic of price-helper, which rounds amounts to whole thousandths with
 * halves going towards +infinity. Tables of worked examples pin the conversion, the chainable
 * calculator and the splitting of an amount over prices. Two sweeps then cover many amounts: one
 * turns thousandths into yuan and back, the other compares toThousandths with byText, a second
 * form of the rule that works on decimal text alone. Both sweeps collect their misses and compare
 * the list with an empty one, so a failure shows the values concerned.
 */
import { describe, expect, it } from 'vitest'
import { PRICE_SCALE, apportionAmount, apportionThousandths, priceCalc, toThousandths } from './price-helper'

describe('toThousandths', () => {
  it.each([
    // products that land just below a whole number in binary must still convert exactly
    [1.005, 1005],
    [4.35, 4350],
    [0.285, 285],
    [8.675, 8675],
    [1.1, 1100],
    [-2.345, -2345],
    ['12.50', 12500],
    // half a thousandth rounds towards +infinity
    [0.0005, 1],
    [1.0005, 1001],
    [-1.0005, -1000],
    [0.0004, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
    [NaN, 0],
  ] as const)('turns %j into %d thousandths', (amount, th) => {
    expect(toThousandths(amount)).toBe(th)
  })

  it('converts every amount with three decimals up to 1000 yuan exactly', () => {
    // one expect over the misses: 140 000 expects take seconds on a busy machine
    const wrong: [number, number][] = []
    // A step of 7 shares no factor with 10, so the last digit still runs through all ten values,
    // and both ends of the range are hit.
    for (let th = -1000; th <= 1_000_000; th += 7) if (toThousandths(th / PRICE_SCALE) !== th) wrong.push([th, toThousandths(th / PRICE_SCALE)])
    expect(wrong).toEqual([])
  })
})

describe('priceCalc', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [1.1, 2.2, 3.3],
    [19.9, 0.1, 20],
    [0.001, 0.002, 0.003],
  ])('adds %d and %d to exactly %d', (a, b, sum) => {
    expect(priceCalc(a).add(b).value()).toBe(sum)
  })

  it('adds and subtracts any number of values in one call', () => {
    expect(priceCalc(10).add(0.1, 0.2, 0.3).value()).toBe(10.6)
    expect(priceCalc(1).sub(0.9, 0.05).value()).toBe(0.05)
    expect(priceCalc(0.3).sub(0.1).value()).toBe(0.2)
  })

  it.each([
    [3, [1.1], 3.3],
    [0.07, [100], 7],
    [2, [3, 4], 24],
    [19.99, [0.85], 16.9915],
  ])('multiplies %d by %j to exactly %d', (start, factors, product) => {
    // Both sides are multiplied as whole thousandths: 19.99 × 0.85 is 19990 × 850 = 16991500,
    // divided once by 1000000 to give 16.9915.
    expect(priceCalc(start).mul(...factors).value()).toBe(product)
  })

  it('leaves products and quotients unrounded until the next operation', () => {
    expect(priceCalc(10).div(3).value()).toBeCloseTo(3.3333333333, 9)
    expect(priceCalc(10).div(3).add(0).value()).toBe(3.333)
    // The add(0) forces the rounding: 16.9915 becomes 16991.5 thousandths, the half goes up to
    // 16992, and the value reads 16.992.
    expect(priceCalc(19.99).mul(0.85).add(0).value()).toBe(16.992)
  })

  it('divides by every divisor in turn', () => {
    expect(priceCalc(12).div(2, 3).value()).toBe(2)
    expect(priceCalc(0.3).div(0.1).value()).toBe(3)
  })

  // The divisor is tested after conversion, so 0.0004 (0.4 thousandths) counts as 0 just like text
  // that is no number.
  it.each([[0], [0.0004], [-0.0004], ['x']])('refuses to divide by %j, which is 0 in thousandths', (d) => {
    expect(() => priceCalc(1).div(d)).toThrow('[price-helper] divide by zero')
  })

  it('treats a start amount that is not a number as 0 and keeps the start unrounded', () => {
    expect(priceCalc('word').value()).toBe(0)
    expect(priceCalc(undefined).add(1).value()).toBe(1)
    expect(priceCalc(1.23456).value()).toBe(1.23456)
  })

  it('leaves the value alone for mul and div without arguments', () => {
    expect(priceCalc(5).mul().value()).toBe(5)
    expect(priceCalc(5).div().value()).toBe(5)
  })

  it('chains on the same calculator', () => {
    const c = priceCalc(1)
    expect(c.add(1)).toBe(c)
    // The add above already moved c from 1 to 2, as each operation changes the calculator itself;
    // the chain therefore runs 1.5, 3, 1.
    expect(c.sub(0.5).mul(2).div(3).toFixed()).toBe('1.00')
  })

  it.each([
    [2.5, 0, '3'],
    [1.2, undefined, '1.20'],
    [1.005, 2, '1.01'],
    [1.255, 2, '1.26'],
    [-1.5, 0, '-1'],
    [-0.004, 2, '0.00'],
    [3, 3, '3.000'],
  ])('writes %d with %s decimals as %j', (v, decimals, text) => {
    // Rounding works on the decimal text: 1.005 shifts to 100.5, rounds to 101 and prints as 1.01.
    // For -0.004 the rounded value is -0, whose text is "0", so no minus sign appears.
    expect(priceCalc(v).toFixed(decimals)).toBe(text)
  })
})

describe('apportionAmount', () => {
  it.each([
    // the leftover goes to the dearest entries, not to the largest remainders
    [[1, 2, 4], 7, 1, [0.142, 0.286, 0.572]],
    // a single leftover goes to the first of equal prices
    [[10, 10, 10], 30, 10, [3.334, 3.333, 3.333]],
    // no leftover, and a zero price never gets a share
    [[5, 20, 0], 25, 3, [0.6, 2.4, 0]],
    [[5, 20], 25, 0, [0, 0]],
    [[5, 20], 0, 3, [0, 0]],
    [[5, 20], -1, 3, [0, 0]],
    [[], 25, 3, []],
    [[0, -4, 'x'], 25, 3, [0, 0, 0]],
    // the total is larger than the sum: the walk gives each entry at most one thousandth
    [[1, 1], 4, 1, [0.251, 0.251]],
    [[1, 1], 3, 1, [0.334, 0.334]],
  ] as const)('splits over %j with total %d and amount %d as %j', (prices, total, amount, shares) => {
    // In the first row the floors are 142, 285 and 571 thousandths, 998 together; the two left
    // over go to the prices 4 and 2, although price 1 has the largest remainder.
    expect(apportionAmount(prices, total, amount)).toEqual(shares)
  })

  it('makes the shares add up to the amount when the total is the sum of the prices', () => {
    const prices = [12.9, 3.456, 0.01, 99.99, 7]
    const total = priceCalc(0).add(...prices).value()
    for (const amount of [0.001, 1, 5.555, 20, 123.456]) {
      const shares = apportionAmount(prices, total, amount)
      // Summed in thousandths, as adding the yuan shares could bring in binary error. The sum is
      // exact because each floor loses less than one thousandth, so the leftover is smaller than
      // the number of positive prices and one walk uses it up.
      expect(shares.reduce((s, x) => s + toThousandths(x), 0)).toBe(toThousandths(amount))
    }
  })
})

describe('conversion to thousandths', () => {
  // the rule itself: round the decimal text shifted by three places, halves upwards
  const byText = (n: number) => {
    const [m, e = '0'] = String(n).split('e')
    // Math.round gives -0 for the -0.4 that -0.0004 shifts to; adding 0 makes it 0, which matters
    // because toBe tells the two apart.
    return Math.round(Number(`${m}e${Number(e) + 3}`)) + 0
  }
  // A repeatable number source: the same seed gives the same sequence, so a miss in the sweep can
  // be reproduced. The >>> 0 keeps the state an unsigned 32-bit number, and dividing by 2^32
  // yields values from 0 up to but not including 1.
  function seq(seed: number) {
    let a = seed >>> 0
    return () => {
      a = (Math.imul(a, 1664525) + 1013904223) >>> 0
      return a / 4294967296
    }
  }

  it.each([[1.0005], [-1.0005], [1.005], [8.675], [16.9915], [0.0005], [-0.0004], [2.675e9], [1e15 + 0.5]])(
    'rounds the written half of %d, not its binary neighbour',
    (v) => expect(toThousandths(v)).toBe(byText(v)),
  )

  it('agrees with the decimal-text rule on prices, products and quotients', () => {
    const r = seq(7)
    const wrong: [number, number, number][] = []
    for (let i = 0; i < 20000; i++) {
      const price = Math.round(r() * 1e6) / 1000
      // The price itself has at most three decimals; the product and the quotient bring long
      // fractions, and the negated price checks that halves still go upwards below zero.
      for (const v of [price, price * (r() * 10), price / (1 + Math.floor(r() * 9)), -price]) {
        if (toThousandths(v) !== byText(v)) wrong.push([v, toThousandths(v), byText(v)])
      }
    }
    expect(wrong).toEqual([])
  })

  it.each([
    [[], 10, 5, []],
    [[5, 5], 0, 5, [0, 0]],
    [[5, 5], 10, -1, [0, 0]],
    [[10, 10, 10], 30, 10, [4, 3, 3]],
  ])('apportions thousandths %j over total %d and amount %d as %j', (prices, total, amount, shares) => {
    expect(apportionThousandths(prices, total, amount)).toEqual(shares)
  })
})
