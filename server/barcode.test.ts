// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GOODS } from './fixtures'
import { scaleCodeOf } from './routes/goods'
import { callApi, useStandInPerTest } from './testing'

const srv = useStandInPerTest()

/**
 * Returns the whole envelope, because a lookup that finds nothing still has code 200 and shows it
 * only in data.
 */
const lookup = async (bar_code: unknown) => (await callApi(srv.url, '/api/app/getBarCode2PluCode', { bar_code })).body

/**
 * The table below reads apple.bar_code while tests are collected, so dropping product 100101 from
 * the fixtures breaks the whole file, not one case.
 */
const apple = GOODS.find((g) => g.plu_code === '100101')!

describe('barcode lookup', () => {
  it.each<[string, unknown, unknown]>([
    ['a goods barcode answers the product', apple.bar_code, { plu_code: '100101', plu_info_id: 10001 }],
    ['a scale code answers the product code as text', '10001', '100101'],
    ['an unknown barcode answers no data', '6900000000000', null],
    ['an empty code answers no data', '', null],
    ['a scale code of goods not sold by weight answers no data', String(GOODS.find((g) => g.sale_mode !== 1)!.plu_info_id), null],
  ])('%s', async (_name, code, data) => {
    const reply = await lookup(code)
    expect(reply.code).toBe(200)
    // typeof null is 'object' too, hence the first half of the test. A product may carry more
    // fields than the row lists; a product code or null must match exactly.
    if (data && typeof data === 'object') expect(reply.data).toMatchObject(data)
    else expect(reply.data).toBe(data)
  })

  // a shared code would make the scan open the wrong product
  it('gives every goods its own barcode and every weighed goods its own scale code', () => {
    const bars = GOODS.map((g) => g.bar_code)
    // Goods without a scale code give an empty result; left in, several of those would look like
    // duplicates in the set below.
    const scales = GOODS.map(scaleCodeOf).filter(Boolean)
    expect(new Set(bars).size).toBe(bars.length)
    // An empty list would pass both checks that follow.
    expect(scales.length).toBeGreaterThan(0)
    expect(new Set(scales).size).toBe(scales.length)
    // Exactly five digits: '10001' fits, a thirteen-digit barcode such as '6900000000000' does
    // not.
    expect(scales.every((c) => /^\d{5}$/.test(c))).toBe(true)
  })
})
