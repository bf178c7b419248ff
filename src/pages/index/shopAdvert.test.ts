/*
 * Checks which home popup a store gets and what the stored history remembers of it, with the clock
 * set by hand. Most cases call getShopAdv through the visit helpers; a shown advert is counted in
 * the history, so the order of visits inside a case decides the later results. The last group runs
 * pickShopAdvert, which fetches the adverts first, with the request mocked. Storage and cache
 * start over before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { appCache, resetAppCache } from '@/utils/libs/cache'

type Row = Record<string, any>
/**
 * The vi.mock factories below are lifted above the imports, so the functions they hand out must be
 * created through vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({
  listAppAdverts: vi.fn(),
  // the picture cache has a saved copy of every picture
  getCachedImagePath: vi.fn(async (url: string) => `_doc/imgCache/${url.length}.png`),
}))
// The original module is spread first, so its other exports stay real and just the request is
// replaced.
vi.mock('@/core/api/apiPack/advertisement', async (orig) => ({ ...(await orig<object>()), listAppAdverts: fakes.listAppAdverts }))
vi.mock('@/utils/libs/sql', async (orig) => ({ ...(await orig<object>()), getCachedImagePath: fakes.getCachedImagePath }))

import { getShopAdv, isoWeekStamp, pickShopAdvert, weekOfYear, type AdvertHistory } from './shopAdvert'

const DAY = 86_400_000
const SHOP = { shop_code: 'C5001', shop_name: '索维仓店(浦东前滩仓)' }
const OTHER = { shop_code: '1001', shop_name: '索维超市(人民广场店)' }
/**
 * Must lie after the dates the cases travel to, which reach January 2027, or adverts would end by
 * date and hide what the frequency cap does.
 */
const FAR_END = new Date(2030, 0, 1).getTime()

/**
 * An advert that runs now in any store, shown once a day. The creation time grows with the id, so
 * of two default adverts the higher id is the newer. The extras are spread last, so an explicit
 * undefined also wipes a default, which the case without type and limit relies on.
 */
const advert = (id: number, extra: Row = {}): Row => ({
  app_advert_id: id,
  advert_type: 1,
  status: 0,
  begin_time: new Date(2020, 0, 1).getTime(),
  end_time: FAR_END,
  create_time: new Date(2025, 0, 1).getTime() + id,
  shop_code_list: [],
  frequency_type: 1,
  frequency_limit_count: 1,
  img_url: `https://img.example.oss/advert/${id}.png`,
  link_url: '',
  ...extra,
})

/**
 * Reads what is stored now, with an empty record when nothing has been written or the history has
 * expired.
 */
const history = () => (appCache.getStorageCache<AdvertHistory>('shopAdvHistory') ?? {}) as AdvertHistory
/**
 * Takes the month as 1 to 12 and gives local time, at 10 o'clock unless told otherwise.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h)
/**
 * The clock has to be set before the call, since periods, end times and expiry are judged by the
 * current time. A visit is no neutral query: when it shows an advert it uses up one of its shows.
 */
function visit(when: Date, ads: Row[], shop: Row = SHOP) {
  vi.setSystemTime(when)
  return getShopAdv(shop, ads)
}
const shownId = (when: Date, ads: Row[], shop: Row = SHOP) => visit(when, ads, shop)?.app_advert_id ?? null

// mockReset drops the answer a case gave to the request, while mockClear forgets only the calls,
// so the picture cache keeps its implementation.
beforeEach(() => {
  resetShell()
  resetAppCache()
  vi.useFakeTimers()
  fakes.listAppAdverts.mockReset()
  fakes.getCachedImagePath.mockClear()
})
afterEach(() => vi.useRealTimers())

