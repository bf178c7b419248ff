/*
 * Each table row pairs the inputs of one detail screen rule with its exact result, so a shifted
 * boundary fails under its own name. Fixed anchors replace measured sections and set dates replace
 * the clock, so nothing has to be mounted.
 */
import { describe, expect, it } from 'vitest'
import { activeAnchorId, deliveryText, netContentText, underlineLeft, visibleTabs } from './detailView'

/**
 * Tops must rise, because the lookup keeps the last anchor that passes. With the 100 header, the
 * section at 900 takes over at scroll 800.
 */
const anchors = [
  { id: 'detail01', top: 0, height: 500, index: 0 },
  { id: 'detail03', top: 900, height: 400, index: 2 },
  { id: 'detail04', top: 1300, height: 800, index: 3 },
]

describe('detail view rules', () => {
  it.each([
    [true, false, ['商品', '详情', '推荐']],
    [true, true, ['商品', '评价', '详情', '推荐']],
    [false, false, ['商品', '评价', '详情', '推荐']],
  ])('tabs with a code %s and a first review %s', (code, review, names) => {
    expect(visibleTabs(code, review).map((t) => t.name)).toEqual(names)
  })

  it.each([
    [0, 'detail01'],
    [799, 'detail01'],
    // exactly at a section's start (less the header) the section is active
    [800, 'detail03'],
    [1200, 'detail04'],
    [5000, 'detail04'],
  ])('scroll %i -> %s', (top, id) => expect(activeAnchorId(anchors, top, 100)).toBe(id))

  // Four tabs add 12.5, so tab 3 gives 300 / 4 + 12.5 = 87.5; three tabs add 16.6.
  it.each([
    [0, 4, 12.5],
    [3, 4, 87.5],
    [2, 3, 66.66666666666667 + 16.6],
  ])('underline of tab %i of %i', (i, n, left) => expect(underlineLeft(i, n)).toBeCloseTo(left))

  // The day word follows the window's end, 45 minutes on: 23:14 ends at 23:59 and stays today,
  // while 23:20 ends at 00:05.
  it.each([
    ['afternoon', '2026-06-01T14:00:00', '现在下单，最快今日14:30-14:45送达'],
    ['window ends just before midnight', '2026-06-01T23:14:00', '现在下单，最快今日23:44-23:59送达'],
    ['window ends past midnight', '2026-06-01T23:20:00', '现在下单，最快明日23:50-00:05送达'],
    ['both ends past midnight', '2026-06-01T23:45:00', '现在下单，最快明日00:15-00:30送达'],
  ])('delivery: %s', (_n, at, text) => expect(deliveryText(new Date(at))).toBe(text))

  it.each([
    [{ spec: '500g', sale_mode: 0 }, '500g'],
    [{ spec: '0.5', sale_mode: 1, unit: '份' }, '0.5公斤/份，称重退差价'],
    [{ sale_mode: 1 }, ''],
  ])('net content %o', (r, text) => expect(netContentText(r)).toBe(text))
})
