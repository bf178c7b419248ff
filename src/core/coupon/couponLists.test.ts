/*
 * Checks the pure coupon rules with small literal records, mostly in tables, and mocks nothing.
 * Held coupons pass through two steps in a fixed order: heldCouponsShown filters and sorts, then
 * groupHeldCoupons splits the result and keeps that order inside a group. The centre's cases hand
 * in their own clock value, so they give the same result on whatever day they run. Several tables
 * mix numbers with numeric text, because the rules convert before comparing, with isFoundCoupon as
 * the strict exception.
 */
import { describe, expect, it } from 'vitest'
import {
  claimAllIds,
  claimableCoupons,
  expandToggleText,
  groupHeldCoupons,
  heldCouponsShown,
  isFoundCoupon,
  notUsableHere,
  opensDetail,
  storeCouponsOfTab,
} from './couponLists'

/**
 * Two stores that differ in both id and code, neither of them the current store used in the group
 * tests.
 */
const twoStores = [
  { shop_id: 7, shop_code: '2001', shop_name: '东门店' },
  { shop_id: 8, shop_code: '2002', shop_name: '西门店' },
]

describe('held coupons: shown and ordered', () => {
  it('keeps states 6, 2 and 1 only, highest first, fetch order within a state', () => {
    // The state '2' is text and still has to rank between 6 and 1. States 3 and 0 fall out, and
    // the null entry must be skipped before its state is read.
    const list = [
      { coupon_id: 'a', coupon_status: 1 },
      { coupon_id: 'b', coupon_status: 6 },
      { coupon_id: 'c', coupon_status: '2' },
      { coupon_id: 'd', coupon_status: 6 },
      { coupon_id: 'e', coupon_status: 3 },
      { coupon_id: 'f', coupon_status: 0 },
      null,
    ]
    // b stays ahead of d only because the sort is stable; both have state 6.
    expect(heldCouponsShown(list).map((c) => c.coupon_id)).toEqual(['b', 'd', 'c', 'a'])
  })

  it('answers an empty list for anything but a list', () => {
    expect(heldCouponsShown(undefined)).toEqual([])
  })
})

describe('not usable at the current store', () => {
  // Ids are compared as numbers and codes as text, and one match is enough. A missing value on
  // either side matches nothing. Without a known store the answer is false, so coupons are not set
  // aside merely because no store has been chosen.
  it.each([
    ['no store list: every store', undefined, { shop_id: 1, shop_code: '1001' }, false],
    ['empty store list: every store', [], { shop_id: 1, shop_code: '1001' }, false],
    ['a store without id and code: usable', twoStores, {}, false],
    ['neither store matches', twoStores, { shop_id: 1, shop_code: '1001' }, true],
    ['matches by code', twoStores, { shop_id: 1, shop_code: '2002' }, false],
    ['an id given as text matches a numeric id', [{ shop_id: '12', shop_code: 'X' }], { shop_id: 12 }, false],
    ['a code only: compared as text', [{ shop_id: 7, shop_code: 2001 }], { shop_code: '2001' }, false],
    ['an id only: no code match attempted', [{ shop_code: '1001' }], { shop_id: 1 }, true],
    ['no current store at all', twoStores, null, false],
  ])('%s', (_name, shop_list, shop, expected) => {
    expect(notUsableHere({ shop_list }, shop as never)).toBe(expected)
  })
})

describe('groups of held coupons', () => {
  const shop = { shop_id: 1, shop_code: '1001' }
  it('puts a not-started coupon under not started whatever its stores, others by the store test', () => {
    // Coupon 2 is the telling one: its stores would put it under notHere, but the not-started
    // state is tested first. The last record passes the filter and is skipped by the grouping for
    // want of an id.
    const list = heldCouponsShown([
      { coupon_id: 1, coupon_status: 2 },
      { coupon_id: 2, coupon_status: 1, shop_list: twoStores },
      { coupon_id: 3, coupon_status: 6, shop_list: twoStores },
      { coupon_id: 4, coupon_status: 6 },
      { coupon_status: 2 },
    ])
    const groups = groupHeldCoupons(list, shop)
    // Coupon 4 comes before 1 because state 6 was sorted ahead of state 2, and the grouping only
    // appends.
    expect(groups.usable.map((c) => c.coupon_id)).toEqual([4, 1])
    expect(groups.notStarted.map((c) => c.coupon_id)).toEqual([2])
    expect(groups.notHere.map((c) => c.coupon_id)).toEqual([3])
    // the record without an id counts in the total but no group shows it
    expect(list).toHaveLength(5)
  })

  // The number in the text counts the coupons beyond the first: a group of 5 reads 4. Groups of 0
  // or 1 get an empty text, which means no toggle.
  it.each([
    [0, false, ''],
    [1, false, ''],
    [2, false, '展开(1张)'],
    [2, true, '收起'],
    [5, false, '展开(4张)'],
  ])('a group of %i, expanded %s: toggle "%s"', (size, expanded, text) => {
    expect(expandToggleText(size, expanded)).toBe(text)
  })
})

