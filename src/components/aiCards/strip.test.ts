/*
 * Checks the sums behind the product strip: its height, how many cards a screen takes, the scroll
 * slider, product order, columns, keys and tracking text. Each case calls a pure function with
 * plain values, so nothing is mounted and no state passes between tests. Sizes mix rpx and px, and
 * the window width is the link between them.
 */
import { describe, expect, it } from 'vitest'
import { cardTrackData, cardsPerScreen, cellGaps, indicatorOffset, pxToDesign, stripColumns, stripHeight, stripKey, stripProducts } from './strip'

type Row = Record<string, any>

describe('strip height', () => {
  // Height is rows times card height, plus a 16 rpx gap between rows and a fixed 4. Two measured
  // cards of 300 give 600 + 16 + 4 = 620, while a single row has no gap, hence 200 + 4 = 204.
  it.each<[string, Parameters<typeof stripHeight>[0], number]>([
    ['two rows before any card is measured', { rowCount: 2, rowHeight: 360 }, 2 * 360 + 16 + 4],
    ['one row of the default height', {}, 364],
    ['the measured card wins over the assumed row', { rowCount: 2, rowHeight: 340, measured: 300 }, 2 * 300 + 16 + 4],
    ['a given height wins over everything', { height: 350, rowCount: 3, measured: 300 }, 350],
    ['a broken row count counts as one row', { rowCount: 0, rowHeight: 200 }, 204],
  ])('%s', (_name, opts, rpx) => expect(stripHeight(opts)).toBe(rpx))

  it.each([
    [187.5, 375, 375],
    [100, 0, 200], // no window width: taken as 375
    [195, 390, 375],
  ])('%d px in a %d px window is %d rpx', (px, win, rpx) => expect(pxToDesign(px, win)).toBe(rpx))
})

describe('cards per screen', () => {
  // The 16 rpx gap is scaled by the window even for cards given in px: at 375 px it is 8, so a
  // column takes 108, 375 / 108 rounds up to 4, and the spare makes 5. Two rows double the count.
  it.each<[string, string, unknown, number, number]>([
    // 212 rpx and a 16 rpx gap in a 390 px frame: 118.6 px a column, 4 columns show, one to spare
    ['one row of 212 rpx cards', '212rpx', 1, 390, 5],
    ['two rows', '212rpx', 2, 390, 10],
    ['cards in px', '100px', 1, 375, 5],
    ['no window width: taken as 375', '212rpx', 1, 0, 5],
    ['a width of another unit draws every card at once', '30%', 1, 390, Infinity],
    ['no width at all', '', 1, 390, Infinity],
  ])('%s', (_name, width, rows, win, n) => expect(cardsPerScreen(width, rows, win)).toBe(n))
})

describe('scroll indicator', () => {
  // The slider has 32 rpx of travel over the scrollable part, not the full width: 300 of 1000 -
  // 400 is half, so 16. Overscroll is held at the two ends.
  it.each([
    ['at the start', 0, 1000, 400, 0],
    ['half way', 300, 1000, 400, 16],
    ['at the end', 600, 1000, 400, 32],
    ['past the end (overscroll)', 700, 1000, 400, 32],
    ['before the start (overscroll)', -20, 1000, 400, 0],
    ['a strip that cannot scroll', 0, 400, 400, 0],
  ])('%s', (_name, left, width, visible, offset) => expect(indicatorOffset(left, width, visible)).toBe(offset))
})

describe('which products the strip shows', () => {
  it('keeps the ones for sale, highest stock first, equal stock in the rebuilt order', () => {
    const list: Row[] = [
      { plu_code: 'a', stock: 5 },
      { plu_code: 'b', stock: 9, is_can_sale: 0 },
      { plu_code: 'c' },
      { plu_code: 'd', stock: 5, is_can_sale: 1 },
      { plu_code: 'e', stock: 20, is_can_sale: '1' },
    ]
    // Product b has a higher stock than a but is dropped as not for sale. A missing flag counts as
    // for sale, the text '1' works like the number, and c without a stock sorts last.
    expect(stripProducts(list).map((r) => r.plu_code)).toEqual(['e', 'a', 'd', 'c'])
  })

  it('only products not for sale leave nothing, so the skeletons stay', () => {
    expect(stripProducts([{ plu_code: 'x', stock: 3, is_can_sale: 0 }])).toEqual([])
  })
})

describe('strip layout', () => {
  it('fills columns top to bottom; the last card of a column has no room below, the last column 24 rpx right', () => {
    const cols = stripColumns(['a', 'b', 'c', 'd', 'e'], 2)
    expect(cols).toEqual([['a', 'b'], ['c', 'd'], ['e']])
    // Card e is both the first and the last of its column, so it gets no bottom room although its
    // row index is 0.
    expect([cellGaps(0, 0, cols), cellGaps(1, 0, cols), cellGaps(0, 2, cols)]).toEqual([
      { bottom: 16, right: 16 },
      { bottom: 0, right: 16 },
      { bottom: 0, right: 24 },
    ])
  })

  // The order of the fields decides the key: plu_code, then plu_info_id, then pluId, then the
  // index. Field values become text while the index stays a number, and toBe tells '7' from 7.
  it.each<[Row, boolean, string | number]>([
    [{ plu_code: 'p1', plu_info_id: 7 }, false, 'p1'],
    [{ plu_info_id: 7, pluId: 'k' }, false, '7'],
    [{ pluId: 'k' }, false, 'k'],
    [{}, false, 3],
    [{ plu_code: 'p1' }, true, 'skeleton-3'],
  ])('card %j (skeleton %s) is keyed %s', (item, skeleton, key) => expect(stripKey(item, 3, skeleton)).toBe(key))
})

describe('card tracking data', () => {
  it.each<[string, unknown, Row]>([
    ['adds the mount time to the record tracking text', '{"trace_id":"t1"}', { trace_id: 't1', renderTime: 42 }],
    ['an unreadable text counts as empty', '{oops', { renderTime: 42 }],
    ['a JSON list counts as empty', '[1,2]', { renderTime: 42 }],
    ['none at all', undefined, { renderTime: 42 }],
  ])('%s', (_name, given, want) => expect(JSON.parse(cardTrackData(given, 42))).toEqual(want))
})
