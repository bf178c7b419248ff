/*
 * Checks the review rules as plain functions, without a page. An order is turned into lines with
 * empty inputs, withInputs lays a test's entries over them, and the summary, the leave check and
 * the sent body are read from the result.
 */
import { describe, expect, it } from 'vitest'
import { commentBody, hasReviewInput, reviewLines, reviewSummary, type ReviewLine } from './review'

/**
 * The first line lacks an order number and store and takes SO1 and 1001 from the order. The second
 * brings its own store 1002, which must win, and a g_goods_name that goes before plu_name.
 */
const order = {
  orderno: 'SO1',
  shop_code: '1001',
  goods_list: [
    { plu_code: 'A', plu_info_id: 1, plu_name: '牛奶', goods_detail_imgs: 'a.png,b.png' },
    { plu_code: 'B', plu_info_id: 2, plu_name: '面包', g_goods_name: '全麦面包', orderno: 'SO1', shop_code: '1002' },
  ],
}
/**
 * Entries are matched to lines by position; an empty object leaves that line unrated, with no text
 * or pictures.
 */
const withInputs = (inputs: Array<Partial<ReviewLine['com']>>) => reviewLines(order).map((l, i) => ({ ...l, com: { ...l.com, ...inputs[i] } }))

describe('review lines', () => {
  it('copies each goods line with an empty input, taking the order number and store from the order when the line has none', () => {
    const lines = reviewLines(order)
    expect(lines.map((l) => [l.orderno, l.shop_code, l.com])).toEqual([
      ['SO1', '1001', { level: 0, imgs: [], v: '' }],
      ['SO1', '1002', { level: 0, imgs: [], v: '' }],
    ])
    // The input belongs to the copy. Writing it into the order handed in would change data its
    // owner still holds.
    expect(order.goods_list[0]).not.toHaveProperty('com')
  })

  it.each([
    ['nothing rated', [{}, {}], { rated: 0, total: 2, incomplete: true }],
    ['one of two rated', [{ level: 3 }, {}], { rated: 1, total: 2, incomplete: true }],
    ['all rated', [{ level: 5 }, { level: 1 }], { rated: 2, total: 2, incomplete: false }],
  ])('%s', (_name, inputs, summary) => {
    expect(reviewSummary(withInputs(inputs))).toEqual(summary)
  })

  it.each([
    ['nothing entered lets the back go', [{}, {}], false],
    ['a rating holds it', [{}, { level: 2 }], true],
    ['a text holds it', [{ v: '好' }, {}], true],
    ['a picture holds it', [{ imgs: ['x.png'] }, {}], true],
  ])('%s', (_name, inputs, held) => {
    expect(hasReviewInput(withInputs(inputs))).toBe(held)
  })
})

describe('the review body', () => {
  it('sends a level 3 line without text or pictures as level 3 with empty texts, and joins pictures', () => {
    expect(commentBody(withInputs([{ level: 3 }, { level: 5, v: '很新鲜', imgs: ['p1.png', 'p2.png'] }]))).toEqual([
      { order_no: 'SO1', plu_code: 'A', shop_code: '1001', goods_name: '牛奶', plu_info_id: 1, comment_content: '', comment_level: 3, comment_imgs: '' },
      { order_no: 'SO1', plu_code: 'B', shop_code: '1002', goods_name: '全麦面包', plu_info_id: 2, comment_content: '很新鲜', comment_level: 5, comment_imgs: 'p1.png,p2.png' },
    ])
  })

  it('sends an unrated line as 5', () => {
    // Level 0 is falsy and falls back to DEFAULT_LEVEL. The page itself refuses to send while a
    // line is unrated.
    expect(commentBody(withInputs([{}, {}])).map((c) => c.comment_level)).toEqual([5, 5])
  })
})
