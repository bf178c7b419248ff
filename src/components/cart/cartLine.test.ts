/*
 * Checks the pure rules behind a cart card as tables: expiry texts, stepper limits, the veto on a
 * new count, the rebased step, warning texts, and what a tap deletes or opens. The stock cases
 * build on line, exchange and counts, which put two lines of one product on a shared stock of 5.
 * stepperMax and addButtonLocked are checked on the same rows because they must agree about when a
 * line is full. Expected values are literal, so a changed limit or wording fails the row that
 * names it.
 */
import { describe, expect, it } from 'vitest'
import {
  addButtonLocked, countRefusal, estimatedPrice, rebaseStep, expiryLabel, stepperMax, stockText, tipTexts, deleteTargets, detailQuery, type CountsView,
} from './cartLine'

type Row = Record<string, any>

/**
 * The month argument counts from zero, so this is noon on 10 June in local time. A fixed clock
 * keeps the labels independent of the day the tests run.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime()
/**
 * Writes the shifted time with local getters, matching the local NOW, in a "YYYY-MM-DD HH:mm:ss"
 * string.
 */
const at = (ms: number) => {
  const d = new Date(NOW + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const H = 3_600_000
const D = 24 * H

describe('expiry label', () => {
  // Days and hours are rounded down: 5 days 3 hours gives 5, which is not above 5 and stays a day
  // count, while 6 days 1 hour switches to the date, 16 June. Thirty minutes gives 0 hours and
  // still counts as not expired; one minute past gives no text.
  it.each<[string, unknown, string]>([
    ['5 days and a few hours', at(5 * D + 3 * H), '5天后过期'],
    ['exactly one day', at(D), '1天后过期'],
    ['6 days: the date', at(6 * D + H), '6月16日过期'],
    ['30 minutes', at(30 * 60_000), '0小时后过期'],
    ['23 hours and a half', at(23.5 * H), '23小时后过期'],
    ['past', at(-60_000), ''],
    ['empty', '', ''],
    ['no date', 'soon', ''],
  ])('%s reads %j', (_n, expire, text) => expect(expiryLabel(expire, NOW)).toBe(text))
})

// two lines of eggs: a plain one and an exchange one share the product's stock of 5
const line = (over: Row = {}): Row => ({ pluId: '300104_10204', plu_code: '300104', plu_info_id: 10204, stockOrigin: 5, active_info: {}, cart_info: {}, ...over })
/**
 * Differs from the plain line in its id alone, so both fall under the same product key.
 */
const exchange = line({ pluId: '300104_10204_huangou' })
/**
 * The product's sum must equal the two line counts, as the limits read the sum and the veto adds
 * up the lines. otherLines contains the plain line too, which the veto has to skip by id or it
 * would count that line twice.
 */
const counts = (mine: number, other: number, lines: Row[] = [exchange]): CountsView => ({
  pluCountMap: { '300104_10204': mine, '300104_10204_huangou': other },
  pluCountMapByPluCode: { '300104': mine + other },
  otherLines: [line(), ...lines],
})

describe('stepper limits of a line', () => {
  // The maximum is the smallest limit that applies. With 2 + 3 = 5 the stock is used up, so the
  // line's own 2 becomes the maximum and add locks; with 1 + 3 = 4 the maximum stays 5. The
  // near-expiry row would lock if it read the product's 9 instead of its own 1 against a stock of
  // 2.
  it.each<[string, Row, CountsView, number, boolean]>([
    ['stock shared with an exchange line, not used up', line(), counts(1, 3), 5, false],
    ['stock used up by this and the exchange line', line(), counts(2, 3), 2, true],
    ['a flash sale with 2 left to buy', line({ active_info: { coupon_id: 4301, coupon_type: 210, canBuyCount: 2 } }), counts(1, 0), 2, false],
    ['a flash sale at its buy limit', line({ active_info: { coupon_id: 4301, coupon_type: 210, canBuyCount: 2 } }), counts(2, 0), 2, true],
    ['an activity sold down to its remaining 1', line({ active_info: { coupon_id: 9, coupon_type: 210, canBuyCount: 5, isHasMaxCountLimit: true, remainingQuantity: 1 } }), counts(1, 0), 1, true],
    ['a promotion that may go on at list price: only stock counts', line({ active_info: { coupon_id: 9, coupon_type: 200, canBuyCount: 1, isOverLimitCanBuy: true } }), counts(1, 0), 5, false],
    ['a near-expiry line counts only itself', line({ pluId: '400102_10302_linqi_4201', goods_from: 'linqi_4201', stockOrigin: 2 }), { pluCountMap: { '400102_10302_linqi_4201': 1 }, pluCountMapByPluCode: { '400102': 9 }, otherLines: [] }, 2, false],
  ])('%s: max %i, add locked %s', (_n, l, c, max, locked) => {
    expect(stepperMax(l, c)).toBe(max)
    expect(addButtonLocked(l, c)).toBe(locked)
  })
})

describe('the card’s count veto', () => {
  // The asked count replaces the line's own and is added to its siblings: 2 + 3 = 5 fits the
  // stock, 3 + 3 = 6 does not. Stock is tested before the activity limits, so the flash sale's 3
  // passes the stock of 5 and then fails its limit of 2. Counting near-expiry pieces in the last
  // row would give 5 + 5 = 10 and a refusal.
  it.each<[string, Row, CountsView, Record<string, unknown>, string | null]>([
    ['raising to 2 beside 3 exchange pieces', line(), counts(1, 3), { type: 'add', nextCount: 2 }, null],
    ['typing 3 beside 3 exchange pieces', line(), counts(1, 3), { type: 'blur', nextCount: 3 }, '可售剩余5件'],
    ['minus always passes', line(), counts(9, 9), { type: 'sub', nextCount: 8 }, null],
    ['a flash sale typed past its buy limit', line({ active_info: { coupon_id: 4301, coupon_type: 210, canBuyCount: 2, limitCount: 2 } }), counts(1, 0, []), { type: 'blur', nextCount: 3 }, '活动限购2件'],
    ['an activity past its remaining quantity', line({ active_info: { coupon_id: 9, coupon_type: 210, canBuyCount: 5, isHasMaxCountLimit: true, remainingQuantity: 1 } }), counts(1, 0, []), { type: 'add', nextCount: 2 }, '活动剩余1件'],
    ['a near-expiry line ignores the other lines of its product', line({ pluId: '300104_10204_linqi_1' }), counts(1, 4), { type: 'add', nextCount: 5 }, null],
    ['other near-expiry lines never count against the stock', line(), { ...counts(1, 0, [line({ pluId: '300104_10204_linqi_1' })]), pluCountMap: { '300104_10204': 1, '300104_10204_linqi_1': 5 } }, { type: 'add', nextCount: 5 }, null],
  ])('%s', (_n, l, c, req, refusal) => expect(countRefusal(req as never, l, c)).toBe(refusal))
})

describe('a step pressed while the cart reloaded', () => {
  // another tab raised the line from 12 to 17: a + pressed on the old 12 asks for 18, not 13
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['plus on an older, lower count', { type: 'add', oldCount: 12, count: 13, nextCount: 13 }, 12, 17, 18],
    ['minus on an older, lower count', { type: 'sub', oldCount: 12, count: 11, nextCount: 11 }, 12, 17, 16],
    ['plus after the other tab lowered it', { type: 'add', oldCount: 5, count: 6, nextCount: 6 }, 5, 2, 3],
    ['plus held at the shown maximum still steps from the reloaded count', { type: 'add', oldCount: 3, count: 3, nextCount: 4 }, 3, 1, 2],
  ])('%s', (_n, req, shown, reloaded, asked) => {
    expect(rebaseStep(req as never, shown, reloaded)).toMatchObject({ type: req.type, oldCount: reloaded, count: asked, nextCount: asked })
  })
})

