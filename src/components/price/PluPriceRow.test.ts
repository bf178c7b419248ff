/*
 * Mounts the price row with different props and reads back its price text, its struck-through
 * prices, its style and its classes. The expected texts follow the rules of `splitPrice`,
 * `showsThroughPrice` and `decimalOffset`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PluPriceRow from './PluPriceRow.vue'

/**
 * Old prices are collected as a list, so none reads as [] and one drawn twice would show up as two
 * entries.
 */
const view = (props: Record<string, unknown>) => {
  const w = mount(PluPriceRow, { props })
  const old = w.findAll('.sv-price-row__old')
  return {
    price: w.find('.sv-price-row__price').text(),
    old: old.map((o) => o.text()),
    w,
  }
}

describe('PluPriceRow', () => {
  // A text keeps its digits as written, so "12.50" keeps its zero; empty or missing reads as 0.
  it.each<[unknown, string]>([
    ['12.50', '¥12.50'],
    [12.5, '¥12.5'],
    [9, '¥9'],
    ['', '¥0'],
    [undefined, '¥0'],
  ])('price %j reads %s', (price, text) => expect(view(price === undefined ? {} : { price }).price).toBe(text))

  // A number and a text compare as numbers, so 9.9 equals "9.90". Two texts compare letter by
  // letter, so "9.9" and "9.90" differ and the old price is drawn.
  it.each<[string, unknown, unknown, string[]]>([
    ['a higher old price', 9.9, 12.8, ['¥12.8']],
    ['the same price as number and text', 9.9, '9.90', []],
    ['the same price as text and number', '12.5', 12.5, []],
    ['two texts that differ as texts', '9.9', '9.90', ['¥9.90']],
    ['an old price of 0', 9.9, 0, []],
    ['an old price that is no number', 9.9, 'abc', []],
  ])('%s: struck-through %j', (_n, price, lineThroughPrice, old) => expect(view({ price, lineThroughPrice }).old).toEqual(old))

  it('puts the old price on its own line under the price with showColumn', () => {
    const { w } = view({ price: 5, lineThroughPrice: 8, showRow: false, showColumn: true })
    expect(w.find('.sv-price-row__old.is-column').text()).toBe('¥8')
    expect(w.find('.sv-price-row__line .sv-price-row__old').exists()).toBe(false)
  })

  it('hides the old price when switched off', () => expect(view({ price: 5, lineThroughPrice: 8, showLineThroughPrice: false }).old).toEqual([]))

  // The offset is −4 × (40 − 24) / 8 = −8, and the scale 0.6 equals 24 / 40.
  it('hands the sizes and the decimal offset to the style', () => {
    const style = view({ price: '1.5', fontSizeMap: { symbol: 20, int: 40, dec: 24, priceold: 20 } }).w.attributes('style')!
    expect(style).toContain('--price-int-size: calc(40 * var(--rpx))')
    expect(style).toContain('--price-dec-offset: -8px')
    expect(style).toContain('--price-dec-scale: 0.6')
  })

  it('adds the colour class', () => {
    expect(view({ price: 1, colorName: 'white' }).w.find('.sv-price-row__price').classes()).toContain('text-white')
  })
})
