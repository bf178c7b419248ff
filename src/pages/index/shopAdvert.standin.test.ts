// @vitest-environment node
// The home popups of the demo stores against the stand-in back end, over a few days.
import { describe, expect, it, vi } from 'vitest'
import { useAppOnStandIn } from '@/utils/http-helper/testStandIn'
import { pickShopAdvert } from './shopAdvert'

const fakes = vi.hoisted(() => ({
  base: { token: '', isLogin: false, currentShop: {}, userInfo: {}, logout: () => {} },
}))
vi.mock('@/stores/base', () => ({ useBaseStore: () => fakes.base }))
vi.mock('@/stores/appSetting', () => ({ useAppSettingStore: () => ({ developerMode: false }) }))
// no picture downloads in these runs
vi.mock('@/utils/libs/sql', () => ({ getCachedImagePath: async (url: string) => url }))

const DAY = 86_400_000
const standIn = useAppOnStandIn()

// the adverts shown at each of a few visits to a store, with the clock moved on between days
async function visits(shopCode: string, perDay: number[]): Promise<(string | number | null)[][]> {
  const days: (string | number | null)[][] = []
  const start = Date.now()
  // only the clock is faked: the requests still need real timers
  vi.useFakeTimers({ toFake: ['Date'] })
  for (const [day, count] of perDay.entries()) {
    vi.setSystemTime(start + day * DAY)
    const shown: (string | number | null)[] = []
    for (let i = 0; i < count; i++) shown.push((await pickShopAdvert({ shop_code: shopCode }))?.app_advert_id ?? null)
    days.push(shown)
  }
  vi.useRealTimers()
  return days
}

describe('demo home popups', () => {
  it.each<[string, string, number[], (number | null)[][]]>([
    ['the warehouse store: one popup a day, with its link', 'C5001', [2, 2], [[614, null], [614, null]]],
    ['the supermarket: its own, the shared one, the weekly one twice', '1001', [5, 1], [[614, 612, 611, 611, null], [614]]],
    ['a convenience store: the one shared with 1001', '2001', [2], [[612, null]]],
    ['a store without popups', '2002', [1], [[null]]],
  ])('%s', async (_name, code, perDay, expected) => {
    expect(await visits(code, perDay)).toEqual(expected)
  })

  it('the warehouse popup names a picture the stand-in draws and a ranking link', async () => {
    const shown = await pickShopAdvert({ shop_code: 'C5001' })
    expect(shown).toMatchObject({ img_url: '/oss/advert/614.svg', link_url: JSON.stringify({ type: 6, link: '/pages_plu/ranking/ranking' }), frequency_type: 1, limit_count: 1 })
    const res = await fetch(standIn.url + shown!.img_url)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })
})
