// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callApi, useStandInPerTest } from '../testing'

const server = useStandInPerTest()

const store = { shop_code: '1001', main_code: 'SW01', shop_type: 4, plu_type: [100, 1], support_linqi: true }
/**
 * The test's fields are spread after the store's, so a test can override a default such as
 * plu_type. Only the response body is returned.
 */
const search = async (body: Record<string, unknown>): Promise<any> => (await callApi(server.url, '/data/api/openSearchV2/openSearch', { ...store, ...body })).body

describe('open search of the stand-in', () => {
  it.each([
    ['蔬菜', 40],
    ['水果', 30],
    ['牛奶', 10],
  ])('"%s" has at least %i hits, and its pages of 20 hold every one once', async (key, least) => {
    const first = await search({ search_key: key, page: 1, page_size: 20 })
    const total: number = first.data.total
    expect(total).toBeGreaterThanOrEqual(least)
    const seen: string[] = []
    // The loop runs until the pages cover the total: 45 hits, for example, mean pages 1, 2 and 3,
    // since 40 is below 45 and 60 is not.
    for (let page = 1; (page - 1) * 20 < total; page++) {
      const r = await search({ search_key: key, page, page_size: 20 })
      // A goods with a near-expiry offer is listed twice under one plu_code, so the coupon id is
      // part of the key. Without it the set would come out smaller than the total.
      seen.push(...r.data.ops_data.map((h: any) => `${h.fields.plu_code}:${h.coupon_id ?? ''}`))
    }
    expect(seen).toHaveLength(total)
    expect(new Set(seen).size).toBe(total)
  })

  it('finds nothing for an unknown word, and suggests the names holding the key', async () => {
    expect((await search({ search_key: '火星土豆', page: 1, page_size: 20 })).data.total).toBe(0)
    const s: any = (await callApi(server.url, '/data/api/openSearchV2/openSearchSuggestion', { hit_num: 10, search_key: '苹果', request_id: 'test_request_id', user_id: '' })).body
    // At least two suggestions are required, so the loop below cannot pass on an empty list.
    expect(s.data.suggestions.length).toBeGreaterThan(1)
    for (const x of s.data.suggestions) expect(x.suggestion).toContain('苹果')
    expect(s.data.request_id).toBeTruthy()
  })
})
