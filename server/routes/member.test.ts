// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaTimeMs } from '../books/chinaTime'
import { DEMO_TOKEN, DEMO_TOKEN_2 } from '../fixtures'
import { callApi, postJson, useStandInPerTest } from '../testing'

const srv = useStandInPerTest()
const first = { Authorization: DEMO_TOKEN, device: '5' }
const second = { Authorization: DEMO_TOKEN_2, device: '5' }
/**
 * Unwraps the response to its envelope, so `code` in these tests is the envelope's own field; the
 * `/__test/` calls go through `postJson` and check the HTTP status instead.
 */
const api = (path: string, body: Record<string, unknown> = {}, headers = first) => callApi(`${srv.url}/api`, path, body, headers).then((r) => r.body as any)
const dataApi = (path: string, body: Record<string, unknown> = {}, headers = first) => callApi(`${srv.url}/data/api`, path, body, headers).then((r) => r.body as any)
// what another member's identity would look like in a body
const someoneElse = { userMobile: '13900001234', user_mobile: '13900001234', user_vip_id: 880001 }

describe('the member club answers for the token, never for identity fields in the body', () => {
  // The third column measures each reply because the shapes differ: the coupon route puts its list
  // straight in `data`, the savings route in `data.list`.
  it.each([
    ['/account/vipCouponQuery', api, (d: any) => d.length],
    ['/app/saveMoneyDetail', dataApi, (d: any) => d.list.length],
  ] as const)('%s gives the second member nothing of the demo member', async (path, call, size) => {
    // The demo member must have rows here, or the empty result for the second member below would
    // prove nothing.
    const own = await call(path, {}, first)
    expect(size(own.data)).toBeGreaterThan(0)
    const other = await call(path, someoneElse, second)
    expect(other.code).toBe(200)
    expect(size(other.data)).toBe(0)
  })

  it('lists the paying card only to a paying member, and refuses a code for a card not held', async () => {
    const ids = (r: any) => r.data.list.map((c: any) => c.user_vip_config_id)
    // `configsOf` drops cards flagged `is_pay` once the membership has ended, so card 1 shows for
    // the first member only and card 7 for both.
    expect(ids(await api('/account/listUserVipConfig'))).toEqual([1, 7])
    expect(ids(await api('/account/listUserVipConfig', someoneElse, second))).toEqual([7])
    const refused = await api('/account/getHaixinVipCode', { shop_code: '1001', user_vip_config_id: 1, ...someoneElse }, second)
    expect(refused).toMatchObject({ code: 0, message: '会员卡不可用' })
    // Same store and member with the free card succeeds, which pins the refusal above on the card.
    expect((await api('/account/getHaixinVipCode', { shop_code: '1001', user_vip_config_id: 7 }, second)).code).toBe(200)
  })

  it('store coupons come in every status', async () => {
    const statuses = (await api('/account/vipCouponQuery')).data.map((c: any) => c.couponStatus)
    // Comparing sets ignores order and repeats, yet fails on a missing status or an extra one.
    expect(new Set(statuses)).toEqual(new Set(['0', '1', '8']))
  })
})

describe('the member pay code', () => {
  const code = (body: Record<string, unknown> = { shop_code: '1001', user_vip_config_id: 1 }) => api('/account/getHaixinVipCode', body)

  it('is new at every call and lapses at its invalidDate, a minute after the server time', async () => {
    const a = (await code()).data
    const b = (await code()).data
    // Six digits from the member id plus two random groups of six, each padded with zeros, make
    // 18.
    expect(a.payCode).toMatch(/^\d{18}$/)
    // Cannot fail by chance: `newPayCode` draws again while the code equals the member's last one.
    expect(b.payCode).not.toBe(a.payCode)
    // Both values derive from the same floored second, so the gap is exactly 60,000 ms even when
    // the clock stands mid-second.
    expect(chinaTimeMs(a.invalidDate) - a.server_time * 1000).toBe(60_000)
  })

  it('follows the business clock and a life a test shortens; a reset restores the minute', async () => {
    // Months count from 0, so 5 is June; 04:00 UTC is 12:00 in China, and a life of 3 seconds
    // gives 12:00:03.
    await postJson(srv.url, '/__test/clock', { now: Date.UTC(2026, 5, 1, 4, 0, 0) })
    expect((await postJson(srv.url, '/__test/payCode', { life: 3 })).status).toBe(200)
    const short = (await code()).data
    expect(short).toMatchObject({ server_time: Date.UTC(2026, 5, 1, 4, 0, 0) / 1000, invalidDate: '2026-06-01 12:00:03' })
    await postJson(srv.url, '/__test/reset', {})
    const again = (await code()).data
    // Compares the gap, not a fixed time, so it holds whatever the clock reads after the reset.
    expect(chinaTimeMs(again.invalidDate) - again.server_time * 1000).toBe(60_000)
  })

  // One case per rule: below 2, not whole, missing (becomes NaN), above 3600.
  it.each([[{ life: 1 }], [{ life: 2.5 }], [{}], [{ life: 7200 }]])('refuses the life switch %j', async (body) => {
    expect((await postJson(srv.url, '/__test/payCode', body)).status).toBe(400)
  })

  // The card is checked before the store, so the unknown store is paired with a held card to reach
  // the second check.
  it.each([
    [{ shop_code: '9999', user_vip_config_id: 1 }, '门店不存在'],
    [{ shop_code: '1001', user_vip_config_id: 3 }, '会员卡不可用'],
  ])('refuses %j', async (body, message) => {
    expect(await code(body)).toMatchObject({ code: 0, message })
  })

  it('answers without a store too (the app sends empty text then)', async () => {
    expect((await code({ shop_code: '', user_vip_config_id: 1 })).code).toBe(200)
  })
})
