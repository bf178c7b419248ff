/*
 * Checks the address card's rules as plain functions, without mounting anything or filling a
 * store. Most cases are tables of input and expected result, built from one shop, one address
 * close to it and one far off. They centre on missing or odd input, where each rule has to fall
 * back to a definite answer.
 */
import { describe, expect, it } from 'vitest'
import { NOTICE, UNKNOWN_DISTANCE, distanceOf, hasAddress, isOutOfRange, noticeOf, placeLine, salutationOf } from './addressCard'

type Row = Record<string, any>

/**
 * `shop_gps_x` and `addr_gps_x` hold the latitude, the `_y` fields the longitude. `NEAR` lies
 * 0.005 degrees north of the shop, and `FAR_AWAY` about 0.17 degrees, some 19 km in latitude
 * alone.
 */
const SHOP = { shop_code: '1001', shop_gps_x: 31.2304, shop_gps_y: 121.4737 }
const NEAR = { user_name: '张', addr_gps_x: 31.2354, addr_gps_y: 121.4737 }
const FAR_AWAY = { user_name: '张', addr_gps_x: 31.4, addr_gps_y: 121.6 }

describe('address card rules', () => {
  // the text "0" once read as set and turned every 先生 into 女士
  it.each<[unknown, string]>([
    [0, '先生'],
    ['0', '先生'],
    ['', '先生'],
    [null, '先生'],
    [undefined, '先生'],
    [1, '女士'],
    ['1', '女士'],
  ])('user_gender %j reads %s', (g, text) => expect(salutationOf({ user_gender: g })).toBe(text))

  it.each<[string, string]>([
    ['某小区 (3号楼2单元)', '3号楼2单元'],
    ['南京东路300号(恒基(北楼)中心)', '恒基(北楼)中心'],
    ['漕溪北路88号', '漕溪北路88号'],
  ])('%s shows %s first', (text, line) => expect(placeLine({ user_address: text })).toBe(line))

  it('an address without a user_name counts as none', () => {
    // The phone number and address text do not help: `hasAddress` looks at `user_name` alone.
    expect(hasAddress({ user_mobile: '139', user_address: 'x' })).toBe(false)
    expect(hasAddress(NEAR)).toBe(true)
  })

  it.each<[string, Row | null, Row | null, boolean, boolean]>([
    ['pickup, whatever the address', {}, null, true, false],
    ['an empty address', {}, SHOP, false, true],
    ['no current shop', NEAR, null, false, true],
    ['a shop without code', NEAR, { ...SHOP, shop_code: '' }, false, true],
    ['an address inside 3 km', NEAR, SHOP, false, false],
    ['an address far away', FAR_AWAY, SHOP, false, true],
  ])('outside the range with %s: %s', (_n, address, shop, pickup, out) => expect(isOutOfRange(address, shop, pickup)).toBe(out))

  it.each<[string, Row, Row | null, Row | null, number]>([
    ['no fix (location denied)', NEAR, SHOP, null, UNKNOWN_DISTANCE],
    ['an address saved without position', { ...NEAR, addr_gps_x: 0 }, SHOP, { lat: 31.2354, lng: 121.4737 }, UNKNOWN_DISTANCE],
    ['a shop without code', NEAR, {}, { lat: 31.2354, lng: 121.4737 }, UNKNOWN_DISTANCE],
    ['the phone at the address', NEAR, SHOP, { lat: 31.2354, lng: 121.4737 }, 0],
  ])('distance with %s is %d m', (_n, address, shop, fix, metres) => expect(distanceOf(address, shop as Row, fix as any)).toBe(metres))

  it('measures metres between the address and the phone', () => {
    // The phone stands at the shop's position, so only the latitude differs: 0.005 degrees at
    // about 111 km each is roughly 556 m. The bounds leave room for the earth radius used.
    const m = distanceOf(NEAR, SHOP, { lat: 31.2304, lng: 121.4737 })
    expect(m).toBeGreaterThan(540)
    expect(m).toBeLessThan(570)
  })

  it.each<[boolean, boolean, number, string]>([
    [true, true, 3000, NOTICE.PICKUP],
    [false, true, 0, NOTICE.OUT_OF_RANGE],
    [false, false, 3000, NOTICE.FAR],
    [false, false, 1000, ''],
  ])('pickup %s, out of range %s, %d m: notice %j', (pickup, out, m, notice) => expect(noticeOf(pickup, out, m)).toBe(notice))
})
