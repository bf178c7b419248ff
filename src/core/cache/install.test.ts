// The rebuild behind the API functions: installed into the slots, it serves the plain and the
// activity road and clears the caches on a store change.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import { clearRecordCaches, getRecordRebuild, resetInjections } from '@/core/inject'
import { answerByPath, okReply, postsTo, resetKit } from '@/core/api/apiPack/testKit'
import { fetchPluList, openSearch } from '@/core/api/apiPack'
import { installRecordRebuild } from './install'
import { plusBulidCache } from './plu'

// vi.mock is hoisted above the imports, so each factory loads the test kit through its own dynamic
// import and cannot use the static bindings.
vi.mock('@/utils/http-helper', async () => (await import('@/core/api/apiPack/testKit')).httpHelperDouble)
vi.mock('@/stores/base', async () => {
  const kit = await import('@/core/api/apiPack/testKit')
  return { useBaseStore: () => kit.base }
})
vi.mock('@/stores/appSetting', async () => {
  const kit = await import('@/core/api/apiPack/testKit')
  return { useAppSettingStore: () => kit.setting }
})

const sale = (over: Record<string, unknown> = {}) => ({
  plu_code: 'A',
  plu_info_id: 1,
  final_price: 3,
  original_price: 4,
  available_stock: 5,
  available_quantity: 5,
  sell_status: 1,
  is_can_sale: 1,
  ...over,
})

beforeEach(() => {
  resetShell()
  resetKit()
  // Installed anew for each test, because afterEach resets the injected slots.
  installRecordRebuild()
})
afterEach(() => resetInjections())

describe('installRecordRebuild', () => {
  it('plain rows take the plain road with their options, the slot marker stays home', async () => {
    answerByPath({
      '/app/listScEcomPluAppV1': okReply({ list: [{ plu_code: 'A', plu_info_id: 1, plu_name: 'row' }] }),
      '/app/getGoodsSaleInfo': okReply([sale()]),
    })
    const reply: any = await fetchPluList({})
    // The sale row has no plu_name, so "row" survives from the list, while the price is the sale
    // row's final_price.
    expect(reply.data.list[0]).toMatchObject({ plu_name: 'row', pluId: 'A_1', price: 3, isEffective: true })
    expect(postsTo('/app/getGoodsSaleInfo')[0].data).toMatchObject({ plu_code_list: ['A'], include_zero_stock: true, shop_code: 'S1' })

    // recordRebuild takes byActivity off before rebuildPlus sends the remaining options; left in,
    // the marker would go out with the request.
    await getRecordRebuild()([{ plu_code: 'A' }], { include_linqi: false, byActivity: false })
    expect(postsTo('/app/getGoodsSaleInfo')[1].data).not.toHaveProperty('byActivity')
  })

  it('near-expiry search hits take the activity road', async () => {
    answerByPath({
      '/openSearchV2/openSearch': okReply({
        ops_data: [{ plu_code: 'A', plu_info_id: 1 }, { plu_code: 'B', plu_info_id: 2, coupon_id: 9 }],
        total: 2,
      }),
      '/app/getGoodsSaleInfo': okReply([sale()]),
      '/app/getGoodsSaleInfoByActivity': okReply([
        sale({ plu_code: 'B', plu_info_id: 2, user_cart_id: 0, active_info: { coupon_id: 9, coupon_type: 207 } }),
      ]),
    })
    const reply: any = await openSearch({ search_key: 'x' })
    // user_cart_id is the position within the activity request, so B gets 0 although it is the
    // second hit, and the sale row echoes that 0.
    expect(postsTo('/app/getGoodsSaleInfoByActivity')[0].data.goods_list).toEqual([{ plu_code: 'B', coupon_id: 9, user_cart_id: 0 }])
    // A has no coupon_id and keeps a plain key; both roads come back merged in the order of the
    // hits.
    expect(reply.data.list.map((r: any) => r.pluId)).toEqual(['A_1', 'B_2_linqi_9'])
  })

  // The clearer is reached through the injected slot here, so this also fails when
  // installRecordRebuild does not register it.
  it('a store change empties the record cache', () => {
    plusBulidCache.setItem({ pluId: 'A_1' })
    clearRecordCaches()
    expect(plusBulidCache.getItem('A_1')).toBeUndefined()
  })
})
