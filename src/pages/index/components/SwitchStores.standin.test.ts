// @vitest-environment node
// What the store switcher's overlay is given by the stand-in back end at the demo position.
import { describe, expect, it, vi } from 'vitest'
import { useAppOnStandIn } from '@/utils/http-helper/testStandIn'
import { DEMO_POSITION } from '@/shell/location'
import { useShop } from '@/core/shop'

/**
 * vi.mock calls are lifted above the imports, so an object their factories read has to come from
 * vi.hoisted. Here it stands for a base store with no login and no current shop.
 */
const fakes = vi.hoisted(() => ({
  base: { token: '', isLogin: false, currentShop: {}, userInfo: {}, logout: () => {}, setCurrentShop: () => {} },
}))
vi.mock('@/stores/base', () => ({ useBaseStore: () => fakes.base }))
vi.mock('@/stores/appSetting', () => ({ useAppSettingStore: () => ({ developerMode: false }) }))

const standIn = useAppOnStandIn()

describe('stores near the demo position', () => {
  it('carry every field the overlay rows read, the warehouse store first', async () => {
    const shops = await useShop().getShops(DEMO_POSITION, false)
    // Must hold before the slice of three below means anything: every() is true for an empty list.
    expect(shops.length).toBeGreaterThanOrEqual(3)
    expect(shops[0]).toMatchObject({ shop_code: 'C5001', shop_type: 50, is_range: true })
    for (const shop of shops) {
      // The patterns for hours are not anchored, so several periods such as
      // "08:00-12:00,14:00-21:30" pass too, while an undefined distance fails.
      expect(shop).toMatchObject({
        shop_name: expect.any(String),
        shop_yingye: expect.stringMatching(/\d\d:\d\d-\d\d:\d\d/),
        delivery_hours: expect.stringMatching(/\d\d:\d\d-\d\d:\d\d/),
        is_yingye: expect.any(Boolean),
        is_peisong: expect.any(Boolean),
        is_range: expect.any(Boolean),
        distance: expect.any(Number),
        shop_mobile: expect.stringMatching(/^021-\d{8}$/),
      })
    }
    // the nearest ones are a few hundred metres to a few kilometres away
    expect(shops.slice(0, 3).every((s) => s.distance > 0 && s.distance < 5000)).toBe(true)
  })

  it('include a store closed now, marked so', async () => {
    const shops = await useShop().getShops(DEMO_POSITION, false)
    // find gives undefined when store 2004 is absent, and toMatchObject fails on that as well.
    expect(shops.find((s) => s.shop_code === '2004')).toMatchObject({ is_yingye: false, is_peisong: false })
  })
})