// Sunday 8 March 2026 at noon is 66.5 days after the start of the year, rounded up to 67, with 0
// days to Sunday: 67 / 7 rounds up to 10. Monday the 9th gives 68 + 6 = 74, and 74 / 7 rounds up
// to 11.
describe('weekOfYear', () => {
  // days since 1 January rounded up, plus the days to Sunday, in sevens rounded up
  it.each([
    [at(2026, 1, 1, 12), 1],
    [at(2026, 1, 4, 12), 1],
    [at(2026, 1, 5, 12), 2],
    [at(2026, 3, 8, 12), 10],
    [at(2026, 3, 9, 12), 11],
    [at(2026, 12, 31, 12), 53],
    [at(2027, 1, 1, 12), 1],
  ])('%s is week %i', (date, week) => expect(weekOfYear(date)).toBe(week))
})

// An ISO week belongs to the year its Thursday falls in. Friday 1 January 2027 has its Thursday on
// 31 December 2026, so it is still 2026-W53; Monday 30 December 2024 has its Thursday on 2 January
// 2025, so it is already 2025-W01.
describe('isoWeekStamp', () => {
  it.each([
    [at(2026, 1, 1), '2026-W01'],
    [at(2026, 12, 28), '2026-W53'],
    [at(2026, 12, 31), '2026-W53'],
    [at(2027, 1, 1), '2026-W53'],
    [at(2027, 1, 3, 23), '2026-W53'],
    [at(2027, 1, 4, 0), '2027-W01'],
    [at(2024, 12, 30), '2025-W01'],
    [at(2021, 1, 3), '2020-W53'],
  ])('%s is in %s', (date, stamp) => expect(isoWeekStamp(date)).toBe(stamp))
})