describe('the texts under the name', () => {
  // Defaults to a valid line with 2 pieces and a stock of 9, so a text can come only from what a
  // row overrides.
  const valid = (over: Row) => line({ buildSuccess: true, isEffective: true, stockOrigin: 9, cart_info: { plu_count: 2 }, ...over })
  // Limits are compared with the count of 2. A remaining 2 warns about the activity first; with 20
  // remaining the buy limit of 2 speaks instead. The last two rows have a stock of 0 yet stay
  // silent, because validity is tested before stock.
  it.each<[string, Row, string]>([
    ['stock used up', valid({ stockOrigin: 2 }), '可售剩余2件'],
    ['a flash sale with a cap, sold down', valid({ active_info: { coupon_type: 210, max_count: 50, remainingQuantity: 2, canBuyCount: 5, limitCount: 5 } }), '活动剩余2件'],
    ['a flash sale with a cap, at the buy limit', valid({ active_info: { coupon_type: 210, max_count: 50, remainingQuantity: 20, canBuyCount: 2, limitCount: 2 } }), '限购2件'],
    ['a flash sale without a cap, at the buy limit', valid({ active_info: { coupon_type: 210, canBuyCount: 1, limitCount: 1 } }), '限购1件'],
    ['plenty left', valid({}), ''],
    ['an invalid line', valid({ isEffective: false, stockOrigin: 0 }), ''],
    ['a line not rebuilt', valid({ buildSuccess: false, stockOrigin: 0 }), ''],
  ])('%s: %j', (_n, l, text) => expect(stockText(l)).toBe(text))

  // Shown when the engine's price is below the original and differs from the current one: 8.50 is
  // under 12 and not 10. The text is passed through, so "8.50" keeps its zero, while the
  // comparison is numeric and treats 8.5 as equal.
  it.each<[Row, string]>([
    [{ price: 10, price_origin: 12, cart_info: { caledPrice_single: '8.50' } }, '8.50'],
    [{ price: 8.5, price_origin: 12, cart_info: { caledPrice_single: '8.50' } }, ''],
    [{ price: 10, price_origin: 8, cart_info: { caledPrice_single: '8.00' } }, ''],
    [{ price: 10, price_origin: 12, cart_info: {} }, ''],
    [{ price: 10, price_origin: 12, cart_info: { caledPrice_single: 0 } }, ''],
  ])('estimated price of %j is %j', (l, text) => expect(estimatedPrice(l)).toBe(text))

  // A missing caledCount becomes NaN, which is not above 0, so that tip is dropped just like the
  // one with 0.
  it('words the engine’s tips and skips kinds it does not know', () => {
    expect(tipTexts([{ type: 'originPrice', caledCount: 2 }, { type: 'canNotUseCoupon' }, { type: 'other' }, { type: 'originPrice' }, { type: 'originPrice', caledCount: 0 }])).toEqual([
      '超过2件，该商品以原价结算',
      '该商品不可用券',
    ])
  })
})

