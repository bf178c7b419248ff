/*
 * Checks the two delivery requests against testKit's doubles, which record every post in `seen`
 * and answer as a case tells them. One table fixes client, path and body; the other fixes the
 * answer after a failure.
 */
import './testMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { answerWith, resetApiTest, seen } from './testKit'
import * as api from './index'

beforeEach(resetApiTest)

describe('delivery requests', () => {
  // The route call passes no `mode`, so 'ebicycling' in the expected body comes from the
  // function's default.
  it.each<[string, () => Promise<unknown>, 'app' | 'data', string, unknown]>([
    ['fetchDeliveryDurationSetting', () => api.fetchDeliveryDurationSetting({ shop_code: 'C5001', shop_type: 50 }), 'data', '/app/getPeisongShichangSetting', { shop_code: 'C5001', shop_type: 50 }],
    ['fetchDirectionRoute', () => api.fetchDirectionRoute({ from_lat: 31.2, from_lng: 121.5, to_lat: 31.3, to_lng: 121.4 }), 'app', '/app/directionRoute', { from_lat: 31.2, from_lng: 121.5, to_lat: 31.3, to_lng: 121.4, mode: 'ebicycling' }],
  ])('%s posts its path with its fields', async (_n, call, client, path, fields) => {
    await call()
    expect(seen).toEqual([expect.objectContaining({ client, path, data: fields })])
  })

  // The thrown error must not reach the caller, nor show in the answer.
  it.each(['fetchDeliveryDurationSetting', 'fetchDirectionRoute'] as const)('%s answers a transport failure as not ok', async (name) => {
    answerWith(() => {
      throw { errMsg: 'request:fail timeout' }
    })
    expect(await (api[name] as (b: any) => Promise<unknown>)({})).toEqual({ ok: false })
  })
})