describe('getShopAdv frequency caps', () => {
  // each step: when, the store, whether the advert shows
  type Step = [Date, Row, boolean]
  // The steps of one row share a history and run in the order written, so each true uses up a show
  // that the following steps have to reckon with.
  it.each<[string, Row, Step[]]>([
    ['twice a day, again the next day', { frequency_limit_count: 2 }, [
      [at(2026, 5, 10, 9), SHOP, true], [at(2026, 5, 10, 12), SHOP, true], [at(2026, 5, 10, 20), SHOP, false],
      [at(2026, 5, 11, 8), SHOP, true],
    ]],
    // the day of the month alone would call 15 March the day already used on 15 February
    ['the same day of the next month is a new day', {}, [
      [at(2026, 2, 15), SHOP, true], [at(2026, 2, 15, 18), SHOP, false], [at(2026, 3, 15), SHOP, true],
    ]],
    // another store's visit keeps the history alive over the 30 days
    ['the same day of the month in the next year is a new day', {}, [
      [at(2026, 12, 15), SHOP, true], [at(2027, 1, 1), OTHER, true], [at(2027, 1, 15), SHOP, true], [at(2027, 1, 15, 20), SHOP, false],
    ]],
    ['the turn of the year is a new day', {}, [
      [at(2026, 12, 31, 23), SHOP, true], [at(2027, 1, 1, 0), SHOP, true],
    ]],
    ['weekly: once from Monday to Sunday, again the next Monday', { frequency_type: 2 }, [
      [at(2026, 3, 2), SHOP, true], [at(2026, 3, 5), SHOP, false], [at(2026, 3, 8, 23), SHOP, false], [at(2026, 3, 9, 0), SHOP, true],
    ]],
    // a week number counted from 1 January would start a new week on 1 January
    ['weekly: the ISO week runs on over the turn of the year', { frequency_type: 2 }, [
      [at(2026, 12, 28), SHOP, true], [at(2027, 1, 1), SHOP, false], [at(2027, 1, 3), SHOP, false], [at(2027, 1, 4), SHOP, true],
    ]],
    ['weekly, three a week', { frequency_type: 2, frequency_limit_count: 3 }, [
      [at(2026, 6, 1), SHOP, true], [at(2026, 6, 3), SHOP, true], [at(2026, 6, 7), SHOP, true], [at(2026, 6, 7, 20), SHOP, false],
      [at(2026, 6, 8), SHOP, true],
    ]],
    ['no period: the limit in all, whatever the day', { frequency_type: 3, frequency_limit_count: 2 }, [
      [at(2026, 6, 1), SHOP, true], [at(2026, 6, 2), SHOP, true], [at(2026, 6, 9), SHOP, false], [at(2026, 6, 20), SHOP, false],
    ]],
    ['missing type and limit: once in all', { frequency_type: undefined, frequency_limit_count: undefined }, [
      [at(2026, 6, 1), SHOP, true], [at(2026, 6, 2), SHOP, false],
    ]],
    ['each store counts on its own', {}, [
      [at(2026, 6, 1), SHOP, true], [at(2026, 6, 1), OTHER, true], [at(2026, 6, 1, 12), SHOP, false], [at(2026, 6, 1, 12), OTHER, false],
    ]],
  ])('%s', (_name, extra, steps) => {
    const ads = [advert(1, extra)]
    expect(steps.map(([when, shop]) => shownId(when, ads, shop) === 1)).toEqual(steps.map((s) => s[2]))
  })

  it('forgets a no-period advert 30 days after the last write', () => {
    const ads = [advert(1, { frequency_type: 3 })]
    expect(shownId(at(2026, 6, 1), ads)).toBe(1)
    // 29 days on, the single show is still remembered. The expiry below is counted from this
    // refused visit, not from the one that showed the advert.
    expect(shownId(at(2026, 6, 30), ads)).toBeNull()
    // 30 days after that last write the history is gone
    expect(shownId(new Date(at(2026, 6, 30).getTime() + 30 * DAY + 1000), ads)).toBe(1)
  })

  it('forgets an advert once it is no longer offered', () => {
    const ad = advert(1, { frequency_type: 3 })
    expect(shownId(at(2026, 6, 1), [ad])).toBe(1)
    // Advert 1 is missing from this offer, so its entry goes, while the store keeps an empty list.
    // Without that, its limit of one in all would still refuse it on 3 June.
    expect(shownId(at(2026, 6, 2), [advert(2, { advert_type: 2 })])).toBeNull()
    expect(history()[SHOP.shop_code]).toEqual([])
    expect(shownId(at(2026, 6, 3), [ad])).toBe(1)
  })

  it('offers the newest advert first, then the older one', () => {
    // The older advert stands first in the list, so the result follows the creation time and not
    // the list order. With one show a day each, the third visit finds nothing left.
    const ads = [advert(1, { create_time: at(2026, 1, 1).getTime() }), advert(2, { create_time: at(2026, 2, 1).getTime() })]
    const day = [9, 10, 11].map((h) => shownId(at(2026, 6, 1, h), ads))
    expect(day).toEqual([2, 1, null])
  })

  it('counts the choice at once, whether or not the shopper taps it', () => {
    // Nothing but the choice itself happens between the two visits, so the count going from 1 to 2
    // comes from getShopAdv alone.
    visit(at(2026, 6, 1), [advert(1, { frequency_limit_count: 3 })])
    expect(history()[SHOP.shop_code]).toEqual([expect.objectContaining({ app_advert_id: 1, count: 1, limit_count: 3, date: '2026-06-01' })])
    visit(at(2026, 6, 1, 11), [advert(1, { frequency_limit_count: 3 })])
    expect(history()[SHOP.shop_code][0].count).toBe(2)
  })
})

