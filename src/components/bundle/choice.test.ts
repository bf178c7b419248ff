/*
 * Checks the plain functions behind the choice sheet against tables of inputs: option groups,
 * saleability, the height of the scrolling middle and the small readings for picture, list and
 * track data. They take values and return values without shared state, so nothing is mounted or
 * reset between cases.
 */
import { describe, expect, it } from 'vitest'
import { headerPicture, isSellable, itemList, parseSpecGroups, scrollHeightFor, trackData } from './choice'

const GROUPS = [{ value: '规格', tags: ['500g', '1kg'] }]

describe('option groups of a product', () => {
  // Broken JSON and valid JSON of the wrong shape end alike: the object text parses well but is
  // not a list, so it gives no groups. A list already parsed is accepted as it is.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['empty text', '', 0],
    ['"[]"', '[]', 0],
    ['"{}"', '{}', 0],
    ['two quotes', '""', 0],
    ['unreadable text', '[{"value":', 0],
    ['an object', '{"规格":"500g"}', 0],
    ['a list text', JSON.stringify(GROUPS), 1],
    ['a list', GROUPS, 1],
  ])('%s gives %i group(s)', (_, spec, n) => {
    expect(parseSpecGroups(spec)).toHaveLength(n)
  })

  it('skips groups without a name and keeps option texts', () => {
    // The nameless group is dropped because choices are keyed by group name; the number 2 becomes
    // the text "2".
    expect(parseSpecGroups([{ tags: ['a'] }, { value: '口味', tags: ['原味', 2] }])).toEqual([{ value: '口味', tags: ['原味', '2'] }])
  })
})

describe('whether a product can be sold now', () => {
  const ok = { sell_status: 1, stock: 3, is_can_sale: 1 }
  // The three fields have different rules: `sell_status` may be any number but 0, `stock` must be
  // above 0, and `is_can_sale` must be exactly 1, so 2 is refused. Texts are read as numbers.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['on sale', ok, true],
    ['texts "1"', { sell_status: '1', stock: '3', is_can_sale: '1' }, true],
    ['sell_status 0', { ...ok, sell_status: 0 }, false],
    ['sell_status "0"', { ...ok, sell_status: '0' }, false],
    ['sell_status empty', { ...ok, sell_status: '' }, false],
    ['sell_status absent', { stock: 3, is_can_sale: 1 }, false],
    ['stock 0', { ...ok, stock: 0 }, false],
    ['stock below 0', { ...ok, stock: -1 }, false],
    ['is_can_sale 0', { ...ok, is_can_sale: 0 }, false],
    ['is_can_sale 2', { ...ok, is_can_sale: 2 }, false],
  ])('%s: %s', (_, item, sellable) => {
    expect(isSellable(item)).toBe(sellable)
  })
})

describe('height of the scrolling middle', () => {
  // window 1000 px: 800 px for the sheet, less header 100, footer 50 and the 48 px reserve
  it.each<[string, { content: number; header: number; footer: number }, string | null]>([
    ['short content keeps its height', { content: 300, header: 100, footer: 50 }, '300px'],
    ['long content gets the room left', { content: 2000, header: 100, footer: 50 }, '602px'],
    ['no room left gives 0', { content: 300, header: 700, footer: 200 }, '0px'],
    ['unmeasured content keeps the height', { content: 0, header: 100, footer: 50 }, null],
    ['unmeasured header keeps the height', { content: 300, header: 0, footer: 50 }, null],
    ['unmeasured footer keeps the height', { content: 300, header: 100, footer: 0 }, null],
  ])('%s', (_, heights, expected) => {
    // Long content gets 800 - 100 - 50 - 48 = 602. With header 700 and footer 200 the room would
    // be -148, which is raised to 0. A part measured as 0 gives null, so the current height stays.
    expect(scrollHeightFor(heights, 1000, 48)).toBe(expected)
  })
})

describe('small readings', () => {
  it('takes the first detail picture', () => {
    expect(headerPicture({ goods_detail_imgs: '/oss/goods/a.svg,/oss/goods/b.svg' })).toBe('/oss/goods/a.svg')
    // A product without pictures gives an empty text, not undefined.
    expect(headerPicture({})).toBe('')
  })
  it('takes one record as a list of one', () => {
    expect(itemList({ plu_code: '1' })).toEqual([{ plu_code: '1' }])
    expect(itemList(null)).toEqual([])
  })
  it('writes track data the tracker can read', () => {
    // Compared after parsing, so the order of the keys in the text does not matter, but an extra
    // field would fail.
    expect(JSON.parse(trackData({ plu_info_id: 7, plu_name: '鸡蛋', sessionId: 's' }))).toEqual({ plu_info_id: 7, plu_name: '鸡蛋', sessionId: 's' })
  })
})