describe('the coupon centre', () => {
  // Written without a zone, so it is read as local time, just like the end times. The cases
  // therefore hold in whatever time zone the tests run.
  const now = new Date('2026-05-01T12:00:00').valueOf()
  const later = '2026-05-20 00:00:00'
  // A coupon is offered when its state is 1 or 2, limit minus held is above 0 and the end lies
  // after now. With limit 2 and 1 held, 1 copy is left; with limit 1 and 1 held, none. An absent
  // limit counts as 0, and an absent end time counts as ended.
  it.each([
    ['running, none held', { coupon_status: 2, every_user_limit_count: 1, end_time: later }, true],
    ['not started yet: claimable', { coupon_status: 1, every_user_limit_count: 1, end_time: later }, true],
    ['limit reached', { coupon_status: 2, every_user_limit_count: 1, have_got_count: 1, end_time: later }, false],
    ['one of two held', { coupon_status: 2, every_user_limit_count: 2, have_got_count: 1, end_time: later }, true],
    ['limit 0', { coupon_status: 2, every_user_limit_count: 0, end_time: later }, false],
    ['no limit given', { coupon_status: 2, end_time: later }, false],
    ['state 3', { coupon_status: 3, every_user_limit_count: 1, end_time: later }, false],
    ['state 6', { coupon_status: 6, every_user_limit_count: 1, end_time: later }, false],
    ['ended a minute ago', { coupon_status: 2, every_user_limit_count: 1, end_time: '2026-05-01 11:59:00' }, false],
    ['no end time', { coupon_status: 2, every_user_limit_count: 1 }, false],
  ])('%s', (_name, coupon, listed) => {
    const shown = claimableCoupons([{ coupon_id: 9, ...coupon }], now)
    expect(shown.length === 1).toBe(listed)
    // The input has no user_coupon_status; claimableCoupons adds the 4 to its copy of the record.
    if (listed) expect(shown[0].user_coupon_status).toBe(4)
  })

  // An id is repeated once per copy left: limit 3 with none held gives 'A' three times. One
  // allowed and two held would be -1, which is clamped to 0 and yields no ids.
  it.each([
    // asks for the copies still allowed, never more than the server would give
    ['A limit 2 holds 1, B limit 1 holds 0', [{ coupon_id: 'A', every_user_limit_count: 2, have_got_count: 1 }, { coupon_id: 'B', every_user_limit_count: 1 }], ['A', 'B']],
    ['A limit 3 holds 0', [{ coupon_id: 'A', every_user_limit_count: 3 }], ['A', 'A', 'A']],
    ['limits as text', [{ coupon_id: 'A', every_user_limit_count: '2', have_got_count: '0' }], ['A', 'A']],
    ['held more than allowed', [{ coupon_id: 'A', every_user_limit_count: 1, have_got_count: 2 }], []],
  ])('claim all: %s', (_name, list, ids) => {
    expect(claimAllIds(list)).toEqual(ids)
  })

  // What counts is the type of the limit, not its size. The number 0 is a found coupon, while the
  // text '1' is not, although the claim rules above would read it as 1.
  it.each([
    [{ every_user_limit_count: 1 }, true],
    [{ every_user_limit_count: 0 }, true],
    [{ every_user_limit_count: '1' }, false],
    [{}, false],
    [null, false],
  ])('single coupon %j found: %s', (data, found) => {
    expect(isFoundCoupon(data)).toBe(found)
  })
})

describe('store coupons by tab', () => {
  // The empty status must not end up in the unused tab, although Number('') is 0. State 5 belongs
  // to no tab.
  const list = [
    { couponNo: 'a', couponStatus: '0' },
    { couponNo: 'b', couponStatus: 1 },
    { couponNo: 'c', couponStatus: '8' },
    { couponNo: 'd', couponStatus: 5 },
    { couponNo: 'e', couponStatus: 0 },
    { couponNo: 'f', couponStatus: '' },
  ]
  // The argument is a position in STORE_COUPON_TABS, not a state: tab 2 lists state 8. Position 3
  // lies past the end and gives an empty list.
  it.each([
    [0, ['a', 'e']],
    [1, ['b']],
    [2, ['c']],
    [3, []],
  ])('tab %i lists %j', (tab, nos) => {
    expect(storeCouponsOfTab(list, tab).map((c) => c.couponNo)).toEqual(nos)
  })

  // Opening follows the same reading of the status as the tabs, so '0' and 0 open while an empty
  // text does not.
  it.each([
    ['0', true],
    [0, true],
    [1, false],
    ['8', false],
    ['', false],
  ])('status %j opens the detail: %s', (couponStatus, opens) => {
    expect(opensDetail({ couponStatus })).toBe(opens)
  })
})