describe('getShopAdv eligibility', () => {
  it.each<[string, Row]>([
    ['a splash advert', { advert_type: 2 }],
    ['a switched-off advert', { status: 1 }],
    ['an advert without status', { status: '' }],
    ['an ended advert', { end_time: at(2026, 5, 31).getTime() }],
    ['an advert limited to other stores', { shop_code_list: ['1001', '2001'] }],
    ['an advert limited to other stores, as text', { shop_code_list: '1001,2001' }],
    ['an advert with no shows allowed', { frequency_limit_count: 0 }],
  ])('never shows %s and drops its entry', (_name, extra) => {
    // The first visit leaves an entry to be dropped, and its limit of 5 makes sure that the
    // refusal an hour later comes from the change and not from a used-up day.
    vi.setSystemTime(at(2026, 6, 1))
    // it showed before it changed
    getShopAdv(SHOP, [advert(7, { frequency_limit_count: 5 })])
    expect(visit(at(2026, 6, 1, 11), [advert(7, extra)])).toBeNull()
    const left = history()[SHOP.shop_code].map((e) => e.app_advert_id)
    // A limit of 0 stops the showing but the advert still counts as offered, so its entry stays;
    // the other changes take the advert out of the offer and its entry with it.
    expect(left).toEqual(extra.frequency_limit_count === 0 ? [7] : [])
  })

  it('shows an advert limited to this store', () => {
    expect(shownId(at(2026, 6, 1), [advert(3, { shop_code_list: ['1001', 'C5001'] })])).toBe(3)
  })

  it('reads end times given as server text', () => {
    expect(shownId(at(2026, 6, 1), [advert(3, { end_time: '2026-06-01 12:00:00' })])).toBe(3)
    // A different id from the line before, so that the null is due to the end time and not to
    // advert 3 having had its show today.
    expect(shownId(at(2026, 6, 1, 13), [advert(4, { end_time: '2026-06-01 12:00:00' })])).toBeNull()
  })

  it('keeps a store without code under ""', () => {
    expect(visit(at(2026, 6, 1), [advert(1)], {})?.shop_code).toBe('')
    expect(Object.keys(history())).toEqual([''])
  })
})

describe('getShopAdv history', () => {
  it('keeps the remote picture address and only queues the picture for the cache', async () => {
    const shown = visit(at(2026, 6, 1), [advert(1)])
    // The picture is fetched apart from the answer, so the call is waited for; the shown advert
    // carries the remote address whatever the cache returns.
    await vi.waitFor(() => expect(fakes.getCachedImagePath).toHaveBeenCalledWith('https://img.example.oss/advert/1.png'))
    expect(shown?.img_url).toBe('https://img.example.oss/advert/1.png')
    expect(history()[SHOP.shop_code][0].img_url).toBe('https://img.example.oss/advert/1.png')
  })

  it('follows the advert: a new picture, link, limit and type replace the old ones', () => {
    visit(at(2026, 6, 1), [advert(1)])
    const changed = advert(1, { img_url: 'https://img.example.oss/advert/1b.png', link_url: '{"type":4,"link":"3001"}', frequency_limit_count: 2 })
    // The first visit used the old limit of 1, so this second show on the same day is possible
    // only because the new limit of 2 replaces it.
    expect(visit(at(2026, 6, 1, 12), [changed])).toMatchObject({ img_url: 'https://img.example.oss/advert/1b.png', link_url: '{"type":4,"link":"3001"}', count: 2, limit_count: 2 })
  })

  // entries written before the stamp was a whole date: a bare day or week number
  it.each<[string, Row, Date]>([
    ['a day number equal to today', { frequency_type: 1, date: 31 }, at(2026, 12, 31)],
    ['a week number equal to this week', { frequency_type: 2, date: 53 }, at(2026, 12, 31)],
    ['a day number as text', { frequency_type: 1, date: '1' }, at(2026, 6, 1)],
  ])('an old entry with %s counts as another period', (_name, old, when) => {
    vi.setSystemTime(when)
    // Count equals limit, so the advert could not show if the old stamp were taken for the current
    // period.
    const entry = {
      app_advert_id: 1, shop_code: SHOP.shop_code, status: 0, count: 1, limit_count: 1, create_time: 1, begin_time: 1, end_time: 1,
      // an old entry kept the cached copy's path, which may be gone by now
      img_url: '_doc/imgCache/gone.png', link_url: '', ...old,
    }
    // Written straight to storage in the form the cache keeps, with an expiry still ahead; an
    // expired record would be ignored and the old entry never looked at.
    storage.set('shopAdvHistory', { expireTime: when.getTime() + DAY, value: { [SHOP.shop_code]: [entry] } })
    const shown = visit(when, [advert(1, { frequency_type: old.frequency_type })])
    // A count of 1 shows that the old count was started over; carrying it on would give 2.
    expect(shown).toMatchObject({ app_advert_id: 1, count: 1, img_url: 'https://img.example.oss/advert/1.png' })
    expect(shown?.date).toBe(old.frequency_type === 2 ? isoWeekStamp(when) : '2026-' + (when.getMonth() === 11 ? '12-31' : '06-01'))
  })

  it.each<[string, unknown]>([
    ['a text', 'broken'],
    ['a list', [1, 2]],
    ['a store whose value is no list', { C5001: 'x' }],
    ['entries that are no records', { C5001: [null, 3, 'x'] }],
    ['an entry without count or limit', { C5001: [{ app_advert_id: 1, frequency_type: 1, date: '2026-06-01' }] }],
  ])('survives a stored history that is %s', (_name, value) => {
    vi.setSystemTime(at(2026, 6, 1))
    // The expiry lies a day ahead, so the broken value itself reaches the code under test instead
    // of being discarded for its age.
    storage.set('shopAdvHistory', { expireTime: at(2026, 6, 2).getTime(), value })
    expect(getShopAdv(SHOP, [advert(1)])?.app_advert_id).toBe(1)
  })

  it('keeps other stores\' lists when one store is checked', () => {
    // Advert 1 is not in the second store's offer, yet that must not clear the first store's list,
    // as both are kept in one stored record.
    visit(at(2026, 6, 1), [advert(1)], OTHER)
    visit(at(2026, 6, 1), [advert(2)], SHOP)
    expect(Object.keys(history()).sort()).toEqual(['1001', 'C5001'])
  })
})

