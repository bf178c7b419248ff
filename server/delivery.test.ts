// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isInHours } from '../src/core/shop/hoursRanges'
import { callApi, useStandInPerTest } from './testing'
import { SHOPS } from './fixtures'

const srv = useStandInPerTest()
type Row = Record<string, any>

describe('delivery estimates', () => {
  it.each<[number, boolean]>([
    [50, true],
    [4, false],
    [5, false],
  ])('the duration setting of store kind %d has rules: %s', async (kind, hasRules) => {
    // The shop code is the same in each row, so the answers can differ only by `shop_type`.
    const res = await callApi(srv.url, '/data/api/app/getPeisongShichangSetting', { shop_code: 'X', shop_type: kind })
    expect(res.body.code).toBe(200)
    const data = res.body.data as Row
    // `Array.isArray` is false for a missing value, null and a plain object alike, so a kind
    // without rules may answer any of these.
    expect(Array.isArray(data.delivery_distance_rule)).toBe(hasRules)
    if (hasRules) expect(data.pickup_duration).toBeGreaterThanOrEqual(60)
  })

  it('the route grows with the distance and answers metres and minutes', async () => {
    // 0.007 degrees of latitude is about 780 metres in a straight line, hence the bound of 700
    // below.
    const near = (await callApi(srv.url, '/api/app/directionRoute', { from_lat: 31.228, from_lng: 121.5, to_lat: 31.235, to_lng: 121.5, mode: 'ebicycling' })).body.data as Row
    const far = (await callApi(srv.url, '/api/app/directionRoute', { from_lat: 31.228, from_lng: 121.5, to_lat: 31.26, to_lng: 121.53, mode: 'ebicycling' })).body.data as Row
    expect(near.distance).toBeGreaterThan(700)
    expect(far.distance).toBeGreaterThan(near.distance)
    expect(far.duration).toBeGreaterThan(near.duration)
  })

  it('a route without coordinates is refused', async () => {
    const res = await callApi(srv.url, '/api/app/directionRoute', { from_lat: 31.2 })
    expect(res.body.code).toBe(4000)
  })

  it('the demo stores carry delivery hours with minutes and one range past midnight', () => {
    const hours = SHOPS.map((s) => String(s.delivery_hours ?? ''))
    expect(hours.some((h) => /\d\d:[1-5]\d/.test(h))).toBe(true)
    // Finds a range that ends between 00:00 and 05:59. With no such store `night` is undefined and
    // the next line throws, which fails the test as well.
    const night = SHOPS.find((s) => /-0[0-5]:\d\d/.test(String(s.delivery_hours)))!
    // Month 0 is January, so this asks about 00:30 local time. A single range closing at 00:15
    // would match the pattern above and still fail here.
    expect(isInHours(night.delivery_hours, new Date(2026, 0, 1, 0, 30))).toBe(true)
  })
})
