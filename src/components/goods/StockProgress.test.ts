/*
 * Feeds the stock bar product records and reads back what it draws. With a flash-sale type and a
 * quota it expects a bar whose text, width and accessible values agree; without a quota, a plain
 * sold count; for other records, nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StockProgress from './StockProgress.vue'

/**
 * the overrides are spread last, so a row can replace even coupon_type
 */
const flashSale = (active: Record<string, unknown>) => ({ plu_code: '1001', active_info: { coupon_type: 210, ...active } })

describe('StockProgress', () => {
  // the bar never shows less than 80 %, and never more than 100 %
  it.each([
    [3, 100, 80],
    [0, 100, 80],
    [80, 100, 80],
    [95, 100, 95],
    [2, 3, 80],
    [199, 200, 100],
    [100, 100, 100],
    [120, 100, 100],
  ])('sold %s of %s shows %s %', (sold, max, shown) => {
    const w = mount(StockProgress, { props: { item: flashSale({ sold_count: sold, max_count: max }) } })
    // textContent is read raw because text() trims, and the spaces around the words are part of
    // the expectation; 199 of 200 is 99.5 % and shows as 100
    expect(w.find('.sv-stock-progress__text').element.textContent).toBe(` 已抢${shown}% `)
    expect((w.find('.sv-stock-progress__fill').element as HTMLElement).style.width).toBe(`${shown}%`)
    // a screen reader gets the bar by the words it shows, with the shown value
    const bar = w.get('[role="progressbar"]')
    expect(bar.attributes()).toMatchObject({ 'aria-label': `已抢${shown}%`, 'aria-valuenow': String(shown), 'aria-valuemin': '0', 'aria-valuemax': '100' })
  })

  // a missing quota and a quota of 0 are treated alike, and a missing sold count reads as 0
  it.each([
    [{ sold_count: 12 }, '已抢12件'],
    [{ sold_count: 12, max_count: 0 }, '已抢12件'],
    [{}, '已抢0件'],
  ])('without a quota %j shows the sold count', (active, text) => {
    const w = mount(StockProgress, { props: { item: flashSale(active) } })
    expect(w.find('.sv-stock-progress').exists()).toBe(false)
    expect(w.text()).toBe(text)
  })

  // the type is matched without conversion: '210' as text draws nothing although 3 of 10 are sold
  it.each([
    ['an exchange purchase', { coupon_type: 206, sold_count: 3, max_count: 10 }],
    ['a flash-sale type given as text', { coupon_type: '210', sold_count: 3, max_count: 10 }],
    ['no activity', undefined],
  ])('shows nothing for %s', (_name, active) => {
    const w = mount(StockProgress, { props: { item: { plu_code: '1', active_info: active } } })
    expect(w.text()).toBe('')
    expect(w.find('div').exists()).toBe(false)
  })
})