describe('pickShopAdvert', () => {
  const reply = (list: Row[]) => ({ count: list.length, list })

  it('asks for the store\'s adverts and picks one', async () => {
    vi.setSystemTime(at(2026, 6, 1))
    fakes.listAppAdverts.mockResolvedValue(reply([advert(1), advert(2)]))
    // Advert 2 wins because its default creation time is one millisecond later.
    expect((await pickShopAdvert(SHOP))?.app_advert_id).toBe(2)
    expect(fakes.listAppAdverts).toHaveBeenCalledWith('C5001')
  })

  it.each<[string, () => void]>([
    ['a failed request', () => fakes.listAppAdverts.mockRejectedValue({ errMsg: 'request:fail timeout' })],
    ['an answer without data', () => fakes.listAppAdverts.mockResolvedValue(undefined)],
  ])('leaves the history alone after %s', async (_name, arrange) => {
    vi.setSystemTime(at(2026, 6, 1))
    // A limit of 3 leaves shows over, so the null below is the missing answer's doing and not the
    // cap's.
    getShopAdv(SHOP, [advert(1, { frequency_limit_count: 3 })])
    arrange()
    expect(await pickShopAdvert(SHOP)).toBeNull()
    expect(history()[SHOP.shop_code]).toHaveLength(1)
  })

  it('forgets the store\'s entries when nothing runs there', async () => {
    vi.setSystemTime(at(2026, 6, 1))
    getShopAdv(SHOP, [advert(1)])
    // An empty list is a real answer, unlike the failures above: no advert is offered any more, so
    // the store's entries are cleared.
    fakes.listAppAdverts.mockResolvedValue({ count: 0, list: [] })
    expect(await pickShopAdvert(SHOP)).toBeNull()
    expect(history()[SHOP.shop_code]).toEqual([])
  })

  it('counts nothing for a load that a newer one overtook', async () => {
    vi.setSystemTime(at(2026, 6, 1))
    fakes.listAppAdverts.mockResolvedValue(reply([advert(1)]))
    // The second argument tells whether this load still matters. When it says no, the advert is
    // neither returned nor counted, so the shopper loses no show to a popup that never appeared.
    expect(await pickShopAdvert(SHOP, () => false)).toBeNull()
    expect(history()).toEqual({})
  })
})
