/*
 * Guards the fixed entry tables of the mine tab and the rule that picks the visible tools. The
 * first group checks that paths lead to registered routes, that order and query values hold, and
 * that tracking names come out as expected. The second group changes one context field at a time
 * against a plain store and compares the resulting tags in order.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/config/routes'
import {
  mineActivityEntries, mineAssetEntries, mineDeveloperEntry, mineOrderEntries, mineToolEntries,
  mineTrackPath, visibleToolEntries, type MineToolContext,
} from './mineTables'

/**
 * Routes are registered without a query, so it is cut off before the lookup.
 */
const routeOf = (path: string) => path.split('?')[0]

describe('mine entry tables', () => {
  // a mistyped route key would open a page that does not exist
  it('opens registered pages only (web pages through the web view)', () => {
    const all = [...mineAssetEntries, ...mineOrderEntries, ...mineActivityEntries, ...mineToolEntries, mineDeveloperEntry]
    // The scanner entry has an empty path and is skipped. The entry's name is the assertion
    // message, so a failure tells which one is wrong.
    for (const e of all.filter((x) => x.path)) expect(findRoute(routeOf(e.path)), e.name).toBeDefined()
    // The route lookup sees just the web view page, so the marker and the page behind it are
    // checked separately.
    for (const e of mineActivityEntries) expect(e.path).toMatch(/^\/pages\/webView\/webView2\?url_=\|h5url\|\/pages\//)
  })

  it('keeps display order, pay types and the order tabs', () => {
    expect(mineAssetEntries.map((e) => [e.name, e.moneyType, e.unit])).toEqual([
      ['我的余额', 20, '¥'], ['储值卡余额', 50, '¥'], ['零钱', 70, '¥'], ['会员积分', 40, ''], ['移动积分', 10, ''],
    ])
    expect(mineAssetEntries[2].path).toBe('/pages_mine/balancePay_app/balancePay_app?is_broken=true')
    // The refund entry has a different page from the other four, but carries an index as well.
    expect(mineOrderEntries.map((e) => e.path.split('?')[1])).toEqual(['index=1', 'index=2', 'index=3', 'index=4', 'index=0'])
  })

  // An entry's tracking name can differ from its tag: toBoost reports as toActivityList, and the
  // fourth activity shares its name with the third.
  it.each([
    ['moneyBox', mineAssetEntries[0], 'moneyBox->moneyItem'],
    ['toOrder', mineOrderEntries[0], 'toOrder->my_order_wait_pay'],
    ['panother', mineActivityEntries[3], 'panother->toZhuanpanRound'],
    ['panother', mineToolEntries.find((e) => e.tag === 'toBoost')!, 'panother->toActivityList'],
  ] as const)('tracks a %s entry as %s', (section, entry, path) => {
    expect(mineTrackPath(section, entry)).toBe(path)
  })
})

describe('visibleToolEntries', () => {
  const base: MineToolContext = { isLogin: true, hasPromoteCode: false, currentShop: { shop_type: 1 }, developerMode: false }
  // Kept in table order. The store QR code and promotion entries sit between toFeedback and
  // tocoupon, hence the splices after the first eight tags below.
  const ALWAYS = ['toAddress', 'toAiKefu', 'toScan', 'tocollect', 'tohelp', 'toScoreMall', 'tobalncePay_card', 'toFeedback', 'tocoupon']

  // The warehouse row gives the store type as the string '50' and the last row as a number; both
  // must match.
  it.each<[string, Partial<MineToolContext>, string[]]>([
    ['a plain store, no promotion code', {}, ALWAYS],
    ['a store with a card', { currentShop: { shop_card: 'C1', shop_type: 1 } }, [...ALWAYS.slice(0, 8), 'toShopQRcode', 'tocoupon']],
    ['a promotion code while logged in', { hasPromoteCode: true }, [...ALWAYS.slice(0, 8), 'toShare', 'tocoupon']],
    ['a promotion code but logged out', { isLogin: false, hasPromoteCode: true }, ALWAYS],
    ['a warehouse store', { currentShop: { shop_type: '50' } }, [...ALWAYS, 'toBoost']],
    ['the WeChat platform', { isWeChat: true }, ALWAYS.filter((t) => t !== 'toFeedback' && t !== 'tobalncePay_card')],
    ['no store at all', { currentShop: null }, ALWAYS],
    ['developer mode', { developerMode: true }, [...ALWAYS, 'toDevPanel']],
    ['everything on', { hasPromoteCode: true, developerMode: true, currentShop: { shop_card: 'C', shop_type: 50 } },
      mineToolEntries.map((e) => e.tag).concat('toDevPanel')],
  ])('with %s', (_label, ctx, tags) => {
    expect(visibleToolEntries({ ...base, ...ctx }).map((e) => e.tag)).toEqual(tags)
  })
})
