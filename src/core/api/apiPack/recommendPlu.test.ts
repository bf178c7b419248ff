/*
 * Checks that the stored recommendation switch decides which member id the recommendation requests
 * carry. Each row stores a value, or leaves the key unset, calls four fetchers in turn and
 * compares the path and user_id of the recorded posts in call order. Only a stored false empties
 * the id.
 */
import './testMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { GXHTJ_KEY } from '@/utils/constants'
import { base, resetApiTest, seen, WAREHOUSE_SHOP } from './testKit'
import * as api from './index'

beforeEach(() => {
  resetApiTest()
  resetShell()
})

// the privacy page's switch used to be stored and then read by nothing
describe('the personalised-recommendation switch goes with the recommendation requests', () => {
  it.each<[string, unknown, unknown]>([
    ['never switched', undefined, 77],
    ['on', true, 77],
    ['off', false, ''],
    ['holding no boolean', 'x', 77],
  ])('%s: they ask for member %j', async (_what, stored, member) => {
    if (stored !== undefined) storage.set(GXHTJ_KEY, stored)
    expect(api.isPersonalRecommendOn()).toBe(member !== '')
    // Outside a warehouse store the mine and detail fetchers ask for hot goods instead, so their
    // expected paths need this shop.
    base.currentShop = { ...WAREHOUSE_SHOP }
    await api.fetchHomepageRecommend()
    await api.fetchRecommendByPage(1, 20, 'shoppingCart')
    await api.fetchMineRecommend()
    await api.fetchDetailRecommend({ plu_info_id: 5 })
    expect(seen.map((s) => [s.path, s.data.user_id])).toEqual([
      ['/app/homepageProductRecommendation', member],
      ['/app/shoppingCartRecommendations', member],
      ['/app/mineRecommendations', member],
      ['/appV4/getRecommendationPlu', member],
    ])
  })
})