describe('taps on a card', () => {
  // An empty allLists must fall back to the line itself, otherwise the delete would be asked for
  // no lines.
  it.each<[Row, Row[]]>([
    [{ pluId: 'a', allLists: [{ pluId: 'a' }, { pluId: 'a_expired' }] }, [{ pluId: 'a' }, { pluId: 'a_expired' }]],
    [{ pluId: 'a', allLists: [] }, [{ pluId: 'a', allLists: [] }]],
    [{ pluId: 'a' }, [{ pluId: 'a' }]],
  ])('deleting %j asks to delete %j', (l, lines) => expect(deleteTargets(l)).toEqual(lines))

  // Query values are strings, so the numeric 2 becomes '2'. The islinqi key is added only for a
  // near-expiry line and carries its goods_from.
  it.each<[Row, Record<string, string>]>([
    [{ plu_code: '1', plu_info_id: 2 }, { code: '1', plu_info_id: '2', isTrade: '0' }],
    [{ plu_code: '1', plu_info_id: 2, isTradeActive: true }, { code: '1', plu_info_id: '2', isTrade: '1' }],
    [{ plu_code: '1', plu_info_id: 2, isLinqiActive: true, cart_info: { goods_from: 'linqi_4201' } }, { code: '1', plu_info_id: '2', isTrade: '0', islinqi: 'linqi_4201' }],
  ])('opens the detail of %j with %j', (l, q) => expect(detailQuery(l)).toEqual(q))
})
